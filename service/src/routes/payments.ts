import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AD_CONTENT_MAX, AD_HREF_MAX, AdPictureSize, CategoryFamily, PayStatus, PlanFamily, planFamilyOfBoard, ReviewStatus, type OrderCreated, type PricePlan } from '@quillfen/contract'
import { requireUser } from '../accounts/sessions'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { optionalText, readInt, readText, type RequestFields } from '../http/fields'
import { readPaging } from '../http/paging'
import {
  acceptNotify,
  adOrderPage,
  adPictureOwner,
  createOrder,
  ORDER_CLOSED_MSG,
  ORDER_MISSING_MSG,
  ORDER_PAID_MSG,
  orderDetail,
  ownOrder,
  PAYMENT_NOTIFY_PATH,
  settledPayStatus,
  signedOrderText,
  submitCreative,
} from '../payments/orders'
import { findListing, GOODS_TABLE, INFORMATION_TABLE, type ListingRecord } from '../listings/listings'
import { planOf, plansOf } from '../payments/plans'
import type { PictureOwner } from '../uploads/pictures'
import { MISSING_PICTURE_MSG } from '../content/attachments'
import { reviewDueAt } from '../review/review'
import { registerMembershipCounter } from './profile'

declare module 'fastify' {
  interface FastifyInstance {
    /** The key that signs order texts and payment notifies: the setting, or one made for this run. */
    paymentSecret: string
  }
}

/** The key of this instance (the setting, or one made now), shared by the service and the payment sandbox. */
export function usePaymentSecret(app: FastifyInstance): string {
  if (!app.hasDecorator('paymentSecret')) app.decorate('paymentSecret', app.settings.paymentSecret ?? randomBytes(32).toString('hex'))
  return app.paymentSecret
}

