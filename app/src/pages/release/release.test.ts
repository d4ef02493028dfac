/*
 * Drives the release form, the edit form and the mention picker as mounted screens, with scripted
 * replies in place of the service and the UI, navigation and upload modules replaced. A form and
 * the picker meet only in the storage entry under StorageKeys.setOtherArr: the picker saves its
 * choice there, and a form reads it when its show hook runs. A case therefore mounts a form, runs
 * show, fills it and submits, with a storage write and another show in between when mentions
 * change. The outcome is read from the requests sent, the recorded toasts and sheets, and the
 * recorded navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, mountScreen, type MountedScreen, type ScreenOptions } from '@/pages/form/screenHarness'
import { installMedia } from '@/platform/media'
import { StorageKeys } from '@/store/keys'
import editPost from '@/pages/mine/myRelease/editPost.vue'
import { me, paged } from '@/pages/posted/postsTestKit'
import other from './other.vue'
import releasePost from './releasePost.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

/**
 * vi.mock factories run before the imports of this module, so the object they close over has to be
 * hoisted too. Recorder and cases share this one object: cases script answers through fields such
 * as sheet and read the logs back from it.
 */
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
// The names in the list are the calls that cases expect in nav.calls, as "name:url", or as the
// bare name for navigateBack, which has no url.
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo', 'navigateBack', 'redirectTo']))
vi.mock('@/core/upload', () => ({
  reduceForUpload: async (file: Blob) => file,
  uploadPicture: async (_file: Blob, name: string) => {
    // The id comes from the digits in the file name, so uploads are predictable: p1.png becomes 31
    // and p2.png becomes 32, whichever upload ends first.
    const id = Number(name.replace(/\D/g, '')) + 30
    return { kind: 'stored', picture: { id, path: `/files/${id}.png`, thumb: '' } }
  },
}))

// Cases compare whole logs with toEqual, so an entry left over from the previous case would make
// the next one fail.
cleanBetweenCases(ui, nav)

beforeEach(() => {
  installMedia({
    // Yields at most two pictures, fewer if the screen asks for fewer. With room for two or more,
    // the names are p1.png and p2.png, which the upload mock turns into ids 31 and 32.
    chooseImage: async ({ count }) => Array.from({ length: Math.min(count, 2) }, (_, i) => ({ file: new Blob(['x']), name: `p${i + 1}.png`, url: '' })),
    getImageInfo: async () => ({ width: 1, height: 1 }),
  })
})

/**
 * Order matters: ui.sheet holds an index into this list, so 0 chooses id 11 and 1 chooses id 12.
 */
const categories = envelope([
  { id: 11, name: '生活分享' },
  { id: 12, name: '美食探店' },
])
/**
 * The ids are deliberately not ascending, so an expected "9,4" shows that the saved order is kept
 * and not sorted.
 */
const picked = [
  { id: 9, head_img: '', user_nickname: '曼城阿梅', isSelect: true },
  { id: 4, head_img: '', user_nickname: '爱丁堡老李', isSelect: true },
]

async function openRelease(options: ScreenOptions = {}) {
  // The merged replies come after the spread of options; the other way round, a case that passes
  // one reply of its own would lose the default category list.
  const screen = await mountScreen(releasePost, { user: me, ...options, replies: { getTypeList: categories, releasePost: envelope({ id: 30, status: 0 }, '发布成功,等待后台审核'), ...options.replies } })
  // Mounting does not run the show hook, so the first display is triggered by hand. A case that
  // returns from the picker runs it a second time.
  await screen.run('show')
  return screen
}

/** The names after the "@" of the mention row. */
const mentions = (screen: MountedScreen) => screen.wrapper.find('.post-form__mentions').text()

/** Comes back from the mention picker, which saved `users`. */
async function returnFromPicker(screen: MountedScreen, users: unknown[]) {
  // Storage is written before show runs, because the form picks the choice up in that hook.
  screen.storage.set(StorageKeys.setOtherArr, users as never)
  await screen.run('show')
}

