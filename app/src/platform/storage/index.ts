import type { KeyValueStorage } from './definitions'
import { createKeyValueStorage, createMemoryBackend } from './storage'
import { createWebBackend } from './web'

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

// The record stores (`./records`, `./appRecords`) are imported from their own modules, so that the
// key-value storage every screen reads at start does not carry them.
export type { RecordKey, RecordStore, RecordWrite, RangeOptions } from './records'
