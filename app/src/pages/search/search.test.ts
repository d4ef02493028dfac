/*
 * Follows a searched text from the search box to the result lists. The search screen trims it,
 * puts it at the head of the history in the search store and opens a route that carries it. The
 * results screen takes it from its query and sends it with the request of whichever tab is
 * showing. A new search from the results header repeats the request for that tab without writing
 * to the history. Service replies are scripted, and navigation is recorded as bare URLs.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ResponseEnvelope } from '@quillfen/contract'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import { searchResultsRoute } from '@/core/search'
import { parseUrl } from '@/platform/navigation/navigator'
import { StorageKeys } from '@/store/keys'
import { useSearchStore } from '@/store/search'
import search from './search.vue'
import searchRes from './searchRes.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

const nav = vi.hoisted(() => ({ calls: [] as string[] }))
// With urlsOnly the log holds the URL without a "navigateTo:" prefix, so it can be compared
// directly with what searchResultsRoute returns.
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo'], { urlsOnly: true }))
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))

cleanBetweenCases(ui, nav)

/**
 * Both screens carry this placeholder, and the cases use it to find the search box on either of
 * them.
 */
const PLACEHOLDER = '请输入想要搜索的商品'
/**
 * Unless a case says otherwise, total equals the number of rows, so the reply describes a list
 * that is complete after one page.
 */
const paged = <T>(data: T[], total = data.length) => envelope({ data, total })
const article = (id: number, title: string) => ({ id, type: 1, title, img: '', show_time: '刚刚' })
/**
 * Type 1 is an ordinary row; the goods tab case passes 2 for an ad row. The relative time is drawn
 * right behind the title, which is why expected row texts end in "1天前".
 */
const goods = (id: number, title: string, type = 1) => ({ id, type, title, img: '', show_time: '1天前' })
/**
 * Ids count up from 21 with the names, so 分类1 has id 21 and 分类2 has id 22.
 */
const goodsCategories = (count: number) => envelope(Array.from({ length: count }, (_, i) => ({ id: 21 + i, name: `分类${i + 1}` })))

describe('the search screen', () => {
  // Each text but the plain one holds a character with a meaning in URLs. Left unencoded, "A&B"
  // would arrive as "A", and "#伦敦" would be cut off as a fragment.
  it.each(['签证 续签', 'A&B', '#伦敦', '100%', '谁?', 'a+b'])('carries %s to the results intact', (text) => {
    expect(parseUrl(searchResultsRoute(text), '/pages/home/home').query.result).toBe(text)
  })

  it('records each search at the head of the history, a repeated text again, and opens its results', async () => {
    const screen = await mountScreen(search, { stored: { [StorageKeys.searchList]: ['租房'] } })
    // The same text twice, the second time with spaces around it: it is trimmed before it is
    // stored or routed, and a repeat is added again instead of being merged with the earlier
    // entry.
    for (const text of ['签证', ' 签证 ']) {
      await screen.type(PLACEHOLDER, text)
      await screen.tap('搜索')
    }
    expect(useSearchStore().getSearchList).toEqual(['签证', '签证', '租房'])
    expect(nav.calls).toEqual([searchResultsRoute('签证'), searchResultsRoute('签证')])
    expect(screen.wrapper.findAll('.search-page__tag').map((tag) => tag.text())).toEqual(['签证', '签证', '租房'])
  })

  it('opens empty results for an empty box and a tag\'s results without touching the history', async () => {
    const screen = await mountScreen(search, { stored: { [StorageKeys.searchList]: ['租房'] } })
    await screen.tap('搜索')
    await screen.tap('租房')
    // An empty box still opens the results, with an empty text. Neither this nor a tap on a
    // history tag adds an entry, so the list below stays at one.
    expect(nav.calls).toEqual([searchResultsRoute(''), searchResultsRoute('租房')])
    expect(useSearchStore().getSearchList).toEqual(['租房'])
  })
})

