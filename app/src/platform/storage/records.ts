/** A key of the record store: an array of texts and numbers, ordered element by element (numbers before texts, a shorter prefix first). */
export type RecordKey = readonly (string | number | readonly never[])[]

export type RecordWrite =
  | { op: 'put'; table: string; key: RecordKey; value: unknown }
  | { op: 'delete'; table: string; key: RecordKey }
  /** Every record whose key lies between `lower` and `upper`, both included. */
  | { op: 'deleteRange'; table: string; lower: RecordKey; upper: RecordKey }

export interface RangeOptions {
  /** Newest (largest key) first. @default false */
  reverse?: boolean
  /** At most this many records. */
  limit?: number
}

/**
 * Records kept one by one under ordered keys, for data that grows without bound (the chat
 * messages): adding one record costs the same whatever is stored already, unlike the key-value
 * storage whose values are rewritten whole.
 */
export interface RecordStore {
  get<T>(table: string, key: RecordKey): Promise<T | undefined>
  /** The records whose keys lie between `lower` and `upper`, both included, in key order. */
  range<T>(table: string, lower: RecordKey, upper: RecordKey, options?: RangeOptions): Promise<T[]>
  all<T>(table: string): Promise<T[]>
  /** Applies the writes in one transaction: all of them or none. Rejects with `StorageFullError` when the device refuses the space. */
  write(writes: readonly RecordWrite[]): Promise<void>
  clear(): Promise<void>
}

/** The device has no room for the write; nothing of it was kept. */
export class StorageFullError extends Error {
  constructor() {
    super('storage full')
    this.name = 'StorageFullError'
  }
}

/** The upper end of a range over every key that starts with `prefix`. */
export function prefixEnd(prefix: RecordKey): RecordKey {
  // An empty array sorts after every number and text, as in IndexedDB.
  return [...prefix, []]
}

function rank(part: RecordKey[number]): number {
  return typeof part === 'number' ? 0 : typeof part === 'string' ? 1 : 2
}

export function compareKeys(a: RecordKey, b: RecordKey): number {
  const length = Math.min(a.length, b.length)
  for (let i = 0; i < length; i++) {
    const x = a[i]!
    const y = b[i]!
    const byRank = rank(x) - rank(y)
    if (byRank !== 0) return byRank
    if (typeof x === 'number' || typeof x === 'string') {
      if (x < (y as typeof x)) return -1
      if (x > (y as typeof x)) return 1
    }
  }
  return a.length - b.length
}

/** Keeps the records in memory: for tests, and for browsers that refuse IndexedDB. */
export function createMemoryRecordStore(): RecordStore {
  const tables = new Map<string, Map<string, { key: RecordKey; value: unknown }>>()
  const table = (name: string) => {
    let found = tables.get(name)
    if (!found) tables.set(name, (found = new Map()))
    return found
  }
  const id = (key: RecordKey) => JSON.stringify(key)
  const inRange = (key: RecordKey, lower: RecordKey, upper: RecordKey) => compareKeys(key, lower) >= 0 && compareKeys(key, upper) <= 0

  return {
    async get<T>(name: string, key: RecordKey) {
      const found = table(name).get(id(key))
      return found ? structuredClone(found.value as T) : undefined
    },
    async range<T>(name: string, lower: RecordKey, upper: RecordKey, options: RangeOptions = {}) {
      const rows = [...table(name).values()].filter((row) => inRange(row.key, lower, upper)).sort((a, b) => compareKeys(a.key, b.key))
      if (options.reverse) rows.reverse()
      return rows.slice(0, options.limit ?? rows.length).map((row) => structuredClone(row.value as T))
    },
    async all<T>(name: string) {
      return [...table(name).values()].sort((a, b) => compareKeys(a.key, b.key)).map((row) => structuredClone(row.value as T))
    },
    async write(writes) {
      for (const write of writes) {
        const rows = table(write.table)
        if (write.op === 'put') rows.set(id(write.key), { key: write.key, value: structuredClone(write.value) })
        else if (write.op === 'delete') rows.delete(id(write.key))
        else for (const [rowId, row] of rows) if (inRange(row.key, write.lower, write.upper)) rows.delete(rowId)
      }
    },
    async clear() {
      tables.clear()
    },
  }
}
