/*
 * Checks that lists and articles can be read from copies on the device while a request is slow or
 * fails, and that these copies stay separate per user and city, limited in number and gone after
 * sign-out. The tests first load something online to leave a copy, then load again with a request
 * that hangs, fails or answers at once. Storage, Pinia and the copy store live in memory and are
 * renewed before each test, but the gate that holds back copy writes outlasts a test and has to be
 * reopened by the one that closes it.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PagedPayload, ResponseEnvelope } from '@quillfen/contract'
import { createKeyValueStorage, createMemoryBackend, installStorage } from '@/platform/storage'
import { useAuthStore } from '@/store/auth'
import { useUserCityStore } from '@/store/userCity'
import { createMemoryLocalStore, installLocalStore } from './localStore'
import { forgetLocalCopies, holdCopyWritesUntil, offlineListKey, readOfflineCopy, saveOfflineCopy, withOfflineCopy } from './offlineLists'
import { usePagedList } from './paging'

// Vitest hoists this above the imports, so the modules under test already load the replacement. It
// offers `stopPullDownRefresh` and nothing else.
vi.mock('@/platform/navigation', () => ({ stopPullDownRefresh: vi.fn() }))

type Reply = ResponseEnvelope<PagedPayload<string>>
/**
 * `total` defaults to the number of rows, meaning there are no further pages; a larger total
 * stands for a list with more to load.
 */
const ok = (rows: string[], total = rows.length): Reply => ({ code: 1, msg: '', data: { data: rows, total } })
/**
 * `fetch` rejects with a TypeError when the network fails. As a function it creates the rejection
 * only when the request is made, so none lies around unhandled.
 */
const offline = () => Promise.reject(new TypeError('Failed to fetch'))

