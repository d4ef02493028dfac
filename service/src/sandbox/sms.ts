import type { FastifyReply } from 'fastify'
import type { SandboxSmsMessage } from '@quillfen/contract'
import type { SmsGateway, SmsMessage } from '../accounts/codes'
import type { Sandbox } from './index'
import { escapeHtml, SANDBOX_PAGE_POLICY, sandboxPage } from './page'

/** How many messages the outbox keeps; older ones fall off as a phone's inbox would scroll them away. */
const OUTBOX_SIZE = 200

/**
 * The stand-in for an SMS service: every message "sent" lands here, where a person (the outbox
 * page) or a test (its JSON address) reads it. It lives in memory only, like the phones it stands
 * in for, so the codes never rest anywhere in plain text but in the message itself.
 */
export class SmsOutbox implements SmsGateway {
  private readonly messages: SandboxSmsMessage[] = []
  private nextId = 1

  constructor(private readonly now: () => number) {}

  send(message: SmsMessage): void {
    this.messages.unshift({
      id: this.nextId++,
      pre_phone: message.prePhone,
      mobile: message.mobile,
      text: message.text,
      code: message.code,
      purpose: message.purpose,
      sent_at: this.now(),
    })
    this.messages.length = Math.min(this.messages.length, OUTBOX_SIZE)
  }

  /** Newest first; only those to one number when `mobile` is given. */
  list(mobile?: string): SandboxSmsMessage[] {
    return this.messages.filter((message) => mobile === undefined || message.mobile === mobile).map((message) => ({ ...message }))
  }
}

// Under the sandbox prefix of ./index (not imported as a value: index imports this module).
export const SMS_OUTBOX_PATH = '/sandbox/sms'
export const SMS_OUTBOX_JSON_PATH = '/sandbox/sms/messages.json'

const time = (ms: number) => new Date(ms).toLocaleTimeString('zh-CN', { hour12: false, timeZone: 'Europe/London' })

function outboxPage(messages: SandboxSmsMessage[]): string {
  const cards = messages.map(
    (message) => `<div class="card"><h2>+${escapeHtml(message.pre_phone)} ${escapeHtml(message.mobile)}</h2>
<div class="code">${escapeHtml(message.code)}</div><p>${escapeHtml(message.text)}</p><div class="meta">${time(message.sent_at)}</div></div>`,
  )
  const body = `<p class="note">测试环境的短信收件箱:应用发送的验证码短信都显示在这里,本页每 3 秒刷新。</p>${
    cards.length ? cards.join('') : '<p class="empty">还没有短信</p>'
  }`
  return sandboxPage('短信收件箱', body, { refreshSeconds: 3 })
}

/** The SMS outbox: the page at /sandbox/sms and the same messages as JSON at /sandbox/sms/messages.json. */
export const smsSandbox: Sandbox = (app) => {
  const outbox = new SmsOutbox(() => app.now())
  if (app.hasDecorator('smsGateway')) app.smsGateway = outbox
  else app.decorate('smsGateway', outbox)

  // Every code and number is here: no other site may read it from a visitor's browser.
  const private_ = (reply: FastifyReply) => reply.removeHeader('Access-Control-Allow-Origin').header('Cache-Control', 'no-store')
  app.get(SMS_OUTBOX_PATH, (_request, reply) =>
    private_(reply).header('Content-Security-Policy', SANDBOX_PAGE_POLICY).type('text/html; charset=utf-8').send(outboxPage(outbox.list())),
  )
  app.get<{ Querystring: { mobile?: string } }>(SMS_OUTBOX_JSON_PATH, (request, reply) => {
    const mobile = typeof request.query.mobile === 'string' && request.query.mobile !== '' ? request.query.mobile : undefined
    return private_(reply).send(outbox.list(mobile))
  })
}
