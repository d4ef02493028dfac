import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { apiUrls } from '@quillfen/contract'
import { installServiceClient, ServiceClient } from '@/core/serviceClient'
import type { PaymentResult } from '@/platform/payment'
import { useScreenEvents } from './screenEvents'
import { firstFailedCheck, keepChosenPlan, nextPurchaseState, pinningChecks, slotChecks, usePurchase, type PurchaseEvent, type PurchaseState } from './purchase'

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (options: string | { title: string }) => void ui.toasts.push(typeof options === 'string' ? options : options.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))
const nav = vi.hoisted(() => ({ calls: [] as string[], topCalls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => {
  const real = await original<typeof import('@/platform/navigation')>()
  // The module-level verb acts on whatever screen is on top; a purchase must never use it.
  const verbs = {
    redirectTo: async ({ url }: { url: string }) => void nav.topCalls.push(url),
  }
  return { ...real, ...verbs, useNavigation: () => real.bindNavigation(verbs) }
})
/** The purchase screen's own navigation, as `useNavigation()` binds it. */
const screenNav = { redirectTo: async ({ url }: { url: string }) => (nav.calls.push(url), true) }

describe('the purchase states', () => {
  it.each<[PurchaseState, PurchaseEvent, PurchaseState]>([
    ['choosing', 'buy', 'creatingOrder'],
    ['creatingOrder', 'ok', 'fetchingPayText'],
    ['creatingOrder', 'refused', 'choosing'],
    ['creatingOrder', 'failed', 'choosing'],
    ['fetchingPayText', 'ok', 'paying'],
    ['fetchingPayText', 'refused', 'choosing'],
    ['paying', 'success', 'confirming'],
    ['paying', 'cancel', 'choosing'],
    ['paying', 'fail', 'choosing'],
    ['confirming', 'paid', 'paid'],
    ['confirming', 'unpaid', 'choosing'],
    ['paying', 'paid', 'paying'],
    ['paid', 'buy', 'paid'],
  ])('%s on %s goes to %s', (state, event, next) => {
    expect(nextPurchaseState(state, event)).toBe(next)
  })
})

describe('the checks before buying', () => {
  it.each([
    ['pinning without a plan', pinningChecks(-1, true), '请选择购买天数'],
    ['pinning without the terms', pinningChecks(3, false), '请勾选广告服务条款'],
    ['pinning with neither: the plan first', pinningChecks(-1, false), '请选择购买天数'],
    ['a slot without a board', slotChecks('', -1, false), '请选择广告分类'],
    ['a slot without a plan', slotChecks(4, -1, true), '请选择购买天数'],
    ['a slot without the terms', slotChecks(4, 2, false), '请勾选广告服务条款'],
    ['a complete slot purchase', slotChecks(4, 2, true), undefined],
  ])('%s', (_case, checks, msg) => {
    expect(firstFailedCheck(checks)).toBe(msg)
  })

  it('keeps a chosen plan only when the reloaded plans hold it', () => {
    const plans = [{ id: 7, money: '￡1', day: 1 }]
    expect(keepChosenPlan(7, plans)).toBe(7)
    expect(keepChosenPlan(3, plans)).toBe(-1)
  })
})

describe('a purchase', () => {
  let sent: string[]
  let paidOrders: Set<string>
  beforeEach(() => {
    ui.toasts = []
    nav.calls = []
    nav.topCalls = []
    sent = []
    setActivePinia(createPinia())
    paidOrders = new Set()
    // The service: a payment text per order, and the order's payment state as the notify left it.
    const fetch = async (url: string | URL | Request, init?: RequestInit) => {
      const fields = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>
      const path = String(url)
      sent.push(path)
      let reply: object = { code: 1, msg: '', data: null }
      if (path === apiUrls.payOrderMoney) reply = { code: 1, msg: '', data: `text-of-${String(fields.order_sn)}` }
      else if (path === apiUrls.getMyAdvertisementDetail) reply = { code: 1, msg: '', data: { pay_status: paidOrders.has(String(fields.order_sn)) ? 1 : 0 } }
      return new Response(JSON.stringify(reply))
    }
    installServiceClient(new ServiceClient({ baseUrl: '', fetch }))
  })
  afterEach(() => vi.useRealTimers())

  /**
   * A purchase whose payment facility answers `results` in turn and records the order texts it was
   * given; a "success" pays the order on the service unless `notified` is false.
   */
  function start(results: PaymentResult[], notified = true) {
    const texts: string[] = []
    let serial = 0
    const purchase = usePurchase({
      createOrder: async () => ({ code: 1, msg: '下单成功', data: { order_sn: `sn${++serial}` } }),
      successRoute: '/pages/mine/myRelease/stickySuccess',
      nav: screenNav,
      payment: {
        async requestPayment({ orderInfo }) {
          texts.push(orderInfo)
          const result = results.shift() ?? 'fail'
          if (result === 'success' && notified) paidOrders.add(orderInfo.replace('text-of-', ''))
          return result
        },
      },
    })
    return { purchase, texts }
  }

  it('makes a new order and payment text for each attempt, and opens the success screen only once the service holds the order paid', async () => {
    vi.useFakeTimers()
    const announced: string[] = []
    useScreenEvents().on('purchaseCompleted', ({ orderSn }) => announced.push(orderSn))
    const { purchase, texts } = start(['cancel', 'success'])
    await purchase.buy([])
    expect(ui.toasts).toEqual(['支付失败'])
    expect(purchase.state.value).toBe('choosing')
    expect(announced).toEqual([])
    await purchase.buy([])
    expect(texts).toEqual(['text-of-sn1', 'text-of-sn2'])
    expect(purchase.state.value).toBe('paid')
    // The lists below (my ads, my releases) learn that they are out of date.
    expect(announced).toEqual(['sn2'])
    expect(ui.toasts.at(-1)).toBe('支付成功~正在跳转界面')
    expect(nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(nav.calls).toEqual(['/pages/mine/myRelease/stickySuccess?order_sn=sn2'])
    expect(nav.topCalls).toEqual([])
  })

  it('shows a failure when the facility says success but the service does not hold the order paid', async () => {
    const { purchase } = start(['success'], false)
    await purchase.buy([])
    await flushPromises()
    expect(sent).toContain(apiUrls.getMyAdvertisementDetail)
    expect(ui.toasts).toEqual(['支付失败'])
    expect(purchase.state.value).toBe('choosing')
    expect(nav.calls).toEqual([])
  })

  it('stops at the first failed check and sends nothing', async () => {
    const { purchase, texts } = start(['success'])
    await purchase.buy(pinningChecks(2, false))
    expect(ui.toasts).toEqual(['请勾选广告服务条款'])
    expect(sent).toEqual([])
    expect(texts).toEqual([])
  })

  it('shows the refusal of the order and asks for no payment text', async () => {
    const purchase = usePurchase({
      createOrder: async () => ({ code: 0, msg: '商品正在审核中,暂时无法置顶', data: null }),
      successRoute: '/done',
      nav: screenNav,
      payment: { requestPayment: async () => 'success' },
    })
    await purchase.buy([])
    expect(ui.toasts).toEqual(['商品正在审核中,暂时无法置顶'])
    expect(sent).toEqual([])
    expect(purchase.isLoading.value).toBe(false)
    expect(purchase.state.value).toBe('choosing')
  })
})
