import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStorage, StorageBackend, StoredValue } from './definitions'
import { createKeyValueStorage } from './storage'

function parse(text: string | null): StoredValue | undefined {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as StoredValue
  } catch {
    return undefined
  }
}

/** The phone's preferences (SharedPreferences, UserDefaults), one JSON text per key. */
export function createPreferencesBackend(): StorageBackend {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys()
      const all: Record<string, StoredValue> = {}
      for (const key of keys) {
        const value = parse((await Preferences.get({ key })).value)
        if (value !== undefined) all[key] = value
      }
      return all
    },
    write: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  }
}

/** The system's secure store (Keychain on iOS, a Keystore-encrypted store on Android). */
export function createSecureBackend(): StorageBackend {
  return {
    async loadAll() {
      const all: Record<string, StoredValue> = {}
      for (const key of await SecureStorage.keys()) {
        const value = parse(await SecureStorage.getItem(key))
        if (value !== undefined) all[key] = value
      }
      return all
    },
    write: (key, value) => SecureStorage.setItem(key, JSON.stringify(value)),
    remove: async (key) => {
      await SecureStorage.removeItem(key)
    },
    clear: () => SecureStorage.clear(),
  }
}

/** The storage of the phone shells: secret keys in the secure store, everything else in preferences. */
export function createNativeStorage(secureKeys: readonly string[]): KeyValueStorage {
  return createKeyValueStorage({ backend: createPreferencesBackend(), secureBackend: createSecureBackend(), secureKeys })
}
