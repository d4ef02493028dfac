/*
 * Exercises the phone storage from its synchronous key-value layer down through both plugins to
 * two in-memory maps. Each test starts with `fakeStores`, which resets the shared bridge and
 * registers new handlers over new maps, so nothing carries over between tests. Tests that write
 * await `flush` before looking at the maps, because `set`, `remove` and `clear` only queue their
 * backend work.
 */
import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it } from 'vitest'
import { installFakeBridge } from '@/platform/testing/capacitorBridge'
import { installStorage } from './index'

// The bridge stands in before the plugins load, as the shell's does.
const bridge = installFakeBridge('android')
const { createNativeStorage } = await import('./native')

/** Preferences and the secure store as the phone keeps them: text by key. */
function fakeStores(preferences: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(preferences))
  // The secure store's handlers receive keys that already carry the prefix, so seeds given by bare
  // name are stored the same way: `QUILLFENuserToken` becomes
  // `capacitor-storage_QUILLFENuserToken`.
  const vault = new Map(Object.entries(secure).map(([key, value]) => [`capacitor-storage_${key}`, value]))
  bridge.reset()
  bridge.plugins.Preferences = {
    keys: () => ({ keys: [...prefs.keys()] }),
    // A missing key answers null, which the backend's `parse` turns into undefined, so `loadAll`
    // leaves that key out.
    get: ({ key }) => ({ value: prefs.get(String(key)) ?? null }),
    set: ({ key, value }) => void prefs.set(String(key), String(value)),
    remove: ({ key }) => void prefs.delete(String(key)),
    clear: () => prefs.clear(),
  }
  bridge.plugins.SecureStorage = {
    internalGetPrefixedKeys: ({ prefix }) => ({ keys: [...vault.keys()].filter((key) => key.startsWith(String(prefix))) }),
    internalGetItem: ({ prefixedKey }) => ({ data: vault.get(String(prefixedKey)) ?? null }),
    internalSetItem: ({ prefixedKey, data }) => void vault.set(String(prefixedKey), String(data)),
    internalRemoveItem: ({ prefixedKey }) => ({ success: vault.delete(String(prefixedKey)) }),
    internalClearItemsWithPrefix: ({ prefix }) => {
      for (const key of [...vault.keys()]) if (key.startsWith(String(prefix))) vault.delete(key)
    },
  }
  return { prefs, vault }
}

describe('storage of the phone shells', () => {
  it('keeps the token in the secure store and never writes it to preferences', async () => {
    const { prefs, vault } = fakeStores()
    const storage = createNativeStorage(['QUILLFENuserToken'])
    await storage.load()
    storage.set('QUILLFENuserToken', 'secret-token')
    storage.set('QUILLFENCity', '伦敦')
    storage.set('QUILLFENuserInfo', { id: 7, user_nickname: '小王' })
    await storage.flush()
    // The inner quotes belong to the stored text, since the backend writes every value as JSON,
    // plain strings included.
    expect(vault.get('capacitor-storage_QUILLFENuserToken')).toBe('"secret-token"')
    expect(Object.fromEntries(prefs)).toEqual({ QUILLFENCity: '"伦敦"', QUILLFENuserInfo: '{"id":7,"user_nickname":"小王"}' })
    // Looks at every call made to the plugin and not just the final map, so a token that was
    // written and later removed would still fail the test.
    const written = bridge.callsOf('Preferences').map((call) => JSON.stringify(call.options))
    expect(written.some((text) => text.includes('secret-token') || text.includes('QUILLFENuserToken'))).toBe(false)
  })

  it('keeps the token of a sign-in reply out of preferences, also the copy inside the user record', async () => {
    const { prefs, vault } = fakeStores()
    // Installed as the app-wide storage before signing in, because `storeSignIn` is handed only
    // the reply and the auth store.
    const storage = installStorage(createNativeStorage(['QUILLFENuserToken']))
    await storage.load()
    setActivePinia(createPinia())
    const { useAuthStore } = await import('@/store/auth')
    const { storeSignIn } = await import('@/core/account')
    const auth = useAuthStore()
    storeSignIn({ id: 7, huanxin: 'u7', user_nickname: '小王', user_token: 'secret-token' }, auth)
    await storage.flush()
    expect([...prefs.values()].join(' ')).not.toContain('secret-token')
    // Exact equality shows that `user_token` is dropped from the record while the other fields
    // stay.
    expect(JSON.parse(prefs.get('QUILLFENuserInfo')!)).toEqual({ id: 7, huanxin: 'u7', user_nickname: '小王' })
    expect(vault.get('capacitor-storage_QUILLFENuserToken')).toBe('"secret-token"')
    expect(auth.getIsLogin).toBe(true)
  })

  it('reads both stores back at start, each key from its own store only', async () => {
    // A token left in preferences by something else must not be taken for the signed-in one.
    fakeStores({ QUILLFENCity: '"曼城"', QUILLFENuserToken: '"stale"', broken: '{no' }, { QUILLFENuserToken: '"tok"' })
    const storage = createNativeStorage(['QUILLFENuserToken'])
    await storage.load()
    expect(storage.get('QUILLFENuserToken')).toBe('tok')
    expect(storage.get('QUILLFENCity')).toBe('曼城')
    // Of the four seeded entries two keys remain: `broken` does not parse, and the stale token is
    // ignored because `load` takes a secret key from the secure backend alone.
    expect(storage.keys().sort()).toEqual(['QUILLFENCity', 'QUILLFENuserToken'])
  })

  it('empties both stores on clear, as sign-out does', async () => {
    const { prefs, vault } = fakeStores({ QUILLFENCity: '"曼城"' }, { QUILLFENuserToken: '"tok"' })
    const storage = createNativeStorage(['QUILLFENuserToken'])
    await storage.load()
    storage.remove('QUILLFENuserToken')
    storage.clear()
    await storage.flush()
    expect(prefs.size + vault.size).toBe(0)
  })
})
