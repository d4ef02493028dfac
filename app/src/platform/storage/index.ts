import type { KeyValueStorage } from './definitions'
import { createKeyValueStorage, createMemoryBackend } from './storage'
import { createWebBackend } from './web'
import { createMemoryRecordStore, type RecordStore } from './records'

export type { KeyValueStorage, StorageBackend, StoredValue, StorageOptions } from './definitions'
export { createKeyValueStorage, createMemoryBackend } from './storage'

/** Keys kept in the system's secure store on a phone. */
export const SECURE_KEYS = ['QUILLFENuserToken'] as const

/**
 * The storage of the running app. On the web both ordinary and secret keys live in localStorage;
 * the native shell passes its preferences backend and a Keychain/Keystore backend here.
 */
export function createAppStorage(): KeyValueStorage {
  let backend
  try {
    backend = createWebBackend(window.localStorage)
  } catch {
    backend = createMemoryBackend()
  }
  return createKeyValueStorage({ backend, secureKeys: SECURE_KEYS })
}

let current: KeyValueStorage | undefined

/** Installs the storage the app uses; called once at boot and by tests. */
export function installStorage(storage: KeyValueStorage): KeyValueStorage {
  current = storage
  return storage
}

/** The storage installed at boot. */
export function storage(): KeyValueStorage {
  if (!current) current = createKeyValueStorage({ backend: createMemoryBackend() })
  return current
}

export type { RecordKey, RecordStore, RecordWrite, RangeOptions } from './records'
export { StorageFullError, createMemoryRecordStore, prefixEnd, compareKeys } from './records'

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
