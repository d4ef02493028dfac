import { randomBytes } from 'node:crypto'
import { AdOrderStatus, PayStatus, type AdOrderRow, type OrderDetail } from '@quillfen/contract'
import { attachPictures } from '../content/attachments'
import type { Database } from '../db'
import { fail } from '../http/envelope'
import type { PlanRecord } from './plans'
import { decodeSigned, encodeSigned, signFields, verifyFields } from './signing'

/** What an order buys: pinning of a goods or information listing, or a slot on an ad board. */
export type OrderKind = 'goods' | 'info' | 'ad'

export interface OrderRecord {
  order_sn: string
  user_id: number
  kind: OrderKind
  item_id: number
  plan_id: number
  day: number
  amount_pence: number
  pay_status: number
  created_at: number
  paid_at: number | null
  starts_at: number | null
  ends_at: number | null
}

/** An unpaid order can be paid this long after it was made; then it is closed. */
export const ORDER_OPEN_SECONDS = 30 * 60
const DAY = 86_400

export const ORDER_MISSING_MSG = '订单不存在'
export const ORDER_PAID_MSG = '订单已支付,请勿重复支付'
export const ORDER_CLOSED_MSG = '订单已关闭,请重新下单'

const seconds = (ms: number) => Math.floor(ms / 1000)

/** A new order number: the time it was made and random digits, unguessable and never reused. */
function newOrderSn(nowMs: number): string {
  const stamp = new Date(nowMs).toISOString().replace(/\D/g, '').slice(0, 14)
  return `${stamp}${BigInt(`0x${randomBytes(8).toString('hex')}`).toString().padStart(20, '0').slice(0, 12)}`
}

/**
 * Records an unpaid order of `plan` for the buyer. The amount and days come from the price table
 * only: a request can choose a plan, never what it costs.
 */
