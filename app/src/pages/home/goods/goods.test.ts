/*
 * Mounts the goods screen through `mountScreen` and checks mainly the fields of its latest
 * `getGoodsList` request, and in places the rendered markup. The harness's `tap` and `run` flush
 * promises before they resolve, so a request can be read straight after them. Page events and the
 * title-bar search are simulated by running the hooks the screen registered in its page entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsRow } from '@quillfen/contract'
import { envelope, mountScreen, type MountedScreen } from '@/pages/form/screenHarness'
import goods from './goods.vue'

vi.mock('@/platform/ui', () => ({
  showToast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showModal: async () => ({ confirm: true, cancel: false }),
  // Always picks index 1, which is 利兹 with id 6 in the city list of `openMarket`.
  showPicker: async () => 1,
  previewImage: () => undefined,
}))

const row = (id: number): GoodsRow => ({ id, type: 1, title: `商品${id}`, price: '10', img: '', is_up: 0, show_time: '刚刚', over_time: '' })

function openMarket(categories = [{ id: 31, name: '数码电子' }]): Promise<MountedScreen> {
  return mountScreen(goods, {
    query: { item: JSON.stringify({ id: 2, name: '二手市场' }) },
    replies: {
      getTypeList: envelope(categories),
      getCityList: envelope([{ id: 1, name: '伦敦' }, { id: 6, name: '利兹' }]),
      // The row id follows the page, 10 for page 1 and 20 for page 2, so pages never repeat a row.
      // A total of 30 is more than two pages of 12.
      getGoodsList: (fields) => envelope({ data: [row(Number(fields.page) * 10)], total: 30 }),
    },
  })
}
const lastList = (screen: MountedScreen) => screen.sent('getGoodsList').at(-1)!

describe('the goods market', () => {
  beforeEach(() => {
    // The harness attaches each screen to the body and does not unmount it, so earlier markup is
    // removed here.
    document.body.innerHTML = ''
  })

  it('sends 1, 2, 1 for three taps on 上传时间, 3 for 商品价格, and the empty order after a category change', async () => {
    const screen = await openMarket()
    expect(lastList(screen)).toMatchObject({ page: 1, cate_id: 0, province: '', is_ad: 1, is_all: 0, per_page: 12, order: '', key_words: '' })
    const orders: unknown[] = []
    for (const caption of ['上传时间', '上传时间', '上传时间', '商品价格']) {
      await screen.tap(caption)
      orders.push(lastList(screen).order)
    }
    // Repeated taps on the time cell alternate between 1 and 2; moving to the price cell starts at
    // 3.
    expect(orders).toEqual([1, 2, 1, 3])
    // The price cell stays highlighted and its icon shows the first direction; the time cell's is off.
    const cells = screen.wrapper.findAll('.goods__cell[data-state]')
    // `data-state` is not the order sent: the price cell shows 1 although the request carried 3.
    expect(cells.map((cell) => [cell.text(), cell.attributes('data-state'), cell.attributes('aria-pressed')])).toEqual([
      ['上传时间', '0', 'false'],
      ['商品价格', '1', 'true'],
    ])
    await screen.tap('数码电子')
    // Changing category clears the order in the request, yet the price cell stays pressed.
    expect(lastList(screen)).toMatchObject({ cate_id: 31, order: '', page: 1 })
    expect(screen.wrapper.find('.goods__cell[aria-pressed="true"]').text()).toBe('商品价格')
  })

  it('says the network failed, not "暂无数据~", where a category could not load, and loads it on return', async () => {
    let down = false
    const screen = await mountScreen(goods, {
      replies: {
        getTypeList: envelope([{ id: 31, name: '数码电子' }]),
        // A function is evaluated at each request, so flipping `down` changes the replies of a
        // screen already mounted. 'network-failure' makes the harness's fetch reject.
        getGoodsList: () => (down ? 'network-failure' : envelope({ data: [row(7)], total: 1 })),
      },
    })
    down = true
    await screen.tap('数码电子')
    expect(screen.wrapper.text()).not.toContain('暂无数据~')
    expect(screen.wrapper.find('[role="alert"]').text()).toContain('网络连接失败')
    down = false
    // Stands for coming back to the screen, which must request the failed category again from page
    // 1.
    await screen.run('show')
    expect(lastList(screen)).toMatchObject({ cate_id: 31, page: 1 })
    expect(screen.wrapper.text()).toContain('商品7')
    expect(screen.wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('scrolls the tabs sideways from five tabs on', async () => {
    // Four categories are the smallest list that scrolls; the same list less one does not.
    const four = Array.from({ length: 4 }, (_, i) => ({ id: 30 + i, name: `类${i}` }))
    expect((await openMarket(four)).wrapper.find('.tab-strip--scroll').exists()).toBe(true)
    document.body.innerHTML = ''
    expect((await openMarket(four.slice(1))).wrapper.find('.tab-strip--scroll').exists()).toBe(false)
  })

  it('keeps later pages on the last confirmed search while new text is typed', async () => {
    const screen = await openMarket()
    // `run` leaves out the search hooks because they take the text as an argument, so they are
    // called directly.
    for (const hook of screen.entry.hooks.titleSearchConfirm) hook('自行车')
    // Also flushes promises, which lets the confirmed search's request land before it is read.
    await screen.run('show')
    expect(lastList(screen)).toMatchObject({ page: 1, key_words: '自行车' })
    for (const hook of screen.entry.hooks.titleSearchInput) hook('沙发')
    await screen.run('reachBottom')
    expect(lastList(screen)).toMatchObject({ page: 2, key_words: '自行车' })
  })

  it('narrows to the chosen region', async () => {
    const screen = await openMarket()
    await screen.tap('选择地区')
    // The request carries the region's id, while the cell shows its name.
    expect(lastList(screen)).toMatchObject({ province: 6, page: 1 })
    expect(screen.wrapper.find('.goods__cell').text()).toBe('利兹')
  })
})
