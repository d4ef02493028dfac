import { ref, type Ref } from 'vue'
import { CODE_OK, PayStatus, type OrderCreated, type OrderDetail, type PricePlan, type ResponseEnvelope } from '@quillfen/contract'
import type { ScreenNavigation } from '@/platform/navigation'
import { payment as defaultPayment, type PaymentService } from '@/platform/payment'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { callApi } from './api'
import { useScreenEvents } from './screenEvents'

/** Where a purchase stands. */
export type PurchaseState = 'choosing' | 'creatingOrder' | 'fetchingPayText' | 'paying' | 'confirming' | 'paid'

/** What moves a purchase on: a tap, a reply (`ok`, `refused`, `failed` without an answer), the payment facility's word, the service's word. */
export type PurchaseEvent = 'buy' | 'ok' | 'refused' | 'failed' | 'success' | 'cancel' | 'fail' | 'paid' | 'unpaid'

/**
 * The purchase states and what leaves each. The facility's "success" is not the end: the order is
 * asked for, and only the service's "paid" makes the purchase paid, so a page that says success
 * for an order the service never saw paid shows a failure.
 */
export const purchaseTransitions: Readonly<Record<PurchaseState, Partial<Record<PurchaseEvent, PurchaseState>>>> = {
  choosing: { buy: 'creatingOrder' },
  creatingOrder: { ok: 'fetchingPayText', refused: 'choosing', failed: 'choosing' },
  fetchingPayText: { ok: 'paying', refused: 'choosing', failed: 'choosing' },
  paying: { success: 'confirming', cancel: 'choosing', fail: 'choosing' },
  confirming: { paid: 'paid', unpaid: 'choosing', failed: 'choosing' },
  paid: {},
}

/** The state after `event`; an event the state does not take leaves it as it is. */
export function nextPurchaseState(state: PurchaseState, event: PurchaseEvent): PurchaseState {
  return purchaseTransitions[state][event] ?? state
}

/** A check before buying: when `passes` is false, `msg` is shown and nothing is sent. */
export type PurchaseCheck = readonly [passes: boolean, msg: string]

/** The message of the first check that fails, in their order; undefined when all pass. */
export function firstFailedCheck(checks: readonly PurchaseCheck[]): string | undefined {
  return checks.find(([passes]) => !passes)?.[1]
}

export const NO_PLAN_MSG = '请选择购买天数'
export const NO_TERMS_MSG = '请勾选广告服务条款'
export const PAY_FAILED_MSG = '支付失败'
export const PAID_MSG = '支付成功~正在跳转界面'
/** How long the success toast shows before the success screen replaces the purchase screen. */
export const PAID_REDIRECT_MS = 2000

/** The checks of a pinning purchase. */
export const pinningChecks = (isSelect: number, isOk: boolean): PurchaseCheck[] => [
  [isSelect !== -1, NO_PLAN_MSG],
  [isOk, NO_TERMS_MSG],
]

/** The checks of an ad-slot purchase: the board comes first. */
export const slotChecks = (cateId: number | '', isSelect: number, isOk: boolean): PurchaseCheck[] => [
  [cateId !== '', '请选择广告分类'],
  ...pinningChecks(isSelect, isOk),
]

/** The plans of one family. */
export function getAdvertisingSpace(type: number): Promise<ResponseEnvelope<{ data: PricePlan[] }>> {
  return callApi<{ data: PricePlan[] }>('getAdvertisingSpace', { type })
}

/** One of the signed-in user's orders, with its payment state (and, for an ad, its creative). */
export function getMyAdvertisementDetail(orderSn: string): Promise<ResponseEnvelope<OrderDetail>> {
  return callApi<OrderDetail>('getMyAdvertisementDetail', { order_sn: orderSn })
}

/** Whether the service holds the order as paid; any failure counts as not paid. */
export async function isOrderPaid(orderSn: string): Promise<boolean> {
  try {
    const reply = await getMyAdvertisementDetail(orderSn)
    return reply.code === CODE_OK && reply.data?.pay_status === PayStatus.paid
  } catch {
    return false
  }
}