describe('the release form', () => {
  it('asks for a category first, even with no text, then for a text; spaces alone are no text', async () => {
    const screen = await openRelease()
    // Category and text are both missing here, yet only the category message appears, which shows
    // the order of the checks.
    await screen.tap('提交')
    ui.sheet = 1
    await screen.wrapper.find('.post-form__row').trigger('click')
    await flushPromises()
    await screen.wrapper.find('textarea').setValue('   ')
    await screen.tap('提交')
    // One toast for each of the two submits. The three spaces count as empty, so the second submit
    // stops at the text check.
    expect(ui.toasts).toEqual(['请选择帖子分类', '请输入内容'])
    expect(ui.sheets).toEqual([['生活分享', '美食探店']])
    expect(screen.sent('releasePost')).toEqual([])
  })

  it('sends the category, the text, the picture ids and the mentions in order, then gives way to the waiting screen', async () => {
    // Only these two timer functions are faked. Promises still settle normally, so replies arrive
    // while the delayed redirect waits for the clock to be advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await openRelease()
    ui.sheet = 1
    await screen.wrapper.find('.post-form__row').trigger('click')
    await flushPromises()
    expect(screen.wrapper.find('.post-form__value').text()).toBe('美食探店')
    await screen.wrapper.find('textarea').setValue('  推荐一家川菜馆  ')
    // The counter ignores the surrounding spaces: the field holds 11 characters, of which 7 are
    // counted.
    expect(screen.wrapper.text()).toContain('(7/300)')
    await screen.wrapper.find('[aria-label="添加图片"]').trigger('click')
    await flushPromises()
    await returnFromPicker(screen, picked)
    expect(mentions(screen)).toBe('@,曼城阿梅,爱丁堡老李')
    await screen.tap('提交')
    // Pictures and mentions travel as comma-joined ids: the two uploads give "31,32" and the
    // picked users 9 and 4 give "9,4". The text is sent trimmed.
    expect(screen.sent('releasePost')).toEqual([{ cate_id: 12, content: '推荐一家川菜馆', img: '31,32', the_user: '9,4' }])
    expect(ui.toasts).toEqual(['发布成功,等待后台审核'])
    // Advancing 1499 ms and then 1 ms pins the delay to exactly 1500 ms, leaving time to read the
    // toast before the form is replaced.
    vi.advanceTimersByTime(1499)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual(['redirectTo:/pages/release/releaseSuccess?for=post'])
  })

  it('starts without the mentions an earlier form left, and sends none as the empty text', async () => {
    const screen = await openRelease({ stored: { [StorageKeys.setOtherArr]: picked } })
    // The old choice is removed from storage and not merely ignored, otherwise a later show would
    // bring it back.
    expect(screen.storage.get(StorageKeys.setOtherArr)).toBeUndefined()
    expect(mentions(screen)).toBe('@')
    ui.sheet = 0
    await screen.wrapper.find('.post-form__row').trigger('click')
    await flushPromises()
    await screen.wrapper.find('textarea').setValue('你好')
    await screen.tap('提交')
    // With no pictures or mentions, both fields are still sent, as empty strings.
    expect(screen.sent('releasePost')).toEqual([{ cate_id: 11, content: '你好', img: '', the_user: '' }])
  })

  it('shows exactly the users the picker saved last, none after a save with nobody chosen', async () => {
    const screen = await openRelease()
    await returnFromPicker(screen, picked)
    // An empty list is a real choice on the release form and clears the two names shown before.
    // The edit form treats the same save differently.
    await returnFromPicker(screen, [])
    expect(mentions(screen)).toBe('@')
    screen.wrapper.find('.post-form__mentions').trigger('click')
    // The click is not awaited, so this also requires the handler to navigate synchronously.
    expect(nav.calls).toEqual(['navigateTo:/pages/release/other?source=1'])
  })

  it('keeps everything filled and lets the person send again when the post is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Code 0 is a refusal. Only this reply is overridden; the category list still comes from
    // openRelease.
    const screen = await openRelease({ replies: { releasePost: envelope(null, '只能@你追踪的用户', 0) } })
    ui.sheet = 0
    await screen.wrapper.find('.post-form__row').trigger('click')
    await flushPromises()
    await screen.wrapper.find('textarea').setValue('你好')
    await screen.tap('提交')
    // The second submit gets through only because sendRelease lowers its loading flag in a finally
    // block, after a refusal as well.
    await screen.tap('提交')
    // Twice the delay used after a success, so a redirect scheduled by mistake would have shown up
    // by now.
    vi.advanceTimersByTime(3000)
    expect(screen.sent('releasePost')).toHaveLength(2)
    expect(nav.calls).toEqual([])
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('你好')
  })

  it('takes 300 characters on the release form and 200 without a counter on the edit form', async () => {
    const release = await openRelease()
    expect(release.wrapper.find('textarea').attributes()).toMatchObject({ maxlength: '300', placeholder: '请输入...' })
    // The brackets here are ASCII, while the edit form has full-width ones, so the two labels are
    // not interchangeable.
    expect(release.wrapper.text()).toContain('(最多9张)')
    const edit = await mountScreen(editPost, { user: me, query: { id: '17' }, replies: { getTypeList: categories } })
    expect(edit.wrapper.find('textarea').attributes()).toMatchObject({ maxlength: '200', placeholder: '请输入' })
    expect(edit.wrapper.text()).not.toContain('/200)')
    expect(edit.wrapper.text()).toContain('（最多9张）')
  })
})

