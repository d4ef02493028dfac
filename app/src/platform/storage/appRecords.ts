import { createMemoryRecordStore, type RecordStore } from './records'

/**
 * The record store of the running app: IndexedDB on the web, memory when the browser refuses it.
 * It opens in the background; calls made meanwhile wait for it.
 */
export function createAppRecordStore(name: string, tables: readonly string[]): RecordStore {
  const opened: Promise<RecordStore> =
    typeof indexedDB === 'undefined'
      ? Promise.resolve(createMemoryRecordStore())
      : import('./records-idb').then((idb) => idb.openIdbRecordStore(name, tables)).catch(() => createMemoryRecordStore())
  return {
    get: (table, key) => opened.then((store) => store.get(table, key)),
    range: (table, lower, upper, options) => opened.then((store) => store.range(table, lower, upper, options)),
    all: (table) => opened.then((store) => store.all(table)),
    write: (writes) => opened.then((store) => store.write(writes)),
    clear: () => opened.then((store) => store.clear()),
  }
}
