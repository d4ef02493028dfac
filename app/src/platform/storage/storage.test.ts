/*
 * Checks the key-value storage over memory backends, whose exposed `data` maps show what was
 * really persisted, and the localStorage backend's loading on its own. Reads come from the
 * in-memory copy at once, while backend contents are compared only after `flush`.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStorage, createMemoryBackend } from './storage'
import { createWebBackend } from './web'

describe('key-value storage', () => {
  it('keeps secret keys in the secure backend only', async () => {
    const plain = createMemoryBackend()
    const secure = createMemoryBackend()
    const storage = createKeyValueStorage({ backend: plain, secureBackend: secure, secureKeys: ['QUILLFENuserToken'] })
    storage.set('QUILLFENuserToken', 'tok')
    storage.set('QUILLFENCity', '伦敦')
    await storage.flush()
    expect([...plain.data.keys()]).toEqual(['QUILLFENCity'])
    expect(secure.data.get('QUILLFENuserToken')).toBe('tok')
    // A second storage over the same backends starts with an empty copy, so the token can only
    // come from `load`.
    const reloaded = createKeyValueStorage({ backend: plain, secureBackend: secure, secureKeys: ['QUILLFENuserToken'] })
    await reloaded.load()
    expect(reloaded.get('QUILLFENuserToken')).toBe('tok')
    reloaded.clear()
    await reloaded.flush()
    expect(secure.data.size + plain.data.size).toBe(0)
  })

  it('hands out copies, so changing a read value changes nothing stored', async () => {
    const storage = createKeyValueStorage({ backend: createMemoryBackend() })
    storage.set('list', ['a'])
    const read = storage.get<string[]>('list')!
    read.push('b')
    expect(storage.get('list')).toEqual(['a'])
  })

  it('applies writes in call order even when the last one is a clear', async () => {
    const backend = createMemoryBackend()
    const storage = createKeyValueStorage({ backend })
    storage.set('a', 1)
    storage.remove('a')
    storage.set('b', 2)
    storage.clear()
    storage.set('c', 3)
    await storage.flush()
    // The queued steps leave {a: 1}, {}, {b: 2}, {} and finally {c: 3}; a clear that landed late
    // would wipe `c` as well.
    expect(Object.fromEntries(backend.data)).toEqual({ c: 3 })
  })

  it('skips values in localStorage that are not its own JSON', async () => {
    // The test compares the whole loaded result, so leftover entries would break it.
    localStorage.clear()
    localStorage.setItem('good', JSON.stringify({ x: 1 }))
    localStorage.setItem('bad', '{not json')
    const all = await createWebBackend(localStorage).loadAll()
    expect(all).toEqual({ good: { x: 1 } })
  })
})
