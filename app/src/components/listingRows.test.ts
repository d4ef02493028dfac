/*
 * Mounts the favourites row and the goods card wall inside a small holder and checks what a tap
 * leads to. The UI and navigation modules are replaced by recorders, so dialogs, toasts, previews
 * and opened addresses are read from shared logs, while requests are read from the mounted screen.
 * Canned replies decide how the service answers, and the holder's event list shows what the widget
 * told its owner.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { AdRecord, GoodsListRow, GoodsRow, InfoRow } from '@quillfen/contract'
import { envelope, mountScreen, type ScreenOptions } from '@/pages/form/screenHarness'
import { me } from '@/pages/posted/postsTestKit'
import FavouriteListingRow from './FavouriteListingRow.vue'
import goodsWaterfall from './goodsWaterfall.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

/**
 * Created in hoisted code so that the mock factory below and the cases work on the same object;
 * the cases also set the dialog's answer on it.
 */
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo'], { urlsOnly: true }))

cleanBetweenCases(ui, nav)

/**
 * The overrides are spread last and win over the defaults: goods(1, { is_up: 1 }) is a pinned row
 * with the title 商品1.
 */
const goods = (id: number, fields: Partial<GoodsRow> = {}): GoodsRow => ({ id, type: 1, title: `商品${id}`, price: '12.5', img: '/g.png', is_up: 0, show_time: '1天前', over_time: '', ...fields })
const info = (id: number): InfoRow => ({ id, type: 1, title: `信息${id}`, img: '/i.png', is_up: 0, show_time: '2天前', over_time: '' })
const ad = (id: number, fields: Partial<AdRecord> = {}): AdRecord => ({ id, type: 2, img: '/ad.png', img_goods: '/ad-square.png', href: '', ...fields })

/** Mounts a widget inside a screen and records the events it reports to its holder. */
async function holding(widget: Component, props: Record<string, unknown>, replies: ScreenOptions['replies'] = {}) {
  const events: unknown[][] = []
  const holder = defineComponent({
    render: () =>
      h(widget, {
        ...props,
        // The holder only notes the id and keeps drawing the row, so the row can be tapped again
        // after an event.
        onRemoved: (id: number) => events.push(['removed', id]),
      }),
  })
  return { ...(await mountScreen(holder, { user: me, replies })), events }
}

describe('the favourites rows of goods and information', () => {
  it.each([
    ['goods', goods(5), 4, '/pages/home/goods/goodsDetail?id=5'],
    ['info', info(6), 2, '/pages/home/houseInfo/houseInfoDetail/houseInfoDetail?id=6'],
  ] as const)('a %s row opens its detail, and takes itself out of the favourites only once confirmed', async (kind, item, type, route) => {
    const row = await holding(FavouriteListingRow, { kind, item }, { getFollows: envelope({ is_collection: 0 }, '已取消收藏') })
    await row.wrapper.find('.favourite-row__main').trigger('click')
    expect(nav.calls).toEqual([route])

    // Refusing the dialog comes first, while the request log is still empty, so any request found
    // below would come from the refused tap.
    ui.confirm = false
    await row.tap('删除')
    expect(ui.modals).toMatchObject([{ content: '确定删除此收藏?' }])
    expect(row.sent('getFollows')).toEqual([])

    ui.confirm = true
    await row.tap('删除')
    // The type is the favourites kind from the table, 4 for goods and 2 for information, not the
    // row's own type, which is 1 for both.
    expect(row.sent('getFollows')).toEqual([{ c_id: item.id, type }])
    expect(ui.toasts).toEqual(['已取消收藏'])
    // Two taps but one event: the refused one reported nothing.
    expect(row.events).toEqual([['removed', item.id]])
  })

  it('shows the price of goods only', async () => {
    expect((await holding(FavouriteListingRow, { kind: 'goods', item: goods(5) })).wrapper.text()).toContain('￡12.5')
    // Two screens are mounted in one case, so the first one's markup is cleared from the document
    // before the second is drawn.
    document.body.innerHTML = ''
    expect((await holding(FavouriteListingRow, { kind: 'info', item: info(6) })).wrapper.text()).not.toContain('￡')
  })

  it('tells nobody when the service refuses', async () => {
    const row = await holding(FavouriteListingRow, { kind: 'goods', item: goods(5) }, { getFollows: envelope(null, '请先登录', 0) })
    // No answer is set for the dialog here, so the case relies on it being accepted by default;
    // otherwise the refusal's toast would not appear.
    await row.tap('删除')
    expect(ui.toasts).toEqual(['请先登录'])
    expect(row.events).toEqual([])
  })
})

describe('the goods card wall', () => {
  // Positions matter below: 0 is a pinned listing, 1 a paid ad without an address, 2 a plain
  // listing and 3 a slot for sale.
  const list: GoodsListRow[] = [goods(1, { is_up: 1 }), ad(9), goods(2), ad(10, { type: 3 })]

  it('opens a listing, previews a paid ad without recording it, and leaves a slot for sale shut while the switch is 0', async () => {
    const wall = await holding(goodsWaterfall, { list, isThirdLoginShow: 0 })
    const cards = wall.wrapper.findAll('.goods-wall__card')
    expect(cards.map((card) => card.find('.goods-wall__pinned').exists())).toEqual([true, false, false, false])
    // Awaited one after another, so the log keeps the order of the cards.
    for (const card of cards) await card.trigger('click')
    expect(nav.calls).toEqual(['/pages/home/goods/goodsDetail?id=1', '/pages/home/goods/goodsDetail?id=2'])
    // The ad has an empty href, so its picture is previewed instead, and it is img that is shown,
    // not img_goods.
    expect(ui.previews.map((preview) => preview.urls)).toEqual([['/ad.png']])
    expect(wall.sent('clickOnAds')).toEqual([])
  })

  it('opens the purchase of a slot for sale once the switch is 1', async () => {
    const wall = await holding(goodsWaterfall, { list, isThirdLoginShow: 1 })
    // Index 3 is the type 3 row, which stayed shut with the switch at 0.
    await wall.wrapper.findAll('.goods-wall__card')[3]!.trigger('click')
    expect(nav.calls).toEqual(['/pages/buyAds/buyAds'])
  })
})
