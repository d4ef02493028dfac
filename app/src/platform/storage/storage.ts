import type { KeyValueStorage, StorageBackend, StorageOptions, StoredValue } from './definitions'

/** Builds the storage over one backend for ordinary keys and, optionally, another for secret keys. */
export function createKeyValueStorage(options: StorageOptions): KeyValueStorage {
  const plain = options.backend
  const secure = options.secureBackend ?? plain
  const secureKeys = new Set(options.secureKeys ?? [])
  const memory = new Map<string, StoredValue>()
  let queue: Promise<void> = Promise.resolve()

  const backendOf = (key: string): StorageBackend => (secureKeys.has(key) ? secure : plain)

  // Writes run one after another so that a later write of a key can never land before an earlier one.
  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  function copy<T extends StoredValue>(value: T): T {
    return typeof value === 'object' && value !== null ? (JSON.parse(JSON.stringify(value)) as T) : value
  }

  return {
    async load() {
      memory.clear()
      const sources = secure === plain ? [plain] : [plain, secure]
      for (const source of sources) {
        const all = await source.loadAll()
        for (const [key, value] of Object.entries(all)) {
          if (source === backendOf(key)) memory.set(key, value)
        }
      }
    },
    get<T extends StoredValue = StoredValue>(key: string): T | undefined {
      const value = memory.get(key)
      // Callers get their own copy, so mutating a read value never changes what is stored.
      return value === undefined ? undefined : (copy(value) as T)
    },
    set(key, value) {
      void this.setAsync(key, value).catch(() => undefined)
    },
    setAsync(key, value) {
      const stored = copy(value)
      memory.set(key, stored)
      return enqueue(() => backendOf(key).write(key, stored))
    },
    remove(key) {
      memory.delete(key)
      void enqueue(() => backendOf(key).remove(key)).catch(() => undefined)
    },
    clear() {
      memory.clear()
      void enqueue(async () => {
        await plain.clear()
        if (secure !== plain) await secure.clear()
      }).catch(() => undefined)
    },
    keys() {
      return [...memory.keys()]
    },
    flush() {
      return queue
    },
  }
}

/** A backend that keeps everything in memory: for tests and for browsers that refuse storage. */
export function createMemoryBackend(initial: Record<string, StoredValue> = {}): StorageBackend & { data: Map<string, StoredValue> } {
  const data = new Map<string, StoredValue>(Object.entries(initial))
  return {
    data,
    async loadAll() {
      return Object.fromEntries(data)
    },
    async write(key, value) {
      data.set(key, value)
    },
    async remove(key) {
      data.delete(key)
    },
    async clear() {
      data.clear()
    },
  }
}
