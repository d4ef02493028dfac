/*
 * Runs the browser payment against a test DOM with a stubbed `fetch`. Where the sandbox answers, a
 * test starts a payment without awaiting it, lets the readiness probe finish so the frame is
 * mounted, then ends it with a posted message, the close button or the back overlay and checks the
 * result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installNavigator, type Navigator } from '@/platform/navigation'
import { createWebPayment } from './web'

/**
 * The probe reads just `ok`, so the status decides: 200 opens the frame, 404 ends the payment as
 * 'fail'.
 */
const answering = (ok: boolean) => (async () => new Response('{}', { status: ok ? 200 : 404 })) as typeof fetch
const frame = () => document.querySelector<HTMLIFrameElement>('.qf-payment__frame')

/** A message as the page in the frame would post it, from `origin`. */
function post(data: unknown, origin = location.origin, source: MessageEventSource | null = frame()?.contentWindow ?? null) {
  // Built by hand because `window.postMessage` fills in origin and source itself. The default
  // source is looked up at call time, so the frame must already be mounted.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time the probe has answered
 * and the frame is in the document.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web payment', () => {
  it('shows the order text on the sandbox page and takes the outcome the page posts back', async () => {
    const pending = createWebPayment({ sandboxUrl: '/sandbox/pay', fetch: answering(true) }).requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=1&sign=ab' })
    await settle()
    expect(frame()?.src).toContain(`/sandbox/pay?orderInfo=${encodeURIComponent('out_trade_no=1&sign=ab')}`)
    // Each of these three messages breaks one condition: the origin, the sending window, then the
    // `source` tag in the data. The frame has to survive them all.
    post({ source: 'quillfen-payment', result: 'success' }, 'http://evil.example')
    post({ source: 'quillfen-payment', result: 'success' }, location.origin, window)
    post({ source: 'other', result: 'success' })
    expect(frame()).not.toBeNull()
    post({ source: 'quillfen-payment', result: 'success' })
    expect(await pending).toBe('success')
    expect(frame()).toBeNull()
  })

  it('counts closing the frame as a cancel', async () => {
    const pending = createWebPayment({ sandboxUrl: '/sandbox/pay', fetch: answering(true) }).requestPayment({ provider: 'alipay', orderInfo: 'x' })
    await settle()
    document.querySelector<HTMLButtonElement>('.qf-payment__close')?.click()
    expect(await pending).toBe('cancel')
  })

  it('is an overlay of the page stack: back closes only the payment page, as a cancel, and a page closed otherwise gives its back entry up', async () => {
    const overlays: { close: () => void; released: boolean }[] = []
    installNavigator({
      openOverlay(close: () => void) {
        // Keeping `close` lets the test play a back press; `released` records that the payment
        // gave its entry up.
        const overlay = { close, released: false }
        overlays.push(overlay)
        return () => void (overlay.released = true)
      },
      dispose: () => undefined,
    } as unknown as Navigator)
    const pay = createWebPayment({ sandboxUrl: '/sandbox/pay', fetch: answering(true) })

    const backed = pay.requestPayment({ provider: 'alipay', orderInfo: 'x' })
    await settle()
    expect(overlays).toHaveLength(1)
    overlays[0]!.close()
    expect(await backed).toBe('cancel')
    expect(frame()).toBeNull()

    const paid = pay.requestPayment({ provider: 'alipay', orderInfo: 'y' })
    await settle()
    post({ source: 'quillfen-payment', result: 'success' })
    expect(await paid).toBe('success')
    // Index 1, because the first payment took entry 0.
    expect(overlays[1]?.released).toBe(true)
  })

  it('fails at once while the sandbox is off', async () => {
    expect(await createWebPayment({ sandboxUrl: '/sandbox/pay', fetch: answering(false) }).requestPayment({ provider: 'alipay', orderInfo: 'x' })).toBe('fail')
    expect(frame()).toBeNull()
  })
})
