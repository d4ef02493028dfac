/*
 * Checks which form a news row takes and what a tap on it does. The form is tested as a plain
 * function of type and source. The component is then mounted with the API, browser opening, image
 * preview and navigation replaced by spies, so each tap is judged by which spies it reached and
 * with what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { NewsRow } from '@quillfen/contract'
import newsItem from './newsItem.vue'
import { newsItemForm } from './newsItem'

const calls = vi.hoisted(() => ({ api: vi.fn(), openUrl: vi.fn(), preview: vi.fn(), navigate: vi.fn() }))
vi.mock('@/core/api', () => ({ callApi: calls.api }))
vi.mock('@/platform/system', () => ({ system: () => ({ openUrl: calls.openUrl }) }))
vi.mock('@/platform/ui', () => ({ previewImage: calls.preview }))
vi.mock('@/platform/navigation', () => ({ navigateTo: calls.navigate }))

/**
 * The address is empty by default, so a paid ad has a target only where a case gives one.
 */
const row = (type: number, extra: Partial<NewsRow> = {}): NewsRow => ({ id: 9, type, title: '英国央行维持利率', img: '/files/p.png', show_time: '3小时前', href: '', ...extra })

beforeEach(() => {
  // Clears the recorded calls, so the counts below start from zero in each case.
  vi.clearAllMocks()
  calls.api.mockResolvedValue({ code: 1, msg: '', data: null })
  calls.navigate.mockResolvedValue(undefined)
})

describe('newsItemForm', () => {
  it.each([
    [3, 2, 'sale'],
    [2, 2, 'paid'],
    [1, 2, 'article'],
    [1, undefined, 'article'],
    [2, undefined, 'none'],
    [3, undefined, 'none'],
    [3, 1, 'none'],
    [4, 2, 'none'],
  ])('draws type %i with source %s as %s', (type, source, form) => {
    // An article needs no source, while types 2 and 3 fall through to none unless the source is
    // exactly 2.
    expect(newsItemForm({ type }, source)).toBe(form)
  })
})

describe('newsItem', () => {
  // Passes source 2 unless a case overrides it, so ad rows are drawn and have a button to click.
  async function tap(item: NewsRow, props: Record<string, unknown> = {}) {
    const wrapper = mount(newsItem, { props: { item, source: 2, ...props } })
    await wrapper.find('button').trigger('click')
    // An ad's tap rule loads with the first tap.
    await vi.dynamicImportSettled()
    await flushPromises()
    return wrapper
  }

  it('shows an article with its title and time and opens it', async () => {
    const wrapper = await tap(row(1))
    expect(wrapper.text()).toContain('英国央行维持利率')
    expect(wrapper.text()).toContain('3小时前')
    expect(wrapper.find('img').attributes()).toMatchObject({ loading: 'lazy', width: '120', height: '84' })
    expect(calls.navigate).toHaveBeenCalledWith({ url: '/pages/home/newDetails?id=9' })
  })

  it('draws nothing for an ad row of a list that gives no source', () => {
    // Mounted directly, since the tap helper would supply a source and then click a button that
    // must not exist here.
    expect(mount(newsItem, { props: { item: row(2) } }).find('button').exists()).toBe(false)
  })

  it('opens the purchase of a slot for sale unless the flag is 0', async () => {
    await tap(row(3), { isThirdLoginShow: 0 })
    // Checked before the next taps, because calls add up within one case.
    expect(calls.navigate).not.toHaveBeenCalled()
    await tap(row(3), { isThirdLoginShow: 1 })
    await tap(row(3))
    // The flag at 1 and the missing flag each open the purchase; the first tap added nothing.
    expect(calls.navigate).toHaveBeenCalledTimes(2)
    expect(calls.navigate).toHaveBeenCalledWith({ url: '/pages/buyAds/buyAds' })
  })

  it.each([
    ['Home', 'https://ads.example.com/a', [], ['https://ads.example.com/a'], 0],
    ['Home', '', [], [], 0],
    ['List', 'https://ads.example.com/a', [['clickOnAds', { id: 9 }]], ['https://ads.example.com/a'], 0],
    ['List', '', [], [], 1],
  ])('in the %s variant a paid ad with address "%s" records %j, opens %j and previews %i times', async (variant, href, records, opened, previews) => {
    await tap(row(2, { href }), { variant, isThirdLoginShow: 1 })
    // Each entry is one call's argument list, so an empty array means the API was not called.
    expect(calls.api.mock.calls).toEqual(records)
    // Compares just the first argument of each call, the address; further arguments would go
    // unnoticed.
    expect(calls.openUrl.mock.calls.map(([url]) => url)).toEqual(opened)
    expect(calls.preview).toHaveBeenCalledTimes(previews)
  })
})
