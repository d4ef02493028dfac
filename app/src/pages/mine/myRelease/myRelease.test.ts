/*
 * Mounts the page of a person's own listings against canned replies and checks what it requests,
 * where taps lead and what the person is told. openMyReleases builds the screen with rows in known
 * states, and tapIn acts on a row by its position. The expectations then read the requests kept by
 * the screen, or the ui and nav logs that the mocked platform modules fill. Those logs are shared
 * by the cases, so cleanBetweenCases is registered on them first.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GoodsRow, InfoRow } from '@quillfen/contract'
import { envelope, mountScreen, type MountedScreen } from '@/pages/form/screenHarness'
import { me } from '@/pages/posted/postsTestKit'
import myRelease from './myRelease.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

/**
 * Mock factories are hoisted above the imports, so the log they fill must be hoisted too; a plain
 * const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo'], { urlsOnly: true }))

/**
 * Status decides the outcome of a tap: 0 is under review, 1 published, 2 rejected.
 */
const goods = (id: number, status: number): GoodsRow => ({ id, type: 1, title: `商品${id}`, price: '8', img: '', is_up: 0, show_time: '刚刚', over_time: '', status })
const info = (id: number, status: number): InfoRow => ({ id, type: 1, title: `信息${id}`, img: '', is_up: 0, show_time: '刚刚', over_time: '', status })

async function openMyReleases(loginSwitch: number): Promise<MountedScreen> {
  const screen = await mountScreen(myRelease, {
    user: me,
    replies: {
      getToConfig: envelope({ msg: loginSwitch }),
      getPostList: envelope({ data: [], total: 0 }),
      getGoodsList: envelope({ data: [goods(5, 0), goods(6, 2), goods(7, 1)], total: 3 }),
      getInfoDataList: envelope({ data: [info(8, 0), info(9, 1)], total: 2 }),
      deleteInfoItem: envelope(null, '删除成功'),
    },
  })
  // The page stack shows a screen right after loading it.
  await screen.run('show')
  return screen
}

/**
 * Queried anew on each call, because switching tabs or reloading replaces the rows.
 */
const rows = (screen: MountedScreen) => screen.wrapper.findAll('article.own-listing')
/**
 * Without a caption the row itself is tapped; with one, the button whose text equals it exactly.
 */
async function tapIn(screen: MountedScreen, index: number, caption?: string) {
  const row = rows(screen)[index]!
  const target = caption === undefined ? row : row.findAll('button').find((button) => button.text() === caption)!
  await target.trigger('click')
  await flushPromises()
}

describe('my releases', () => {
  cleanBetweenCases(ui, nav)

  it('asks each tab for the owner’s rows in every state', async () => {
    const screen = await openMyReleases(1)
    expect(screen.sent('getPostList')).toEqual([{ user_id: 1, page: 1, is_all: 1, is_ad: 0 }])
    await screen.tap('商品')
    expect(screen.sent('getGoodsList')).toEqual([{ user_id: 1, page: 1, is_all: 1, is_ad: 0 }])
    expect(rows(screen).map((row) => row.find('.owner-strip__status').text())).toEqual(['审核中', '审核未通过', '已发布'])
  })

  it('answers a goods row by its state: modal, toast or route; actions do not count as a tap on the row', async () => {
    const screen = await openMyReleases(1)
    await screen.tap('商品')
    await tapIn(screen, 0)
    expect(ui.modals).toEqual([{ content: '该商品审核失败或者正在审核中,无法查看详情!', showCancel: false }])
    await tapIn(screen, 0, '置顶')
    await tapIn(screen, 1, '置顶')
    // Under review and rejected rows refuse the pin at once; an approved one opens the purchase.
    expect(ui.toasts).toEqual(['商品正在审核中,暂时无法置顶', '商品审核未通过,无法置顶'])
    await tapIn(screen, 2, '置顶')
    await tapIn(screen, 0, '编辑')
    await tapIn(screen, 2)
    expect(nav.calls).toEqual(['/pages/mine/myRelease/stickyTop?id=7', '/pages/mine/myRelease/goodsDetail?id=5', '/pages/home/goods/goodsDetail?id=7'])
    // Still the one modal from the first tap: had a button's tap bubbled up to row 0 or 1, its
    // refusal would have been added here.
    expect(ui.modals).toHaveLength(1)
  })

  it('routes information rows to their own screens', async () => {
    const screen = await openMyReleases(1)
    await screen.tap('信息')
    await tapIn(screen, 0)
    await tapIn(screen, 1)
    await tapIn(screen, 1, '置顶')
    await tapIn(screen, 1, '编辑')
    expect(ui.modals[0]?.content).toBe('该信息审核失败或者正在审核中,无法查看详情!')
    // Row 0 is under review and adds no route, so the three addresses all carry id 9.
    expect(nav.calls).toEqual(['/pages/home/houseInfo/houseInfoDetail/houseInfoDetail?id=9', '/pages/mine/myRelease/infoTop?id=9', '/pages/mine/myRelease/editInfo?id=9'])
  })

  it('shows no pin action while login_switch is 0', async () => {
    const screen = await openMyReleases(0)
    await screen.tap('商品')
    // Counted first, since a list without rows would lack the caption as well.
    expect(rows(screen)).toHaveLength(3)
    expect(screen.wrapper.text()).not.toContain('置顶')
  })

  it('deletes after confirming and reloads the tab from page 1 once the message has shown', async () => {
    // Faked before the page mounts, so its delay before reloading is set on the fake clock.
    vi.useFakeTimers()
    const screen = await openMyReleases(1)
    await screen.tap('商品')
    await screen.run('reachBottom')
    await tapIn(screen, 1, '删除')
    expect(ui.modals.at(-1)?.content).toBe('确定删除此商品?')
    expect(screen.sent('deleteInfoItem')).toEqual([{ type: 3, id: 6 }])
    expect(ui.loading).toContain('show:删除中...')
    expect(ui.toasts).toEqual(['删除成功'])
    // Counted after the deletion but before the clock moves: the slice below then holds just what
    // the 1500 ms delay triggered.
    const before = screen.sent('getGoodsList').length
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(screen.sent('getGoodsList').slice(before)).toEqual([{ user_id: 1, page: 1, is_all: 1, is_ad: 0 }])
  })
})
