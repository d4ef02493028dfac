/** A value that survives a JSON round trip: what the key-value storage holds. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue | undefined }

/**
 * Where persisted values physically live. Implementations are asynchronous because phone storage
 * is; `KeyValueStorage` keeps an in-memory copy so that screens can read synchronously.
 */
export interface StorageBackend {
  /** Every stored pair, read once at boot. */
  loadAll(): Promise<Record<string, StoredValue>>
  write(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/**
 * The app's persistent key-value storage of structured values.
 *
 * Reads are synchronous from a copy loaded by `load()` at boot; writes update the copy at once and
 * persist in the background, in call order. `setAsync` resolves when the write has completed, for
 * callers that must act only after it is on disk.
 */
export interface KeyValueStorage {
  load(): Promise<void>
  get<T extends StoredValue = StoredValue>(key: string): T | undefined
  set(key: string, value: StoredValue): void
  setAsync(key: string, value: StoredValue): Promise<void>
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<void>
}

/** Options of `createKeyValueStorage`. */
export interface StorageOptions {
  /** Where ordinary keys live. */
  backend: StorageBackend
  /**
   * Where secret keys live (the session token). On a phone this is the system's secure store
   * (Keychain, Keystore); on the web it is the same backend as the rest.
   * @default backend
   */
  secureBackend?: StorageBackend
  /** Keys that go to `secureBackend`. @default [] */
  secureKeys?: readonly string[]
}
