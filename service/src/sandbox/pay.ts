import { PayStatus } from '@quillfen/contract'
import { moneyText } from '../payments/plans'
import { orderBySn, orderSubject, readOrderText, settledPayStatus, signedNotify } from '../payments/orders'
import { usePaymentSecret } from '../routes/payments'
import type { Sandbox } from './index'
import { escapeHtml, sandboxPage } from './page'

// Under the sandbox prefix of ./index (not imported as a value: index imports this module).
export const PAY_PAGE_PATH = '/sandbox/pay'
const PAY_SCRIPT_PATH = '/sandbox/pay/pay.js'
const PAY_CONFIRM_PATH = '/sandbox/pay/confirm'
const PAY_READY_PATH = '/sandbox/pay/ready'

// Only this page's own script runs; it may be framed by the app (same origin) and nowhere else.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'; frame-ancestors 'self'"

const STYLE = `<style>
.amount{font-size:30px;font-weight:700;text-align:center;margin:18px 0 4px;color:#333}
.row{display:flex;justify-content:space-between;font-size:14px;padding:8px 0;border-bottom:1px solid #f0f0f0}
.row span:first-child{color:#999}
.actions{display:flex;flex-direction:column;gap:10px;margin-top:20px}
button{font-size:16px;padding:12px;border-radius:6px;border:1px solid #ddd;background:#fff;color:#333}
button.primary{background:#596d4e;border-color:#596d4e;color:#fff}
button:disabled{opacity:.6}
.warn{color:#c0392b;text-align:center;margin:24px 0}
</style>`

/** The page's script: each button reports its outcome to the app that framed the page. */
const SCRIPT = `(() => {
  const page = document.getElementById('pay')
  const report = (result) => {
    if (window.parent !== window) window.parent.postMessage({ source: 'quillfen-payment', result }, location.origin)
    else document.getElementById('outcome').textContent = result === 'success' ? '支付成功' : result === 'cancel' ? '已取消' : '支付失败'
  }
  for (const button of document.querySelectorAll('button[data-result]')) {
    button.addEventListener('click', async () => {
      const result = button.dataset.result
      if (result !== 'confirm') return report(result)
      for (const other of document.querySelectorAll('button')) other.disabled = true
      try {
        const response = await fetch('${PAY_CONFIRM_PATH}', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ orderInfo: page.dataset.order }),
        })
        const reply = await response.json()
        report(reply.result === 'success' ? 'success' : 'fail')
      } catch {
        report('fail')
      }
    })
  }
})()
`

const page = (body: string) => sandboxPage('支付(沙盒)', `${STYLE}${body}<p id="outcome" class="note"></p><script src="${PAY_SCRIPT_PATH}"></script>`)

const refusal = (text: string) =>
  page(`<div class="card"><p class="warn">${escapeHtml(text)}</p><div class="actions"><button data-result="fail">返回</button></div></div>`)

/**
 * The stand-in for the payment provider. Its page takes the signed order text that the service
 * made, checks the signature and shows the order as the service holds it; "确认支付" makes the
 * provider's signed server-side notify to the address in the text, the only way an order becomes
 * paid. "取消" and "模拟失败" only tell the app. The outcome reaches the app that framed the page
 * as a message to its own origin.
 */
export const paySandbox: Sandbox = (app) => {
  usePaymentSecret(app)
  app.get(PAY_READY_PATH, (_request, reply) => reply.header('Cache-Control', 'no-store').send({ ok: true }))

  app.get(PAY_SCRIPT_PATH, (_request, reply) => reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(SCRIPT))

  app.get<{ Querystring: { orderInfo?: string } }>(PAY_PAGE_PATH, (request, reply) => {
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').header('Content-Security-Policy', PAGE_POLICY)
    const text = typeof request.query.orderInfo === 'string' ? request.query.orderInfo : ''
    const fields = readOrderText(app.paymentSecret, text)
    if (!fields) return reply.send(refusal('订单签名无效,无法支付'))
    const order = orderBySn(app.db, fields.out_trade_no ?? '')
    if (!order) return reply.send(refusal('订单不存在'))
    const status = settledPayStatus(app.db, order, app.now())
    if (status === PayStatus.paid) return reply.send(refusal('订单已支付,请勿重复支付'))
    if (status === PayStatus.closed) return reply.send(refusal('订单已关闭,请重新下单'))
    return reply.send(
      page(`<div class="card" id="pay" data-order="${escapeHtml(text)}">
<p class="note">测试环境的支付页面,不会产生真实扣款。</p>
<div class="amount">${escapeHtml(moneyText(order.amount_pence))}</div>
<div class="row"><span>商品</span><span>${escapeHtml(orderSubject(app.db, order))}</span></div>
<div class="row"><span>订单号</span><span>${escapeHtml(order.order_sn)}</span></div>
<div class="actions"><button class="primary" data-result="confirm">确认支付</button><button data-result="cancel">取消</button><button data-result="fail">模拟失败</button></div>
</div>`),
    )
  })

  app.post(PAY_CONFIRM_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const fields = readOrderText(app.paymentSecret, typeof body.orderInfo === 'string' ? body.orderInfo : '')
    if (!fields) return { result: 'fail', msg: '订单签名无效' }
    if (Number(fields.time_expire) <= Math.floor(app.now() / 1000)) return { result: 'fail', msg: '订单已过期' }
    const order = orderBySn(app.db, fields.out_trade_no ?? '')
    if (!order) return { result: 'fail', msg: '订单不存在' }
    let notifyPath: string
    try {
      notifyPath = new URL(fields.notify_url ?? '').pathname
    } catch {
      return { result: 'fail', msg: '通知地址无效' }
    }
    // The provider pays what the order costs and tells the merchant's server, signed with its key.
    const notified = await app.inject({ method: 'POST', url: notifyPath, payload: signedNotify(app.paymentSecret, order, app.now()) })
    return notified.statusCode === 200 && notified.body === 'success' ? { result: 'success' } : { result: 'fail', msg: '支付未完成' }
  })
}
