/*
 * Runs form drafts against an in-memory local store: a form opens in its own effect scope, is
 * typed into and closed, and then the store or a newly opened form is read. Each test starts with
 * fresh storage, a new Pinia and user 1 signed in. `useDraft` reads the user as a form opens, so a
 * switch of user counts only for forms opened afterwards. The order in a test matters: `restored`
 * is awaited before typing, `nextTick` lets the watcher see the change, and promises are flushed
 * after closing because the last write starts only once the scope has stopped.
 */
import { effectScope, nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createKeyValueStorage, createMemoryBackend, installStorage } from '@/platform/storage'
import { useAuthStore } from '@/store/auth'
import { DRAFT_SAVE_DELAY, formDraft, useDraft } from './drafts'
import { usePictureAttachments } from './attachments'
import { createMemoryLocalStore, installLocalStore } from './localStore'

let local: ReturnType<typeof createMemoryLocalStore>

beforeEach(() => {
  installStorage(createKeyValueStorage({ backend: createMemoryBackend() }))
  setActivePinia(createPinia())
  local = installLocalStore(createMemoryLocalStore()) as typeof local
  useAuthStore().changeUserInfo({ id: 1 })
})
afterEach(() => vi.useRealTimers())

/** A form with one text, opened in its own scope as a screen would be. */
function openForm() {
  const scope = effectScope()
  const text = ref('')
  const draft = scope.run(() => useDraft('form', { read: () => ({ text: text.value }), apply: (saved) => (text.value = saved.text), isEmpty: (value) => value.text === '' }))!
  return { text, draft, close: () => scope.stop() }
}

/**
 * Reduces each record to its key and value, so the assertions compare nothing else a record may
 * carry.
 */
const kept = async () => (await local.records.all<{ key: string; value: unknown }>('drafts')).map((record) => [record.key, record.value])

describe('drafts of forms', () => {
  it('writes once typing pauses, and what is still waiting when the screen closes', async () => {
    vi.useFakeTimers()
    const put = vi.spyOn(local, 'put')
    const form = openForm()
    await form.draft.restored
    // Changes come at 0, 250 and 500 ms, and each restarts the 500 ms timer. The loop ends at 750
    // ms with the timer due at 1000, so nothing is written yet.
    for (const text of ['伦', '伦敦', '伦敦的']) {
      form.text.value = text
      await nextTick()
      vi.advanceTimersByTime(DRAFT_SAVE_DELAY / 2)
    }
    await flushPromises()
    expect(put).toHaveBeenCalledTimes(0)
    vi.advanceTimersByTime(DRAFT_SAVE_DELAY)
    await flushPromises()
    expect(await kept()).toEqual([['form|user:1', { text: '伦敦的' }]])
    form.text.value = '伦敦的雾'
    await nextTick()
    // No time has passed since the change, so this write comes from the scope's disposal, not from
    // the timer.
    form.close()
    await flushPromises()
    expect(await kept()).toEqual([['form|user:1', { text: '伦敦的雾' }]])
  })

  it("brings the signed-in user's draft back when the form opens again, and no one else's", async () => {
    const first = openForm()
    await first.draft.restored
    first.text.value = '没写完的帖子'
    await nextTick()
    first.close()
    await flushPromises()

    const again = openForm()
    await again.draft.restored
    expect(again.text.value).toBe('没写完的帖子')
    again.close()

    // The key becomes `form|user:2`, under which nothing was kept; the first user's draft stays
    // under its own key.
    useAuthStore().changeUserInfo({ id: 2 })
    const other = openForm()
    await other.draft.restored
    expect(other.text.value).toBe('')
  })

  it('is gone once the form was sent, and a form emptied by hand keeps none', async () => {
    const form = openForm()
    await form.draft.restored
    form.text.value = '发布的内容'
    await nextTick()
    // Clearing also drops the waiting text; otherwise closing the form would write it straight
    // back.
    await form.draft.clear()
    form.close()
    await flushPromises()
    expect(await kept()).toEqual([])

    const emptied = openForm()
    await emptied.draft.restored
    emptied.text.value = 'x'
    await nextTick()
    // The empty text still waits as a change, and writing an empty form deletes the record instead
    // of storing it.
    emptied.text.value = ''
    await nextTick()
    emptied.close()
    await flushPromises()
    expect(await kept()).toEqual([])
  })
})

describe('drafts of forms made of fields and pictures', () => {
  function openListing() {
    const scope = effectScope()
    const name = ref('')
    const cityID = ref<number | ''>('')
    const pictures = usePictureAttachments({ limit: 9, upload: async () => ({ kind: 'failed' }) })
    const draft = scope.run(() => useDraft('releaseGoods', formDraft({ name, cityID }, pictures)))!
    return { name, cityID, pictures, draft, close: () => scope.stop() }
  }

  it('brings back the fields and the uploaded pictures', async () => {
    const first = openListing()
    await first.draft.restored
    first.name.value = '二手自行车'
    first.cityID.value = 3
    first.pictures.fill(['/files/1.png'], [41])
    await nextTick()
    first.close()
    await flushPromises()

    // The city field starts as '' while the kept value is the number 3; an empty field accepts a
    // value of another type.
    const again = openListing()
    await again.draft.restored
    expect([again.name.value, again.cityID.value, again.pictures.imageArr.value, again.pictures.imgID.value]).toEqual(['二手自行车', 3, ['/files/1.png'], [41]])
  })
})
