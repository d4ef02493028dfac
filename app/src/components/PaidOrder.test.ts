/*
 * Mounts the payment success screen with a canned order reply and checks the text it shows, the
 * advert settings entry and the requests it sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { envelope, mountScreen } from '@/pages/form/screenHarness'
import paySuccess from '@/pages/buyAds/paySuccess.vue'

// Vitest hoists this mock above the imports, so the screen loads with the silent versions.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showLoading: () => undefined, hideLoading: () => undefined }))

describe('a payment success screen', () => {
  // The last case has a paid reply ready, yet expects the unpaid text: without an order number
  // nothing is asked.
  it.each([
    ['a paid order', { order_sn: '77' }, envelope({ pay_status: 1 }), '支付成功'],
    ['an unpaid order', { order_sn: '77' }, envelope({ pay_status: 0 }), '订单未支付'],
    ['an unknown order', { order_sn: '77' }, envelope(null, '订单不存在', 0), '订单未支付'],
    ['no order number', {}, envelope({ pay_status: 1 }), '订单未支付'],
  ])('asks the service again and shows %s as it stands', async (_case, query, reply, text) => {
    const screen = await mountScreen(paySuccess, { query, replies: { getMyAdvertisementDetail: reply } })
    expect(screen.wrapper.find('.paid-order__text').text()).toBe(text)
    expect(screen.wrapper.text().includes('编辑广告设置')).toBe(text === '支付成功')
    expect(screen.sent('getMyAdvertisementDetail')).toEqual('order_sn' in query ? [{ order_sn: '77' }] : [])
  })
})