describe('the edit form', () => {
  // The stored post describes pictures and mentions as objects, whereas a submit sends joined ids,
  // so the form has to convert between the two shapes.
  const stored = envelope({
    content: '旧的内容',
    img: [
      { id: 5, url: '/files/5.png' },
      { id: 6, url: '/files/6.png' },
    ],
    cate_id: 12,
    the_user: [{ id: 9, user_nickname: '曼城阿梅' }],
  })
  // Storage starts with two picked users while the stored post mentions only one, so a form that
  // read the leftover choice would show a second name.
  async function openEdit(replies: ScreenOptions['replies'] = {}) {
    const screen = await mountScreen(editPost, {
      user: me,
      query: { id: '17' },
      stored: { [StorageKeys.setOtherArr]: picked },
      replies: { getTypeList: categories, getEditPostDetail: stored, releasePost: envelope({ id: 17, status: 0 }, '修改成功,等待后台审核'), ...replies },
    })
    await screen.run('show')
    return screen
  }

  it('fills in the stored post once the categories are in, named by its category', async () => {
    const screen = await openEdit()
    // The order is part of the rule: the post carries only category id 12, and its name comes from
    // the list loaded first.
    expect(screen.requests.map((request) => request.key)).toEqual(['getTypeList', 'getEditPostDetail'])
    expect(screen.sent('getEditPostDetail')).toEqual([{ id: '17' }])
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('旧的内容')
    expect(screen.wrapper.find('.post-form__value').text()).toBe('美食探店')
    expect(screen.wrapper.findAll('.attachments__thumb img').map((img) => img.attributes('src'))).toEqual(['/files/5.png', '/files/6.png'])
    expect(mentions(screen)).toBe('@,曼城阿梅')
  })

  it('does not load the post when the categories cannot be had', async () => {
    // A refused category list stops the chain, so the detail request is not sent at all.
    const screen = await openEdit({ getTypeList: envelope(null, '失败', 0) })
    expect(screen.sent('getEditPostDetail')).toEqual([])
  })

  it('keeps its mentions after a save with nobody chosen, takes a new choice, and sends the post\'s id', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const screen = await openEdit()
    // Unlike on the release form, an empty save leaves the stored mentions in place.
    await returnFromPicker(screen, [])
    expect(mentions(screen)).toBe('@,曼城阿梅')
    // A choice that is not empty replaces the mentions instead of adding to them, so only user 4
    // remains.
    await returnFromPicker(screen, [picked[1]])
    expect(mentions(screen)).toBe('@,爱丁堡老李')
    await screen.wrapper.find('[aria-label="删除第1张图片"]').trigger('click')
    await screen.tap('提交')
    // Deleting the first picture removes id 5 and leaves "6". The id is the string from the page
    // query, and it marks the submit as an edit.
    expect(screen.sent('releasePost')).toEqual([{ cate_id: 12, content: '旧的内容', img: '6', the_user: '4', id: '17' }])
    vi.advanceTimersByTime(1500)
    // After an edit the form goes back to the previous page, where a release redirects to the
    // waiting screen.
    expect(nav.calls).toEqual(['navigateBack'])
  })
})

describe('the mention picker', () => {
  const followed = [
    { id: 9, head_img: '', user_nickname: '曼城阿梅', user_level: 8 },
    { id: 4, head_img: '', user_nickname: '爱丁堡老李', user_level: 15 },
    { id: 6, head_img: '', user_nickname: '格拉斯哥小陈', user_level: 2 },
  ]
  const open = (rows = followed) => mountScreen(other, { user: me, query: { source: '1' }, replies: { getTrackingList: paged(rows) } })
  // The aria-checked attribute holds text, so the marks compare as 'true' and 'false' strings.
  const marks = (screen: MountedScreen) => screen.wrapper.findAll('[role="checkbox"]').map((row) => row.attributes('aria-checked'))

  it('lists the followed users unselected and saves the chosen ones in list order', async () => {
    const screen = await open()
    expect(screen.sent('getTrackingList')).toEqual([{ page: 1 }])
    expect(marks(screen)).toEqual(['false', 'false', 'false'])
    // The taps run against list order, and user 4 is tapped twice, which selects and then
    // deselects.
    await screen.tap('格拉斯哥小陈')
    await screen.tap('曼城阿梅')
    await screen.tap('爱丁堡老李')
    await screen.tap('爱丁堡老李')
    expect(marks(screen)).toEqual(['true', 'false', 'true'])
    await screen.run('titleButtonTap')
    // Whole rows are saved with isSelect added. User 9 comes before user 6 although 6 was tapped
    // first.
    expect(screen.storage.get(StorageKeys.setOtherArr)).toEqual([
      { ...followed[0], isSelect: true },
      { ...followed[2], isSelect: true },
    ])
    expect(nav.calls).toEqual(['navigateBack'])
  })

  it('saves an empty list when nobody is chosen, and starts again unselected after a pull-down', async () => {
    const screen = await open()
    await screen.tap('曼城阿梅')
    await screen.run('pullDownRefresh')
    expect(marks(screen)).toEqual(['false', 'false', 'false'])
    await screen.run('titleButtonTap')
    // An empty array is saved, not nothing: that is what lets the release form clear its mentions
    // on the next show.
    expect(screen.storage.get(StorageKeys.setOtherArr)).toEqual([])
  })

  it('says "暂无可以@的用户" when the person follows nobody', async () => {
    const screen = await open([])
    expect(screen.wrapper.text()).toContain('暂无可以@的用户')
  })
})
