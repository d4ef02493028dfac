/*
 * Checks the two post cards that can remove something: the favourites card and the author's own
 * row. Each is mounted in a holder that logs its events, with dialogs, loading, toasts and
 * navigation recorded instead of performed. The cases follow a removal from the confirmation
 * through the request and its reply to the event the holder receives, and check that a refusal
 * stops the chain.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { envelope, mountScreen, type ScreenOptions } from '@/pages/form/screenHarness'
import { me, post } from '@/pages/posted/postsTestKit'
import postItem from './postItem.vue'
import postListItem from './postListItem.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo']))

cleanBetweenCases(ui, nav)

/** Mounts a card inside a screen and records what it reports to its holder. */
async function holding(card: typeof postItem | typeof postListItem, item: ReturnType<typeof post>, replies: ScreenOptions['replies'] = {}) {
  const events: unknown[][] = []
  const holder = defineComponent({
    // Both listeners are attached whichever card is mounted, so an event of the wrong kind would
    // show up in the log as well.
    render: () => h(card, { item, onUpdateFollowsPost: (...args: unknown[]) => events.push(['updateFollowsPost', ...args]), onUpdatePostData: () => events.push(['updatePostData']) }),
  })
  const screen = await mountScreen(holder, { user: me, replies })
  return { ...screen, events }
}

describe('the favourites card', () => {
  it('asks before taking the post out of the favourites, and tells its holder once the service did', async () => {
    const card = await holding(postItem, post(8), { getFollows: envelope(null, '已取消收藏') })
    ui.confirm = false
    await card.tap('删除')
    // An exact match on the options: a changed colour or an extra option fails the case.
    expect(ui.modals).toEqual([{ content: '确定删除此收藏?', strongContent: true, cancelColor: '#666666', confirmColor: '#596D4E' }])
    expect(card.sent('getFollows')).toEqual([])

    ui.confirm = true
    await card.tap('删除')
    // Posts are favourites of type 3, sent with the post's own id.
    expect(card.sent('getFollows')).toEqual([{ c_id: 8, type: 3 }])
    // The entries are in order, and a single pair shows that the refused dialog never started the
    // loading display.
    expect(ui.loading).toEqual(['show:加载中...', 'hide'])
    expect(ui.toasts).toEqual(['已取消收藏'])
    expect(card.events).toEqual([['updateFollowsPost', 8]])
  })

  it('keeps the post when the service refuses', async () => {
    const card = await holding(postItem, post(8), { getFollows: envelope(null, '帖子不存在或已删除', 0) })
    // The dialog is accepted by default, so the request does go out and it is the reply's 0 that
    // keeps the post.
    await card.tap('删除')
    expect(ui.toasts).toEqual(['帖子不存在或已删除'])
    expect(card.events).toEqual([])
  })
})

describe('the author\'s post row', () => {
  it.each([
    [0, '审核中'],
    [2, '审核未通过'],
  ])('a post in state %i shows "%s" and the notice instead of opening', async (status, label) => {
    const card = await holding(postListItem, post(3, { status }))
    expect(card.wrapper.find('.owner-strip__status').text()).toBe(label)
    await card.wrapper.find('.own-post__content').trigger('click')
    expect(ui.modals).toEqual([{ content: '该帖子审核失败或者正在审核中,无法查看详情!', showCancel: false }])
    // The notice takes the place of the detail screen, so nothing may be opened as well.
    expect(nav.calls).toEqual([])
  })

  it('opens an approved post, and edits a post in any state', async () => {
    const card = await holding(postListItem, post(3, { status: 1 }))
    await card.wrapper.find('.own-post__content').trigger('click')
    await card.tap('编辑')
    // Entries carry the method name here, because this recorder is set up without the option for
    // bare addresses.
    expect(nav.calls).toEqual(['navigateTo:/pages/posted/postedDetail/postedDetail?id=3', 'navigateTo:/pages/mine/myRelease/editPost?id=3'])
    expect(ui.modals).toEqual([])
  })

  it('deletes after the confirmation and asks its holder to reload 1500 ms after the reply', async () => {
    // Replaces just the two timeout functions, before the tap that starts the delay; promises
    // still settle normally, so the awaited mount and tap can finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const card = await holding(postListItem, post(3, { status: 0 }), { deleteInfoItem: envelope(null, '删除成功') })
    await card.tap('删除')
    expect(ui.modals).toEqual([{ content: '确定删除此帖子?' }])
    expect(card.sent('deleteInfoItem')).toEqual([{ type: 1, id: 3 }])
    expect(ui.loading).toEqual(['show:删除中...', 'hide'])
    expect(ui.toasts).toEqual(['删除成功'])
    // Stops one millisecond short of the delay: at 1499 nothing is reported, and the next single
    // step reaches 1500.
    vi.advanceTimersByTime(1499)
    expect(card.events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(card.events).toEqual([['updatePostData']])
  })
})
