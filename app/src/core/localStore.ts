import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

/** The two kinds of copies the app keeps on the device beyond the key-value storage. */
export type LocalArea = 'lists' | 'drafts'

interface LocalRecord {
  key: string
  /** Records of one group are pruned together, oldest first (the last opened articles). */
  group: string
  savedAt: number
  value: unknown
}

interface LocalSchema extends DBSchema {
  lists: { key: string; value: LocalRecord; indexes: { group: string } }
  drafts: { key: string; value: LocalRecord; indexes: { group: string } }
}

/** Copies kept on the device: the last page 1 of the read-only lists and the drafts of forms. */
export interface LocalStore {
  get(area: LocalArea, key: string): Promise<unknown>
  /** Keeps `value`; with `keep`, only the `keep` newest records of the same group stay. */
  put(area: LocalArea, key: string, value: unknown, options?: { group?: string; keep?: number }): Promise<void>
  delete(area: LocalArea, key: string): Promise<void>
  /** Forgets every copy of both areas (sign-out). */
  clear(): Promise<void>
}

const DB_NAME = 'quillfen-local'

// Rows held by screens are reactive proxies, which IndexedDB cannot clone: a JSON copy is plain data.
const plain = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)))

/**
 * IndexedDB through `idb`: it holds structured values, is asynchronous and is not limited to the
 * few megabytes of localStorage. A browser that refuses IndexedDB (private modes) keeps nothing.
 */
export function createIndexedLocalStore(factory: IDBFactory | undefined = globalThis.indexedDB): LocalStore {
  let db: Promise<IDBPDatabase<LocalSchema>> | undefined
  const open = () =>
    (db ??= openDB<LocalSchema>(DB_NAME, 1, {
      upgrade(database) {
        for (const area of ['lists', 'drafts'] as const) database.createObjectStore(area, { keyPath: 'key' }).createIndex('group', 'group')
      },
    }))
  if (!factory) return createMemoryLocalStore()
  return {
    async get(area, key) {
      return (await (await open()).get(area, key))?.value
    },
    async put(area, key, value, options = {}) {
      const database = await open()
      const group = options.group ?? key
      const tx = database.transaction(area, 'readwrite')
      await tx.store.put({ key, group, savedAt: Date.now(), value: plain(value) })
      if (options.keep !== undefined) {
        const records = (await tx.store.index('group').getAll(group)).sort((a, b) => b.savedAt - a.savedAt)
        for (const stale of records.slice(options.keep)) await tx.store.delete(stale.key)
      }
      await tx.done
    },
    async delete(area, key) {
      await (await open()).delete(area, key)
    },
    async clear() {
      const database = await open()
      await Promise.all([database.clear('lists'), database.clear('drafts')])
    },
  }
}

/** A store in memory, for tests and for browsers without IndexedDB. */
export function createMemoryLocalStore(): LocalStore & { records: Map<string, LocalRecord> } {
  const records = new Map<string, LocalRecord>()
  let tick = 0
  const id = (area: LocalArea, key: string) => `${area}\u0000${key}`
  return {
    records,
    async get(area, key) {
      return structuredClone(records.get(id(area, key))?.value)
    },
    async put(area, key, value, options = {}) {
      const group = options.group ?? key
      records.set(id(area, key), { key, group, savedAt: ++tick, value: plain(value) })
      if (options.keep === undefined) return
      const same = [...records.entries()].filter(([name, record]) => name.startsWith(`${area}\u0000`) && record.group === group)
      same.sort((a, b) => b[1].savedAt - a[1].savedAt)
      for (const [name] of same.slice(options.keep)) records.delete(name)
    },
    async delete(area, key) {
      records.delete(id(area, key))
    },
    async clear() {
      records.clear()
    },
  }
}

let current: LocalStore | undefined

/** Installs the store the app uses; tests install a memory one. */
export function installLocalStore(store: LocalStore): LocalStore {
  current = store
  return store
}

export function localStore(): LocalStore {
  return (current ??= createIndexedLocalStore())
}
