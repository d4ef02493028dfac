import { openDB, type IDBPDatabase } from 'idb'
import { StorageFullError, type RangeOptions, type RecordKey, type RecordStore, type RecordWrite } from './records'

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22)
}

const bound = (lower: RecordKey, upper: RecordKey) => IDBKeyRange.bound(lower as IDBValidKey, upper as IDBValidKey)

/**
 * The record store on IndexedDB, one object store per table, keys out of line. Opening rejects
 * when the browser refuses IndexedDB (some private modes), so the caller can fall back to memory.
 */
export async function openIdbRecordStore(name: string, tables: readonly string[]): Promise<RecordStore> {
  const db: IDBPDatabase = await openDB(name, 1, {
    upgrade(upgrading) {
      for (const table of tables) if (!upgrading.objectStoreNames.contains(table)) upgrading.createObjectStore(table)
    },
  })
  return {
    async get<T>(table: string, key: RecordKey) {
      return (await db.get(table, key as IDBValidKey)) as T | undefined
    },
    async range<T>(table: string, lower: RecordKey, upper: RecordKey, options: RangeOptions = {}) {
      if (!options.reverse) return (await db.getAll(table, bound(lower, upper), options.limit)) as T[]
      const rows: T[] = []
      let cursor = await db.transaction(table).store.openCursor(bound(lower, upper), 'prev')
      while (cursor && rows.length < (options.limit ?? Infinity)) {
        rows.push(cursor.value as T)
        cursor = await cursor.continue()
      }
      return rows
    },
    async all<T>(table: string) {
      return (await db.getAll(table)) as T[]
    },
    async write(writes: readonly RecordWrite[]) {
      const names = [...new Set(writes.map((write) => write.table))]
      if (names.length === 0) return
      try {
        const tx = db.transaction(names, 'readwrite')
        for (const write of writes) {
          const store = tx.objectStore(write.table)
          // A failing request aborts the transaction, which `tx.done` reports; the request's own promise must not report it twice.
          if (write.op === 'put') store.put(write.value, write.key as IDBValidKey).catch(() => undefined)
          else if (write.op === 'delete') store.delete(write.key as IDBValidKey).catch(() => undefined)
          else store.delete(bound(write.lower, write.upper)).catch(() => undefined)
        }
        await tx.done
      } catch (error) {
        throw isQuotaError(error) ? new StorageFullError() : error
      }
    },
    async clear() {
      const tx = db.transaction([...tables], 'readwrite')
      for (const table of tables) tx.objectStore(table).clear().catch(() => undefined)
      await tx.done
    },
  }
}
