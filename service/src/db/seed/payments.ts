/*
 * Fills the price table, then gives existing sample data a payment history: pinned listings with
 * their orders, and ad orders with their creatives. Orders copy days and price from the plans just
 * inserted, so the plans must come first. The advertising boards, accounts and listings must be
 * seeded beforehand. Without an account only the price table is written.
 */
import { PlanFamily } from '@quillfen/contract'
import type { Database } from '../index'
import { samplePicture, samplePictures } from './pictures'

/** The price table: [days, pence] by plan family. */
const planSets: [number, [number, number][]][] = [
  [PlanFamily.adSlots, [[7, 999], [15, 1799], [30, 2999]]],
  [PlanFamily.pinning, [[1, 199], [3, 499], [7, 999]]],
  [PlanFamily.goodsBoardSlots, [[7, 1299], [15, 2299], [30, 3999]]],
]

const DAY = 86_400

/**
 * The price table, and ad orders of the first sample account in every state: running, waiting for
 * a creative, waiting for review, rejected and ended. Their times are set back from the moment of
 * seeding.
 */
export function seedPayments(db: Database): void {
  const addPlan = db.prepare('INSERT INTO price_plans (type, day, amount_pence, sort) VALUES (?, ?, ?, ?)')
  // Keeps the new ids in the order of planSets, so a plan is picked by position: index 2 of
  // adSlots is 30 days for 2999 pence.
  const planIds = new Map<number, { id: number; day: number; pence: number }[]>()
  for (const [type, plans] of planSets) {
    planIds.set(
      type,
      plans.map(([day, pence], i) => ({ id: Number(addPlan.run(type, day, pence, i + 1).lastInsertRowid), day, pence })),
    )
  }

  const buyer = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (buyer === undefined) return
  const board = (name: string) => db.prepare('SELECT id FROM categories WHERE type = 3 AND name = ?').pluck().get(name) as number
  const addImage = db.prepare("INSERT INTO images (path, thumb, mime, width, height, bytes) VALUES (?, ?, 'image/png', ?, ?, 0)")
  // Adds a new images row on every call, even for the same picture, with the size taken from its
  // recipe.
  const image = (name: string) => {
    const recipe = samplePictures.get(name)!
    return Number(addImage.run(samplePicture(name), samplePicture(name), recipe.width, recipe.height).lastInsertRowid)
  }
  const now = Math.floor(Date.now() / 1000)
  const addOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, kind, item_id, plan_id, day, amount_pence, pay_status, created_at, paid_at)
     VALUES (?, ?, 'ad', ?, ?, ?, ?, 1, ?, ?)`,
  )
  const addCreative = db.prepare('INSERT INTO ad_creatives (order_sn, img, img_goods, href, content, review_due_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const decide = db.prepare('UPDATE ad_creatives SET status = ?, review_due_at = NULL WHERE id = ?')

  // Shared by order and pin, so a serial is not used twice. Pins run first and take the lower
  // numbers.
  let serial = 0
  // Returns the order number, which is the key a creative is attached by. The order is created one
  // minute before it is paid.
  const order = (boardName: string, planIndex: number, paidDaysAgo: number): string => {
    const plan = planIds.get(PlanFamily.adSlots)![planIndex]!
    const paidAt = now - paidDaysAgo * DAY
    const sn = `2026010100000${String(++serial).padStart(13, '0')}`
    addOrder.run(sn, buyer, board(boardName), plan.id, plan.day, plan.pence, paidAt - 60, paidAt)
    return sn
  }
  // review_due_at is when the review fell due: the ad's days start then.
  const creative = (sn: string, content: string, href: string, decidedDaysAgo: number, status: 0 | 1 | 2) => {
    const id = Number(addCreative.run(sn, image('ad-1'), image('square-6'), href, content, now - decidedDaysAgo * DAY, now - decidedDaysAgo * DAY).lastInsertRowid)
    if (status !== 0) decide.run(status, id)
    else db.prepare('UPDATE ad_creatives SET review_due_at = NULL WHERE id = ?').run(id)
  }

  // Pinned listings of the first account: a goods listing for days to come, an information one ending within a day.
  const pin = (table: 'goods' | 'information', kind: 'goods' | 'info', seconds: number) => {
    // The comparison sorts as 0 or 1, so the buyer's own listings come first and another account's
    // is used only if there are none.
    const id = db.prepare(`SELECT id FROM ${table} WHERE status = 1 AND deleted_at IS NULL ORDER BY user_id <> ?, id LIMIT 1`).pluck().get(buyer) as number | undefined
    if (id === undefined) return
    // The listing may belong to someone else, and the order has to be in its owner's name.
    const owner = db.prepare(`SELECT user_id FROM ${table} WHERE id = ?`).pluck().get(id) as number
    const plan = planIds.get(PlanFamily.pinning)!.at(-1)!
    // The payment time below is set so that payment plus the plan's 7 days equals up_until: with 5
    // days left, it was paid 2 days ago.
    db.prepare(`UPDATE ${table} SET up_until = ? WHERE id = ?`).run(now + seconds, id)
    db.prepare(
      `INSERT INTO orders (order_sn, user_id, kind, item_id, plan_id, day, amount_pence, pay_status, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(`2026010200000${String(++serial).padStart(13, '0')}`, owner, kind, id, plan.id, plan.day, plan.pence, now - plan.day * DAY + seconds - 60, now - plan.day * DAY + seconds)
  }
  pin('goods', 'goods', 5 * DAY)
  pin('information', 'info', 10 * 3600)

  creative(order('帖子列表广告', 2, 3), '中餐外卖满£20免配送费', 'https://ads.example.com/posts/takeaway', 2, 1)
  // No creative follows, which leaves this order waiting for one.
  order('新闻列表广告', 0, 1)
  creative(order('信息列表广告', 1, 1), '华人律师事务所,签证咨询', 'https://ads.example.com/info/visa', 0, 0)
  creative(order('帖子列表广告', 0, 2), '', '', 1, 2)
  // A 7-day plan decided 39 days ago, so its days ran out 32 days ago.
  creative(order('新闻列表广告', 0, 40), '春节联欢晚会门票', '', 39, 1)
}
