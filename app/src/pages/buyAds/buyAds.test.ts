/*
 * Drives the ad-slot purchase screen through its board picker, plan tiles, terms box and buy
 * button, with canned service replies. The UI and navigation modules are replaced by recorders, so
 * a case queues a picker answer, taps, and then reads the requests sent, the toasts shown and the
 * tiles drawn. The board chosen decides which family of plans is requested, and an order goes out
 * only once board, plan and terms are all in place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import { me } from '@/pages/posted/postsTestKit'
import { installPayment } from '@/platform/payment'
import buyAds from './buyAds.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

/**
 * Vitest moves vi.mock calls above the imports, so an object their factories use has to be created
 * in vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo', 'redirectTo']))

/**
 * The type_ad values cover both plan families: board 32 leads to a request for family 3, boards 31
 * and 33 to family 1.
 */
const boards = envelope([
  { id: 31, name: '新闻列表广告', type_ad: 4 },
  { id: 32, name: '商品列表广告', type_ad: 5 },
  { id: 33, name: '信息列表广告', type_ad: 1 },
])
/**
 * The two families share no plan id, so a plan chosen in one cannot be found in the other. A
 * tile's text is the price followed directly by the days: ￡17.99 for 15 days reads ￡17.9915天.
 */
const plansOf = (fields: Record<string, unknown>) =>
  envelope({ data: fields.type === 3 ? [{ id: 7, money: '￡12.99', day: 7 }] : [{ id: 1, money: '￡9.99', day: 7 }, { id: 2, money: '￡17.99', day: 15 }] })

cleanBetweenCases(ui, nav)

beforeEach(() => {
  // Payment answers as cancelled, so a complete purchase in these cases ends with the
  // payment-failed toast after the order was created.
  installPayment({ requestPayment: async () => 'cancel' })
})

async function open() {
  return mountScreen(buyAds, { user: me, replies: { getTypeList: boards, getAdvertisingSpace: plansOf, addBannerOrder: envelope({ order_sn: '1' }), payOrderMoney: envelope('text') } })
}

/** Picks the board at `index` in the board picker. */
async function chooseBoard(screen: Awaited<ReturnType<typeof open>>, index: number) {
  // The answer is queued before the click because the picker takes it when it opens. The zero
  // timeout then lets the promise callbacks already waiting run before the case goes on.
  ui.pickerAnswers.push(index)
  await screen.wrapper.find('.buy-ads__board').trigger('click')
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('buying an ad slot', () => {
  it('sends a signed-out user to the login screen', async () => {
    const screen = await mountScreen(buyAds, { replies: { getTypeList: boards } })
    expect(nav.calls).toEqual(['redirectTo:/pages/form/login'])
    expect(screen.sent('getAdvertisingSpace')).toEqual([])
  })

  it('reloads the plans of the family of a board of another kind, nothing for the same board, and clears a plan the new board lacks', async () => {
    const screen = await open()
    // Family 1 is requested on opening, before any board is chosen. The first choice counts as a
    // change and requests it again, although the family is the same.
    expect(screen.sent('getAdvertisingSpace')).toEqual([{ type: 1 }])
    await chooseBoard(screen, 0)
    expect(screen.sent('getAdvertisingSpace')).toEqual([{ type: 1 }, { type: 1 }])
    await screen.tap('￡17.9915天')
    await chooseBoard(screen, 0)
    // Picking the same board again leaves the count at two, and the plan tapped before it is still
    // the one the next board has to clear.
    expect(screen.sent('getAdvertisingSpace')).toHaveLength(2)
    await chooseBoard(screen, 1)
    expect(screen.sent('getAdvertisingSpace').at(-1)).toEqual({ type: 3 })
    expect(screen.wrapper.find('.plans__tile--chosen').exists()).toBe(false)
    // With the board chosen and the terms ticked, the missing plan is the only thing left that can
    // stop the purchase.
    screen.wrapper.find<HTMLButtonElement>('.plans__check').element.click()
    await screen.tap('立即购买')
    expect(ui.toasts).toEqual(['请选择购买天数'])
    expect(screen.sent('addBannerOrder')).toEqual([])
  })

  it('checks the board, the plan and the terms in that order; terms ticked twice are unticked', async () => {
    const screen = await open()
    await screen.tap('立即购买')
    await chooseBoard(screen, 2)
    await screen.tap('立即购买')
    await screen.tap('￡9.997天')
    const check = screen.wrapper.find('.plans__check')
    await check.trigger('click')
    await check.trigger('click')
    expect(check.attributes('aria-checked')).toBe('false')
    await screen.tap('立即购买')
    // One toast per attempt, each naming the first thing still missing. The third appears because
    // two clicks on the terms box cancelled out.
    expect(ui.toasts).toEqual(['请选择广告分类', '请选择购买天数', '请勾选广告服务条款'])
    await check.trigger('click')
    await screen.tap('立即购买')
    expect(screen.sent('addBannerOrder')).toEqual([{ c_id: 33, g_id: 1 }])
    expect(ui.toasts.at(-1)).toBe('支付失败')
  })

  it('asks again for the boards and plans that a network drop kept from arriving, instead of leaving dead controls', async () => {
    let online = false
    const screen = await mountScreen(buyAds, {
      user: me,
      replies: {
        // The replies are functions that read the flag at every request, so the same mounted
        // screen can go from offline to online.
        getTypeList: () => (online ? boards : 'network-failure'),
        getAdvertisingSpace: (fields) => (online ? plansOf(fields) : 'network-failure'),
      },
    })
    expect(screen.wrapper.findAll('.plans__tile')).toHaveLength(0)

    await chooseBoard(screen, 0)
    expect(ui.toasts).toEqual(['当前没有网络,请连接网络后再试'])
    // No picker opened: its choice is still waiting.
    expect(ui.pickerAnswers).toEqual([0])
    // The unused answer is dropped, or it would still be queued ahead of the next choice.
    ui.pickerAnswers = []
    await screen.tap('立即购买')
    expect(ui.toasts.at(-1)).toBe('当前没有网络,请连接网络后再试')
    expect(screen.sent('addBannerOrder')).toEqual([])

    online = true
    // One click now has to fetch the boards, open the picker and load the plans.
    await chooseBoard(screen, 2)
    expect(ui.pickerAnswers).toEqual([])
    expect(screen.wrapper.find('.buy-ads__value').text()).toBe('信息列表广告')
    expect(screen.wrapper.findAll('.plans__tile').map((tile) => tile.text())).toEqual(['￡9.997天', '￡17.9915天'])
  })

  it('loads the plans again when none arrived and the board already chosen is picked once more', async () => {
    let plansOnline = false
    const screen = await mountScreen(buyAds, {
      user: me,
      replies: { getTypeList: boards, getAdvertisingSpace: (fields) => (plansOnline ? plansOf(fields) : 'network-failure') },
    })
    await chooseBoard(screen, 2)
    expect(screen.wrapper.findAll('.plans__tile')).toHaveLength(0)
    plansOnline = true
    await chooseBoard(screen, 2)
    // The three requests are the one on opening, the one for the first pick and the one for the
    // repeated pick. switchBoard returns null for a board already chosen, so the last is due to
    // the missing plans and not to a change of board.
    expect(screen.sent('getAdvertisingSpace')).toHaveLength(3)
    expect(screen.wrapper.findAll('.plans__tile')).toHaveLength(2)
  })
})