export interface PurchaseOptions {
  /** Creates the order (`addTopOrder`, `infoTop`, `addBannerOrder` with the screen's fields). */
  createOrder: () => Promise<ResponseEnvelope<OrderCreated | null>>
  /** The screen that replaces the purchase screen once paid; it gets `order_sn` in its query. */
  successRoute: string
  /**
   * The purchase screen's navigation (`useNavigation()`): the success screen replaces the purchase
   * screen only while it is still on top, so a person who went back meanwhile keeps their screen.
   */
  nav: Pick<ScreenNavigation, 'redirectTo'>
  /** @default the platform's payment facility */
  payment?: PaymentService
}

/**
 * The purchase of the pinning and ad-slot screens: create an order, fetch its signed payment text,
 * hand it to the payment facility, then ask the service whether the order is paid. Each attempt
 * makes a new order; a refusal shows the service's message and a failed payment "支付失败", and the
 * screen keeps its choices for another try.
 */
export function usePurchase(options: PurchaseOptions) {
  const state: Ref<PurchaseState> = ref('choosing')
  /** The buy button's busy state: an order or payment text is on its way. */
  const isLoading = ref(false)
  const move = (event: PurchaseEvent) => {
    state.value = nextPurchaseState(state.value, event)
  }

  function stop(event: PurchaseEvent, msg?: string) {
    hideLoading()
    isLoading.value = false
    move(event)
    if (msg !== undefined) showToast(msg)
  }

  /** Buys after `checks` pass; ignored while an attempt is under way. */
  async function buy(checks: readonly PurchaseCheck[]): Promise<void> {
    if (state.value !== 'choosing') return
    const failed = firstFailedCheck(checks)
    if (failed !== undefined) {
      showToast(failed)
      return
    }
    move('buy')
    isLoading.value = true
    showLoading({ title: '加载中...' })

    let order: ResponseEnvelope<OrderCreated | null>
    try {
      order = await options.createOrder()
    } catch {
      return stop('failed')
    }
    const orderSn = order.data?.order_sn
    if (order.code !== CODE_OK || typeof orderSn !== 'string' || orderSn === '') return stop('refused', order.msg)
    move('ok')

    let payText: ResponseEnvelope<unknown>
    try {
      payText = await callApi('payOrderMoney', { order_sn: orderSn })
    } catch {
      return stop('failed')
    }
    if (payText.code !== CODE_OK || typeof payText.data !== 'string') return stop('refused', payText.msg)
    hideLoading()
    isLoading.value = false
    move('ok')

    const outcome = await (options.payment ?? defaultPayment()).requestPayment({ provider: 'alipay', orderInfo: payText.data })
    move(outcome)
    if (outcome !== 'success') {
      showToast({ title: PAY_FAILED_MSG })
      return
    }
    showLoading({ title: '加载中...' })
    const paid = await isOrderPaid(orderSn)
    hideLoading()
    move(paid ? 'paid' : 'unpaid')
    if (!paid) {
      showToast({ title: PAY_FAILED_MSG })
      return
    }
    // Lists of orders and pinned releases further down the stack are out of date now.
    useScreenEvents().emit('purchaseCompleted', { orderSn })
    showToast({ title: PAID_MSG, duration: PAID_REDIRECT_MS })
    setTimeout(() => {
      void options.nav.redirectTo({ url: `${options.successRoute}?order_sn=${encodeURIComponent(orderSn)}` })
    }, PAID_REDIRECT_MS)
  }

  return { state, isLoading, buy }
}

/**
 * The plan chosen after the plans were loaded again: kept only when the new plans hold it, so an
 * order never carries a plan of another board's family.
 */
export function keepChosenPlan(isSelect: number, plans: readonly PricePlan[]): number {
  return plans.some((plan) => plan.id === isSelect) ? isSelect : -1
}
