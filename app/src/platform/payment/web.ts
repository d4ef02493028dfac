import type { PaymentSandboxMessage } from '@quillfen/contract'
import { BASE_URL } from '@/config'
import { registerOverlay } from '@/platform/navigation'
import type { PaymentResult, PaymentService } from './definitions'

export interface WebPaymentOptions {
  /** Where the stand-in's payment page answers. @default BASE_URL + "/sandbox/pay" */
  sandboxUrl?: string
  /** @default globalThis.fetch */
  fetch?: typeof fetch
}

const RESULTS: readonly PaymentResult[] = ['success', 'cancel', 'fail']

function readMessage(data: unknown): PaymentResult | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const message = data as Partial<PaymentSandboxMessage>
  return message.source === 'quillfen-payment' ? RESULTS.find((result) => result === message.result) : undefined
}

/**
 * Payment in a browser: the stand-in's payment page, full screen in a frame over the app, showing
 * the order text. The page posts its outcome back; only a message from the page's own origin and
 * from that frame counts. Closing the frame, or going back, is a cancel; while the sandbox is off,
 * every payment fails.
 */
export function createWebPayment(options: WebPaymentOptions = {}): PaymentService {
  const sandboxUrl = options.sandboxUrl ?? `${BASE_URL}/sandbox/pay`
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args))

  async function sandboxAnswers(): Promise<boolean> {
    try {
      return (await fetchImpl(`${sandboxUrl}/ready`, { headers: { accept: 'application/json' } })).ok
    } catch {
      return false
    }
  }

  return {
    async requestPayment({ orderInfo }) {
      if (!(await sandboxAnswers())) return 'fail'
      const pageUrl = new URL(`${sandboxUrl}?orderInfo=${encodeURIComponent(orderInfo)}`, location.href)
      return new Promise<PaymentResult>((resolve) => {
        const layer = document.createElement('div')
        layer.className = 'qf-payment'
        layer.setAttribute('role', 'dialog')
        layer.setAttribute('aria-label', '支付')
        const close = document.createElement('button')
        close.type = 'button'
        close.className = 'qf-payment__close'
        close.textContent = '关闭'
        const frame = document.createElement('iframe')
        frame.className = 'qf-payment__frame'
        frame.title = '支付'
        frame.src = pageUrl.href

        let settled = false
        // Going back (the browser's or the phone's back) closes the payment page only, as its close
        // button does: the stack records it as an overlay, so the purchase screen stays.
        let releaseBack: (() => void) | undefined
        const finish = (result: PaymentResult) => {
          if (settled) return
          settled = true
          window.removeEventListener('message', onMessage)
          releaseBack?.()
          releaseBack = undefined
          layer.remove()
          resolve(result)
        }
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== pageUrl.origin || event.source !== frame.contentWindow) return
          const result = readMessage(event.data)
          if (result) finish(result)
        }
        close.addEventListener('click', () => finish('cancel'))
        window.addEventListener('message', onMessage)
        layer.append(close, frame)
        document.body.append(layer)
        releaseBack = registerOverlay(() => {
          releaseBack = undefined
          finish('cancel')
        })
      })
    },
  }
}
