import { afterEach, describe, expect, it } from 'vitest'
import { createWebPayment } from './web'

const answering = (ok: boolean) => (async () => new Response('{}', { status: ok ? 200 : 404 })) as typeof fetch
const frame = () => document.querySelector<HTMLIFrameElement>('.qf-payment__frame')

/** A message as the page in the frame would post it, from `origin`. */
function post(data: unknown, origin = location.origin, source: MessageEventSource | null = frame()?.contentWindow ?? null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web payment', () => {
  it('shows the order text on the sandbox page and takes the outcome the page posts back', async () => {
    const pending = createWebPayment({ sandboxUrl: '/sandbox/pay', fetch: answering(true) }).requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=1&sign=ab' })
    await settle()
    expect(frame()?.src).toContain(`/sandbox/pay?orderInfo=${encodeURIComponent('out_trade_no=1&sign=ab')}`)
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

  it('fails at once while the sandbox is off', async () => {
    expect(await createWebPayment({ sandboxUrl: '/sandbox/pay', fetch: answering(false) }).requestPayment({ provider: 'alipay', orderInfo: 'x' })).toBe('fail')
    expect(frame()).toBeNull()
  })
})