export function createOrder(db: Database, order: { userId: number; kind: OrderKind; itemId: number; plan: PlanRecord }, nowMs: number): string {
  const sn = newOrderSn(nowMs)
  db.prepare(
    `INSERT INTO orders (order_sn, user_id, kind, item_id, plan_id, day, amount_pence, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(sn, order.userId, order.kind, order.itemId, order.plan.id, order.plan.day, order.plan.amount_pence, seconds(nowMs))
  return sn
}

/** The buyer's own order; someone else's is as unknown as a missing one. */
export function ownOrder(db: Database, sn: string, userId: number): OrderRecord | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_sn = ? AND user_id = ?').get(sn, userId) as OrderRecord | undefined
}

export function orderBySn(db: Database, sn: string): OrderRecord | undefined {
  return db.prepare('SELECT * FROM orders WHERE order_sn = ?').get(sn) as OrderRecord | undefined
}

/** Closes an order left unpaid too long, and tells its payment state after that. */
export function settledPayStatus(db: Database, order: OrderRecord, nowMs: number): number {
  if (order.pay_status === PayStatus.unpaid && seconds(nowMs) - order.created_at >= ORDER_OPEN_SECONDS) {
    db.prepare('UPDATE orders SET pay_status = 2 WHERE order_sn = ? AND pay_status = 0').run(order.order_sn)
    return PayStatus.closed
  }
  return order.pay_status
}

/** What the payment page and the order text call an order. */
export function orderSubject(db: Database, order: Pick<OrderRecord, 'kind' | 'item_id' | 'day'>): string {
  if (order.kind === 'ad') {
    const board = db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(order.item_id) as string | undefined
    return `广告位 ${board ?? ''} ${order.day}天`.replace(/\s+/g, ' ')
  }
  return `${order.kind === 'goods' ? '商品置顶' : '信息置顶'} ${order.day}天`
}

/** Where the payment provider tells the service that an order was paid. Not in the endpoint table. */
export const PAYMENT_NOTIFY_PATH = '/api/pay/notify'

/** The amount as the order text and the notify carry it: pounds with two decimals. */
export const amountText = (pence: number) => (pence / 100).toFixed(2)

/**
 * The signed order text that the payment facility takes: the order number, what is bought, the
 * amount, where the payment is to be notified and until when it can be paid.
 */
export function signedOrderText(db: Database, secret: string, order: OrderRecord, notifyUrl: string): string {
  const fields = {
    out_trade_no: order.order_sn,
    subject: orderSubject(db, order),
    total_amount: amountText(order.amount_pence),
    currency: 'GBP',
    notify_url: notifyUrl,
    time_expire: String(order.created_at + ORDER_OPEN_SECONDS),
    sign_type: 'HMAC-SHA256',
  }
  return encodeSigned(fields, signFields(secret, 'order', fields))
}

/** The fields of an order text, or null when its signature does not hold. */
export function readOrderText(secret: string, text: string): Record<string, string> | null {
  const fields = decodeSigned(text)
  return fields.out_trade_no && verifyFields(secret, 'order', fields) ? fields : null
}

/** The fields of a payment notify for `order`, signed as the provider signs them. */
export function signedNotify(secret: string, order: Pick<OrderRecord, 'order_sn' | 'amount_pence'>, nowMs: number): Record<string, string> {
  const fields = {
    out_trade_no: order.order_sn,
    total_amount: amountText(order.amount_pence),
    trade_status: 'TRADE_SUCCESS',
    notify_time: String(seconds(nowMs)),
    trade_no: randomBytes(12).toString('hex'),
  }
  return { ...fields, sign: signFields(secret, 'notify', fields) }
}

export type NotifyOutcome = 'paid' | 'already-paid' | 'refused'

/**
 * Takes a payment notify: a good signature, a successful trade, an order that exists, is unpaid
 * and costs exactly the notified amount. The order is marked paid and what it buys applied in one
 * transaction; a repeated notify of a paid order is acknowledged and changes nothing.
 */
export function acceptNotify(db: Database, secret: string, fields: Record<string, string>, nowMs: number): NotifyOutcome {
  if (!verifyFields(secret, 'notify', fields) || fields.trade_status !== 'TRADE_SUCCESS') return 'refused'
  const sn = fields.out_trade_no ?? ''
  return db.transaction((): NotifyOutcome => {
    const order = orderBySn(db, sn)
    if (!order) return 'refused'
    if (order.pay_status === PayStatus.paid) return 'already-paid'
    if (order.pay_status !== PayStatus.unpaid || fields.total_amount !== amountText(order.amount_pence)) return 'refused'
    const now = seconds(nowMs)
    const marked = db.prepare('UPDATE orders SET pay_status = 1, paid_at = ? WHERE order_sn = ? AND pay_status = 0').run(now, sn)
    if (marked.changes !== 1) return 'already-paid'
    if (order.kind === 'goods' || order.kind === 'info') extendPin(db, order.kind, order.item_id, order.day, now)
    return 'paid'
  })()
}

// The listing tables by order kind; fixed names, never taken from a request.
const PINNED_TABLES = { goods: 'goods', info: 'information' } as const

/** Adds days of pinning to the later of now and the listing's current end. */
function extendPin(db: Database, kind: 'goods' | 'info', itemId: number, days: number, now: number): void {
  db.prepare(`UPDATE ${PINNED_TABLES[kind]} SET up_until = MAX(COALESCE(up_until, 0), @now) + @span WHERE id = @itemId`).run({ itemId, now, span: days * DAY })
}

/** "剩余3天5小时": what is left of an ad's days. */
export function countdownText(endsAt: number, nowMs: number): string {
  const left = Math.max(0, endsAt - seconds(nowMs))
  const days = Math.floor(left / DAY)
  const hours = Math.floor((left % DAY) / 3600)
  if (days > 0) return `剩余${days}天${hours}小时`
  if (hours > 0) return `剩余${hours}小时`
  return `剩余${Math.max(1, Math.ceil(left / 60))}分钟`
}

interface CreativeRow {
  id: number
  img: number
  img_url: string
  img_goods: number
  img_goods_url: string
  href: string
  content: string
  status: number
}

/** The creative the owner submitted last (under review or decided), with its pictures' addresses. */
function latestCreative(db: Database, sn: string): CreativeRow | undefined {
  return db
    .prepare(
      `SELECT c.id, c.img, i.path AS img_url, c.img_goods, g.path AS img_goods_url, c.href, c.content, c.status
         FROM ad_creatives c JOIN images i ON i.id = c.img JOIN images g ON g.id = c.img_goods
        WHERE c.order_sn = ? ORDER BY c.id DESC LIMIT 1`,
    )
    .get(sn) as CreativeRow | undefined
}

/** An order as its owner reads it; an ad order with the creative last submitted. */
export function orderDetail(db: Database, order: OrderRecord, nowMs: number): OrderDetail {
  const creative = order.kind === 'ad' ? latestCreative(db, order.order_sn) : undefined
  return {
    order_sn: order.order_sn,
    pay_status: settledPayStatus(db, order, nowMs),
    img: creative?.img ?? '',
    img_url: creative?.img_url ?? '',
    img_goods: creative?.img_goods ?? '',
    img_goods_url: creative?.img_goods_url ?? '',
    href: creative?.href ?? '',
    content: creative?.content ?? '',
  }
}

/** How an ad order stands: running and ended follow its days; before its first approval, its latest review. */
export function adOrderStatus(order: Pick<OrderRecord, 'ends_at'>, latestStatus: number | null, nowMs: number): number {
  if (order.ends_at !== null) return order.ends_at > seconds(nowMs) ? AdOrderStatus.running : AdOrderStatus.ended
  return latestStatus === 2 ? AdOrderStatus.rejected : AdOrderStatus.waiting
}

/** One page of the buyer's paid ad orders, newest first. */
export function adOrderPage(db: Database, userId: number, offset: number, limit: number, nowMs: number): { data: AdOrderRow[]; total: number } {
  const total = db.prepare("SELECT COUNT(*) FROM orders WHERE user_id = ? AND kind = 'ad' AND pay_status = 1").pluck().get(userId) as number
  const rows = db
    .prepare(
      `SELECT o.order_sn, o.ends_at, COALESCE(b.name, '') AS c_name,
              (SELECT c.content FROM ad_creatives c WHERE c.order_sn = o.order_sn ORDER BY c.id DESC LIMIT 1) AS content,
              (SELECT c.status FROM ad_creatives c WHERE c.order_sn = o.order_sn ORDER BY c.id DESC LIMIT 1) AS latest_status
         FROM orders o LEFT JOIN categories b ON b.id = o.item_id
        WHERE o.user_id = ? AND o.kind = 'ad' AND o.pay_status = 1
        ORDER BY o.paid_at DESC, o.created_at DESC, o.order_sn DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as { order_sn: string; ends_at: number | null; c_name: string; content: string | null; latest_status: number | null }[]
  return {
    total,
    data: rows.map((row) => {
      const status = adOrderStatus(row, row.latest_status, nowMs)
      return {
        order_sn: row.order_sn,
        c_name: row.c_name,
        content: row.content ?? '',
        status,
        countdown_time: status === AdOrderStatus.running && row.ends_at !== null ? countdownText(row.ends_at, nowMs) : '',
      }
    }),
  }
}

/** Approves every ad creative whose automatic review is due by `nowMs`; the database trigger puts it live. */
export function applyDueAdReviews(db: Database, nowMs: number): void {
  db.prepare('UPDATE ad_creatives SET status = 1, review_due_at = NULL WHERE status = 0 AND review_due_at IS NOT NULL AND review_due_at <= ?').run(seconds(nowMs))
}

/** Whose pictures a creative's are: the order's (by its row number, as picture owners are numbered). */
export function adPictureOwner(db: Database, order: Pick<OrderRecord, 'order_sn'>): { kind: string; id: number } {
  return { kind: 'ad', id: db.prepare('SELECT rowid FROM orders WHERE order_sn = ?').pluck().get(order.order_sn) as number }
}

/** A creative ready to be recorded: image ids already checked. */
export interface CreativeFields {
  img: number
  imgGoods: number
  href: string
  content: string
}

/**
 * Records a new creative for a paid, unended ad order and puts it under review. An earlier change
 * still waiting is dropped (the newer one replaces it); the creative already approved stays live
 * until this one is approved.
 */
export function submitCreative(db: Database, order: OrderRecord, creative: CreativeFields, dueAt: number | null, nowMs: number): void {
  if (order.kind !== 'ad') throw fail(ORDER_MISSING_MSG)
  if (order.pay_status !== PayStatus.paid) throw fail('订单未支付')
  if (order.ends_at !== null && order.ends_at <= seconds(nowMs)) throw fail('广告已结束,请重新购买')
  db.transaction(() => {
    attachPictures(db, [creative.img, creative.imgGoods], adPictureOwner(db, order))
    db.prepare('DELETE FROM ad_creatives WHERE order_sn = ? AND status = 0').run(order.order_sn)
    db.prepare('INSERT INTO ad_creatives (order_sn, img, img_goods, href, content, review_due_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      order.order_sn,
      creative.img,
      creative.imgGoods,
      creative.href,
      creative.content,
      dueAt,
      seconds(nowMs),
    )
  })()
  applyDueAdReviews(db, nowMs)
}