describe('the search results', () => {
  it('shows the news tab first with the searched text marked, then one tab per goods category', async () => {
    const screen = await mountScreen(searchRes, {
      query: { result: '签证' },
      replies: { getTypeList: goodsCategories(3), getHoTNewsList: paged([article(1, '英国签证新规')]) },
    })
    expect(screen.sent('getTypeList')).toEqual([{ type: 5 }])
    expect(screen.sent('getHoTNewsList')).toEqual([{ category_id: 3, keyword: '签证', is_ad: 1, page: 1, per_page: 12 }])
    // Three categories plus the news tab make four tabs, one short of the number at which the
    // strip scrolls.
    expect(screen.wrapper.findAll('[role=tab]').map((tab) => tab.text())).toEqual(['新闻', '分类1', '分类2', '分类3'])
    expect(screen.wrapper.find('.tab-strip--scroll').exists()).toBe(false)
    // Only the matching part of the title is wrapped, so the mark holds 签证 and not the whole
    // headline.
    expect(screen.wrapper.find('mark').text()).toBe('签证')
    expect((screen.input(PLACEHOLDER).element as HTMLInputElement).value).toBe('签证')
  })

  it('lets the strip scroll from five tabs on', async () => {
    // Four categories plus news make five tabs, the smallest number that turns scrolling on.
    const screen = await mountScreen(searchRes, { query: { result: '' }, replies: { getTypeList: goodsCategories(4), getHoTNewsList: paged([]) } })
    expect(screen.wrapper.find('.tab-strip--scroll').exists()).toBe(true)
  })

  it('asks a goods tab for its category and draws goods rows only, never an ad row', async () => {
    const screen = await mountScreen(searchRes, {
      query: { result: '自行车' },
      replies: { getTypeList: goodsCategories(2), getHoTNewsList: paged([]), getGoodsList: paged([goods(5, '二手自行车'), goods(90, '广告', 2)]) },
    })
    await screen.tap('分类2')
    // 分类2 is the second generated category, hence id 22. Goods requests name the text key_words,
    // while the news request calls it keyword.
    expect(screen.sent('getGoodsList')).toEqual([{ page: 1, cate_id: 22, is_ad: 1, is_all: 0, per_page: 12, key_words: '自行车' }])
    // The reply also held the type 2 row with id 90. It is filtered out on the screen, so one row
    // remains.
    expect(screen.wrapper.findAll('.search-item').map((row) => row.text())).toEqual(['二手自行车1天前'])
    await screen.wrapper.find('.search-item').trigger('click')
    expect(nav.calls).toEqual(['/pages/home/goods/goodsDetail?id=5'])
  })

  it('drops a late reply of a tab already left', async () => {
    // Filled with the resolver of the held promise once the first category's list is requested,
    // which lets the case choose when that reply arrives.
    let answerFirst: ((reply: ResponseEnvelope) => void) | undefined
    const screen = await mountScreen(searchRes, {
      query: { result: '沙发' },
      replies: {
        getTypeList: goodsCategories(2),
        getHoTNewsList: paged([]),
        // The first category's reply is held until the second category is showing.
        getGoodsList: (fields) =>
          fields.cate_id === 21 ? new Promise<ResponseEnvelope>((resolve) => (answerFirst = resolve)) : paged([goods(8, '布艺沙发')]),
      },
    })
    await screen.tap('分类1')
    // The second category is answered straight away, so its row is on screen before the first
    // reply is released.
    await screen.tap('分类2')
    answerFirst?.(paged([goods(7, '宜家沙发')]))
    // Gives the late reply time to reach the screen; without this wait the check would pass before
    // anything could be overwritten.
    await flushPromises()
    expect(screen.wrapper.findAll('.search-item').map((row) => row.text())).toEqual(['布艺沙发1天前'])
  })

  it('searches the shown tab again with the header\'s text, leaving the history alone', async () => {
    const screen = await mountScreen(searchRes, { query: { result: '签证' }, replies: { getTypeList: goodsCategories(1), getHoTNewsList: paged([]) } })
    await screen.type(PLACEHOLDER, '工签')
    await screen.tap('搜索')
    // One request from opening the screen and one from the header, both for the news tab. The
    // second uses the new text and no longer the one from the query.
    expect(screen.sent('getHoTNewsList').map((fields) => fields.keyword)).toEqual(['签证', '工签'])
    expect(useSearchStore().getSearchList).toEqual([])
  })
})
