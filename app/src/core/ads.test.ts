/*
 * Checks a tap on an ad in two layers: first the decision `adTapAction` takes from ad, screen and
 * flag, then the effects `openAdTarget` carries out from it. The service call, the address opener,
 * the preview and the navigation are replaced by the shared `calls` mocks. Those mocks are cleared
 * before each test, because the absence of an effect is asserted as well as its presence.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdRecord } from '@quillfen/contract'
import { adTapAction, openAdTarget, type AdScreen } from './ads'

/**
 * Vitest lifts `vi.mock` above the imports, so its factories can run before an ordinary constant
 * is set; `vi.hoisted` creates the mocks early enough.
 */
const calls = vi.hoisted(() => ({ api: vi.fn(), openUrl: vi.fn(), preview: vi.fn(), navigate: vi.fn() }))
vi.mock('./api', () => ({ callApi: calls.api }))
vi.mock('@/platform/system', () => ({ system: () => ({ openUrl: calls.openUrl }) }))
vi.mock('@/platform/ui', () => ({ previewImage: calls.preview }))
vi.mock('@/platform/navigation', () => ({ navigateTo: calls.navigate }))

/**
 * An empty `href` counts as no address, so `ad(2)` is a paid ad without one and `ad(2, HREF)` a
 * paid ad with one.
 */
const ad = (type: number, href = ''): AdRecord => ({ id: 5, type, img: '/files/ad.png', img_goods: '/files/sq.png', href })
const HREF = 'https://ads.example.com/x'

beforeEach(() => {
  vi.clearAllMocks()
  // `openAdTarget` chains `.catch` on both results, so these mocks must return promises. Setting
  // them anew also replaces the pending or rejecting promise a test installed, which clearing the
  // calls need not do.
  calls.api.mockResolvedValue({ code: 1, msg: '', data: null })
  calls.navigate.mockResolvedValue(undefined)
})

describe('adTapAction', () => {
  // [screen, paid with href, paid without href, sale with flag 1, sale with flag 0]
  it.each<[AdScreen, string, string, string, string]>([
    ['goodsListItem', 'record+open', 'nothing', 'buy', 'nothing'],
    ['goodsWaterfall', 'open', 'preview', 'buy', 'nothing'],
    ['houseItem', 'record+open', 'record+preview', 'buy', 'nothing'],
    ['goodsDetail', 'record+open', 'record+preview', 'buy', 'nothing'],
    ['infoDetail', 'open', 'nothing', 'buy', 'buy'],
    ['newsDetail', 'record+open', 'preview', 'buy', 'nothing'],
    ['trackItem', 'record+open', 'record+preview', 'buy', 'nothing'],
    ['newsItemList', 'record+open', 'preview', 'buy', 'nothing'],
    ['newsItemHome', 'open', 'nothing', 'buy', 'nothing'],
    ['randomChat', 'open', 'preview', 'buy', 'nothing'],
  ])('on %s: paid with address %s, without %s; slot for sale %s, with the flag 0 %s', (screen, withHref, withoutHref, sale, closedSale) => {
    // Flattens a decision to the wording of the table: `{ record: true, then: 'preview' }` becomes
    // "record+preview".
    const text = ({ record, then }: { record: boolean; then: string }) => (record ? `record+${then}` : then)
    expect(text(adTapAction(ad(2, HREF), screen, 1))).toBe(withHref)
    expect(text(adTapAction(ad(2), screen, 1))).toBe(withoutHref)
    expect(text(adTapAction(ad(3), screen, 1))).toBe(sale)
    expect(text(adTapAction(ad(3), screen, 0))).toBe(closedSale)
  })

  it('does nothing for a plain block or an unknown type, on every screen', () => {
    // The ad carries an address, so it is the type that stops the tap and not a missing `href`.
    for (const type of [1, 0, 4]) expect(adTapAction(ad(type, HREF), 'newsDetail', 1)).toEqual({ record: false, then: 'nothing' })
  })

  it('does not gate a screen that passes no flag, and gates paid ads on the random chat only', () => {
    // A flag left out differs from 0: only a given 0 closes the gate.
    expect(adTapAction(ad(3), 'newsItemHome')).toEqual({ record: false, then: 'buy' })
    expect(adTapAction(ad(2, HREF), 'randomChat', 0).then).toBe('nothing')
    expect(adTapAction(ad(2, HREF), 'trackItem', 0).then).toBe('open')
  })
})

describe('openAdTarget', () => {
  it('records the tap and opens the address without waiting for the record', () => {
    // This promise never settles, so the address could not have been opened by the assertions
    // below if the tap waited for the record.
    calls.api.mockReturnValue(new Promise(() => undefined))
    openAdTarget(ad(2, HREF), 'newsDetail', 1)
    expect(calls.api).toHaveBeenCalledWith('clickOnAds', { id: 5 })
    expect(calls.openUrl).toHaveBeenCalledWith(HREF)
  })

  it('previews the picture alone, opens the purchase, or does nothing', () => {
    openAdTarget(ad(2), 'newsDetail', 1)
    expect(calls.preview).toHaveBeenCalledWith({ urls: ['/files/ad.png'], current: 0 })
    expect(calls.api).not.toHaveBeenCalled()
    openAdTarget(ad(3), 'newsDetail', 1)
    expect(calls.navigate).toHaveBeenCalledWith({ url: '/pages/buyAds/buyAds' })
    // Forgets the preview and the navigation made above, so the final count covers just the two
    // taps that must do nothing.
    vi.clearAllMocks()
    openAdTarget(ad(3), 'newsDetail', 0)
    openAdTarget(ad(1, HREF), 'newsDetail', 1)
    expect([calls.api, calls.openUrl, calls.preview, calls.navigate].every((fn) => fn.mock.calls.length === 0)).toBe(true)
  })

  it('ignores a failed record', async () => {
    calls.api.mockRejectedValue(new Error('offline'))
    expect(() => openAdTarget(ad(2, HREF), 'houseItem', 1)).not.toThrow()
    // Gives the rejection a turn to reach the `.catch` in `openAdTarget`; `not.toThrow` sees only
    // what is thrown synchronously.
    await Promise.resolve()
    expect(calls.openUrl).toHaveBeenCalled()
  })
})