/** Whether a link may stand in an ad: empty, or a web address (no script or other scheme). */
export function isAdHref(href: string): boolean {
  return href === '' || /^https?:\/\/[^\s<>"']+$/i.test(href)
}

function readOrderSn(body: RequestFields): string {
  const sn = readText(body, 'order_sn', { max: 64 })
  if (!/^\d{1,64}$/.test(sn)) throw fail(ORDER_MISSING_MSG)
  return sn
}

/**
 * An uploaded picture of exactly the size an ad slot needs, by its id: one no item has taken yet, or
 * already this order's.
 */
function adPicture(db: Database, body: RequestFields, name: string, owner: PictureOwner, size: { width: number; height: number }, msg: string): number {
  if (body[name] === undefined || body[name] === null || body[name] === '') throw fail(msg)
  const id = readInt(body, name, { min: 1 })
  const image = db
    .prepare('SELECT width, height FROM images WHERE id = ? AND (owner_kind IS NULL OR (owner_kind = ? AND owner_id = ?))')
    .get(id, owner.kind, owner.id) as { width: number | null; height: number | null } | undefined
  if (!image) throw fail(MISSING_PICTURE_MSG)
  if (image.width !== size.width || image.height !== size.height) throw fail(msg)
  return id
}

/** The buyer's own listing that pinning may put first: approved and not deleted; or the refusal that says why not. */
function pinnableListing(db: Database, kind: 'goods' | 'info', id: number, buyerId: number): ListingRecord {
  const table = kind === 'goods' ? GOODS_TABLE : INFORMATION_TABLE
  const noun = kind === 'goods' ? '商品' : '信息'
  const listing = findListing(db, table, id)
  if (!listing) throw fail(table.missingMsg)
  if (listing.user_id !== buyerId) throw fail(`只能置顶自己发布的${noun}`)
  if (listing.status === ReviewStatus.pending) throw fail(`${noun}正在审核中,暂时无法置顶`)
  // Pinning puts a listing first in the public lists; a rejected one is in none of them.
  if (listing.status !== ReviewStatus.approved) throw fail(`${noun}审核未通过,无法置顶`)
  return listing
}

/**
 * Plans and orders: the price table, ordering an ad slot, the signed text that pays an order, the
 * owner's ad orders and their creatives; and the address where the payment provider reports a
 * paid order (`PAYMENT_NOTIFY_PATH`, outside the endpoint table).
 */
export const paymentRoutes: AreaModule = (app: FastifyInstance) => {
  // The mine tab's "我的广告" counts the slots the person has paid for.
  registerMembershipCounter(app, 'ad', (db, userId) => db.prepare("SELECT COUNT(*) FROM orders WHERE user_id = ? AND kind = 'ad' AND pay_status = 1").pluck().get(userId) as number)

  usePaymentSecret(app)

  endpoint<{ data: PricePlan[] }>(app, 'getAdvertisingSpace', ({ body, db }) => {
    const type = readInt(body, 'type', { min: 1, max: 3 })
    return { data: plansOf(db, type) }
  })

  endpoint(app, 'addBannerOrder', ({ body, db, request }): OrderCreated => {
    const user = requireUser(db, request)
    const boardId = readInt(body, 'c_id', { min: 1 })
    const board = db.prepare('SELECT id, type_ad FROM categories WHERE id = ? AND type = ?').get(boardId, CategoryFamily.advertising) as
      | { id: number; type_ad: number | null }
      | undefined
    if (!board) throw fail('广告板块不存在')
    const plan = planOf(db, readInt(body, 'g_id', { min: 1 }), planFamilyOfBoard(board.type_ad ?? undefined))
    if (!plan) throw fail('请重新选择购买天数')
    return { order_sn: createOrder(db, { userId: user.id, kind: 'ad', itemId: board.id, plan }, app.now()) }
  })

  /** A pinning order for the buyer's own listing: approved, not deleted, and a pinning plan. */
  function pinOrder(kind: 'goods' | 'info', body: RequestFields, request: FastifyRequest): OrderCreated {
    const user = requireUser(app.db, request)
    const listing = pinnableListing(app.db, kind, readInt(body, 'c_id', { min: 1 }), user.id)
    const plan = planOf(app.db, readInt(body, 'g_id', { min: 1 }), PlanFamily.pinning)
    if (!plan) throw fail('请重新选择购买天数')
    return { order_sn: createOrder(app.db, { userId: user.id, kind, itemId: listing.id, plan }, app.now()) }
  }

  endpoint(app, 'addTopOrder', ({ body, request }) => pinOrder('goods', body, request))
  endpoint(app, 'infoTop', ({ body, request }) => pinOrder('info', body, request))

  endpoint(app, 'payOrderMoney', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const order = ownOrder(db, readOrderSn(body), user.id)
    if (!order) throw fail(ORDER_MISSING_MSG)
    const status = settledPayStatus(db, order, app.now())
    if (status === PayStatus.paid) throw fail(ORDER_PAID_MSG)
    if (status === PayStatus.closed) throw fail(ORDER_CLOSED_MSG)
    // The listing may have been deleted or edited (back under review) since the order was made:
    // a payment would then buy nothing, so none is taken.
    if (order.kind !== 'ad') pinnableListing(db, order.kind, order.item_id, user.id)
    const notifyUrl = `${request.protocol}://${request.host}${PAYMENT_NOTIFY_PATH}`
    return signedOrderText(db, app.paymentSecret, order, notifyUrl)
  })

  endpoint(app, 'getMyAdvertisement', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const paging = readPaging(body)
    return adOrderPage(db, user.id, paging.offset, paging.perPage, app.now())
  })

  endpoint(app, 'getMyAdvertisementDetail', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const order = ownOrder(db, readOrderSn(body), user.id)
    if (!order) throw fail(ORDER_MISSING_MSG)
    return orderDetail(db, order, app.now())
  })

  endpoint(app, 'setMyAdverTimsementSet', ({ body, db, request, settings }) => {
    const user = requireUser(db, request)
    const order = ownOrder(db, readOrderSn(body), user.id)
    if (!order || order.kind !== 'ad') throw fail(ORDER_MISSING_MSG)
    const owner = adPictureOwner(db, order)
    const img = adPicture(db, body, 'img', owner, AdPictureSize.cover, '请上传广告图片(900X400)')
    const imgGoods = adPicture(db, body, 'img_goods', owner, AdPictureSize.square, '请上传商品广告图片(400X400)')
    const href = (optionalText(body, 'href', { max: AD_HREF_MAX }) ?? '').trim()
    if (!isAdHref(href)) throw fail('广告链接须以 http:// 或 https:// 开头')
    const content = (optionalText(body, 'content', { max: AD_CONTENT_MAX }) ?? '').trim()
    const now = app.now()
    submitCreative(db, order, { img, imgGoods, href, content }, reviewDueAt(settings, now), now)
    const approved = db.prepare('SELECT status FROM ad_creatives WHERE order_sn = ? ORDER BY id DESC LIMIT 1').pluck().get(order.order_sn) === 1
    return ok(null, approved ? '提交成功' : '提交成功,等待后台审核')
  })

  // The provider's server calls this once a payment went through; it answers in plain text, as
  // payment providers expect, "success" when the notify is taken (a repeat included).
  app.post(PAYMENT_NOTIFY_PATH, (request, reply) => {
    const raw = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const fields: Record<string, string> = {}
    for (const [name, value] of Object.entries(raw)) if (typeof value === 'string') fields[name] = value
    const outcome = acceptNotify(app.db, app.paymentSecret, fields, app.now())
    return reply.type('text/plain; charset=utf-8').send(outcome === 'refused' ? 'fail' : 'success')
  })
}
