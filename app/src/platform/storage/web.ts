import type { StorageBackend, StoredValue } from './definitions'

/**
 * The browser's localStorage, one JSON text per key. A value that does not parse (written by
 * something else on the same origin) is skipped rather than breaking the start of the app.
 */
export function createWebBackend(area: Storage = window.localStorage): StorageBackend {
  return {
    async loadAll() {
      const all: Record<string, StoredValue> = {}
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)
        if (key === null) continue
        const text = area.getItem(key)
        if (text === null) continue
        try {
          all[key] = JSON.parse(text) as StoredValue
        } catch {
          // not ours
        }
      }
      return all
    },
    async write(key, value) {
      area.setItem(key, JSON.stringify(value))
    },
    async remove(key) {
      area.removeItem(key)
    },
    async clear() {
      area.clear()
    },
  }
}