/** A request the test answers when it wants. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before it is returned.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

beforeEach(async () => {
  installStorage(createKeyValueStorage({ backend: createMemoryBackend() }))
  setActivePinia(createPinia())
  // The installed store is shared by the whole module, so without a new one the copies of one test
  // would show up in the next.
  installLocalStore(createMemoryLocalStore())
})

describe('lists kept for reading offline', () => {
  it('shows the page 1 of the last visit at once and replaces it with the fresh reply', async () => {
    const key = () => offlineListKey('posts')
    // The first visit leaves the copy: two rows out of a total of 9.
    await usePagedList(async () => ok(['old-1', 'old-2'], 9), { offline: key }).reload()

    const fresh = deferred<Reply>()
    const list = usePagedList(() => fresh.promise, { offline: key })
    // Not awaited, because the reply is held until `fresh.resolve` and the copy has to be checked
    // before that.
    void list.reload()
    await flushPromises()
    expect(list.rows.value).toEqual(['old-1', 'old-2'])
    // Two rows of 9 leave more to load, hence 'loadmore'; the fresh reply with 1 of 1 turns it
    // into 'nomore'.
    expect([list.fromCopy.value, list.status.value]).toEqual([true, 'loadmore'])
    fresh.resolve(ok(['new-1'], 1))
    await flushPromises()
    expect(list.rows.value).toEqual(['new-1'])
    expect([list.fromCopy.value, list.status.value]).toEqual([false, 'nomore'])
    // The fresh page is the copy of the next visit.
    expect(await readOfflineCopy(key())).toEqual({ rows: ['new-1'], total: 1 })
  })

  it('keeps the copy showing when page 1 cannot be fetched, and never lets a late copy cover fresh rows', async () => {
    const key = () => offlineListKey('home.hotNews')
    await usePagedList(async () => ok(['kept']), { offline: key }).reload()
    const cut = usePagedList(offline, { offline: key })
    // The request rejects, yet `reload` is expected to resolve; a rejection here would fail the
    // test.
    await cut.reload()
    await flushPromises()
    expect(cut.rows.value).toEqual(['kept'])

    // The fresh reply is already there when the copy is read.
    const quick = usePagedList(async () => ok(['fresh']), { offline: key })
    await quick.reload()
    await flushPromises()
    expect(quick.rows.value).toEqual(['fresh'])
  })

  it('keeps one copy per signed-in user and city, and forgets all of them at sign-out', async () => {
    // A function, so the key follows the stores: it is 'posts|user:|city:' for the guest and
    // changes after sign-in and the choice of a city.
    const key = () => offlineListKey('posts', { city: useUserCityStore().getSelectCityID })
    await usePagedList(async () => ok(['guest row']), { offline: key }).reload()
    useAuthStore().changeUserInfo({ id: 7 })
    useUserCityStore().changeCityID(3)
    await usePagedList(async () => ok(['row of 7 in city 3']), { offline: key }).reload()
    await flushPromises()
    // Makes sure that the key really moved; otherwise the two reads below would look at the same
    // copy.
    expect(key()).not.toBe('posts|user:|city:')
    expect(await readOfflineCopy(key())).toEqual({ rows: ['row of 7 in city 3'], total: 1 })
    expect(await readOfflineCopy('posts|user:|city:')).toEqual({ rows: ['guest row'], total: 1 })
    await forgetLocalCopies()
    expect(await readOfflineCopy(key())).toBeUndefined()
  })

  it('keeps only the newest articles of a group', async () => {
    for (const id of [1, 2, 3]) {
      // The limit counts the new record too: when `put` in the local store saves article 3 with
      // `keep` 2, the others sort as 2, 1 and those from index 1 on are deleted, so 1 goes.
      await withOfflineCopy(`article.${id}`, async () => ({ code: 1, msg: '', data: { id } }), () => undefined, { group: 'articles', keep: 2 })
    }
    // The copies are written in the background, one after another.
    await vi.waitFor(async () => expect(await readOfflineCopy('article.1')).toBeUndefined())
    expect(await readOfflineCopy('article.3')).toEqual({ id: 3 })
    const shown: unknown[] = []
    // The copy reaches the callback, but the failure still reaches the caller, who can tell the
    // person that the content is not fresh.
    await expect(withOfflineCopy('article.2', offline, (data) => shown.push(data))).rejects.toThrow()
    expect(shown).toEqual([{ id: 2 }])
  })

  it('writes copies once the app lets it, showing a waiting copy meanwhile, and drops it at sign-out', async () => {
    const local = createMemoryLocalStore()
    installLocalStore(local)
    // The spy sits on the very object that was installed, so a read through `localStore()` would
    // be counted.
    const opened = vi.spyOn(local, 'get')
    // A device that never kept a copy does not open the store to look for one.
    expect(await readOfflineCopy('home.hotNews')).toBeUndefined()
    expect(opened).not.toHaveBeenCalled()

    let allow!: () => void
    holdCopyWritesUntil(new Promise<void>((resolve) => (allow = resolve)))
    try {
      const row = { title: 'first' }
      const written = saveOfflineCopy('home.hotNews', { rows: [row], total: 1 })
      // Changed after the save was requested but before it is written: the copy has to hold the
      // row as it was at the call.
      row.title = 'changed on screen'
      await flushPromises()
      // Looks into the records directly, since `readOfflineCopy` also answers with copies that are
      // still waiting.
      expect(await local.records.all('lists')).toEqual([])
      expect(await readOfflineCopy('home.hotNews')).toEqual({ rows: [{ title: 'first' }], total: 1 })
      allow()
      await written
      expect(await local.get('lists', 'home.hotNews')).toEqual({ rows: [{ title: 'first' }], total: 1 })

      // The first gate is already open, so a new one is needed to make the next write wait.
      holdCopyWritesUntil(new Promise<void>((resolve) => (allow = resolve)))
      const dropped = saveOfflineCopy('article.9', { id: 9 })
      // Sign-out comes while the write still waits. Opening the gate afterwards must not bring the
      // article back, and `dropped` still has to settle.
      await forgetLocalCopies()
      allow()
      await dropped
      expect(await local.records.all('lists')).toEqual([])
      expect(await readOfflineCopy('article.9')).toBeUndefined()
    } finally {
      // Reopens the gate even when an assertion fails, so that later copy writes are not held up
      // by a promise nobody resolves.
      holdCopyWritesUntil(Promise.resolve())
    }
  })
})
