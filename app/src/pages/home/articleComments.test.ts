/*
 * Drives `useArticleComments` with the API call, navigation and toast replaced by mocks, so the
 * comment functions between the composable and `callApi` run as they are. Every test builds its
 * state through `setUp`, calls the returned functions and then reads the refs and the recorded
 * calls. The order of queued replies matters: a successful send uses two, one for the post and one
 * for the preview it reloads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { Comment } from '@quillfen/contract'
import { createKeyValueStorage, createMemoryBackend, installStorage } from '@/platform/storage'
import { useAuthStore } from '@/store/auth'
import { useArticleComments } from './articleComments'

/**
 * Hoisted because `vi.mock` calls are lifted above the imports; a plain constant would not be
 * initialised yet when the factories read it.
 */
const fake = vi.hoisted(() => ({ api: vi.fn(), navigate: vi.fn(), toast: vi.fn() }))
vi.mock('@/core/api', () => ({ callApi: fake.api }))
vi.mock('@/platform/navigation', () => ({ navigateTo: fake.navigate }))
vi.mock('@/platform/ui', () => ({ showToast: fake.toast }))

const comment = (id: number): Comment => ({ id, user_id: 1, head_img: '', user_nickname: '伦敦小王', user_level: 3, show_time: '刚刚', content: `第${id}条` })
/**
 * `total` is the full count while the rows stop at seven: `preview(8)` carries ids 1 to 7 with a
 * total of 8.
 */
const preview = (total: number) => ({ code: 1, msg: '', data: { data: Array.from({ length: Math.min(total, 7) }, (_, i) => comment(i + 1)), total } })

/**
 * User info alone is enough to pass the sign-in check here; no token is set. A new Pinia per call
 * keeps an earlier sign-in from carrying over.
 */
async function setUp(signedIn = true) {
  installStorage(createKeyValueStorage({ backend: createMemoryBackend() }))
  setActivePinia(createPinia())
  if (signedIn) useAuthStore().changeUserInfo({ id: 1, user_nickname: '伦敦小王' })
  return useArticleComments(ref('12'))
}

beforeEach(() => {
  vi.clearAllMocks()
  // `send` chains `.catch` onto the result of `navigateTo`, so the mock must return a promise;
  // undefined would throw there.
  fake.navigate.mockResolvedValue(undefined)
})

describe('the comment preview', () => {
  // Seven is the edge: the link needs a total above the preview size, so 7 hides it and 8 shows
  // it, still with seven rows.
  it.each([
    [0, false],
    [7, false],
    [8, true],
  ])('with %i comments asks for seven and shows the link: %s', async (total, link) => {
    const comments = await setUp()
    fake.api.mockResolvedValue(preview(total))
    await comments.loadPreview()
    expect(fake.api).toHaveBeenCalledWith('getCommentList', { c_id: '12', type: 1, pre_page: 7 })
    expect(comments.commentList.value).toHaveLength(Math.min(total, 7))
    expect(comments.showAllLink.value).toBe(link)
  })

  it('empties before asking and stays empty when refused', async () => {
    const comments = await setUp()
    fake.api.mockResolvedValueOnce(preview(3))
    await comments.loadPreview()
    // A refusal resolves with code 0 instead of rejecting, so `previewFailed` stays false. The
    // three earlier rows are gone because the list is emptied before the request.
    fake.api.mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    await comments.loadPreview()
    expect(comments.commentList.value).toEqual([])
    expect(comments.previewFailed.value).toBe(false)
  })

  it('says it failed when the comments could not be fetched, until a preview answers', async () => {
    const comments = await setUp()
    fake.api.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await comments.loadPreview()
    expect(comments.previewFailed.value).toBe(true)
    expect(comments.commentList.value).toEqual([])
    fake.api.mockResolvedValueOnce(preview(2))
    await comments.loadPreview()
    expect(comments.previewFailed.value).toBe(false)
    expect(comments.commentList.value).toHaveLength(2)
  })
})

describe('sending a comment', () => {
  it('sends the text, shows the reply and reloads the preview', async () => {
    const comments = await setUp()
    // First the reply to the post, then the one for the reload that follows it.
    fake.api.mockResolvedValueOnce({ code: 1, msg: '留言成功', data: { id: 3 } }).mockResolvedValueOnce(preview(1))
    comments.keyword.value = '写得好'
    await comments.sendComment()
    expect(fake.api.mock.calls[0]).toEqual(['addCommentMessage', { c_id: '12', content: '写得好', type: 1 }])
    expect(fake.toast).toHaveBeenCalledWith('留言成功')
    expect(comments.keyword.value).toBe('')
    expect(fake.api.mock.calls[1]?.[0]).toBe('getCommentList')
  })

  it('keeps the text of a refused comment', async () => {
    const comments = await setUp()
    fake.api.mockResolvedValueOnce({ code: 0, msg: '留言不能超过500个字', data: null })
    comments.keyword.value = '太长'
    await comments.sendComment()
    expect(fake.toast).toHaveBeenCalledWith('留言不能超过500个字')
    expect(comments.keyword.value).toBe('太长')
    // A single call shows that the preview is not reloaded after a refusal.
    expect(fake.api).toHaveBeenCalledTimes(1)
  })

  it('sends nothing on a second tap while the first is on its way', async () => {
    const comments = await setUp()
    let answer: (value: unknown) => void = () => undefined
    // The first reply is held back until `answer` runs; the default after it serves the preview
    // reload.
    fake.api.mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockResolvedValue(preview(1))
    comments.keyword.value = '只发一次'
    const first = comments.sendComment()
    // This call can be awaited while the first is still pending, because it returns as soon as it
    // sees `isComment` set.
    await comments.sendComment()
    expect(fake.api).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: '留言成功', data: { id: 1 } })
    await first
    expect(comments.isComment.value).toBe(false)
  })

  it('lets the person try again after a transport failure', async () => {
    const comments = await setUp()
    fake.api.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    comments.keyword.value = '再试一次'
    await comments.sendComment()
    // If the flag stayed set after the rejection, every later tap would be ignored.
    expect(comments.isComment.value).toBe(false)
    expect(comments.keyword.value).toBe('再试一次')
    expect(fake.toast).not.toHaveBeenCalled()
  })

  it('checks the sign-in first, then the text', async () => {
    // Signed out and with no text, both checks would stop the send; navigation without a toast
    // proves that sign-in is checked first.
    const signedOut = await setUp(false)
    await signedOut.sendComment()
    expect(fake.navigate).toHaveBeenCalledWith({ url: '/pages/form/login' })
    expect(fake.toast).not.toHaveBeenCalled()

    const signedIn = await setUp()
    await signedIn.sendComment()
    expect(fake.toast).toHaveBeenCalledWith('请输入留言内容~')
    expect(fake.api).not.toHaveBeenCalled()
  })
})
