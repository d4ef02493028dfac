import { randomInt } from 'node:crypto'
import type { Database } from '../db'
import { fail } from '../http/envelope'
import { londonDay } from './londonDay'
import { changeScore } from './score'

export interface GiftRow {
  id: number
  name: string
  price: number
}

export interface GiftExchange {
  order_sn: string
  gift: string
  price: number
}

export const LEVEL_TOO_LOW_MSG = '等级不足,快去提高等级吧~'

export function listGifts(db: Database): GiftRow[] {
  return db.prepare('SELECT id, name, price FROM gifts WHERE active = 1 ORDER BY price, id').all() as GiftRow[]
}

/** The order number of a user's latest exchange, if any. */
export function latestOrderSn(db: Database, userId: number): string | undefined {
  return db.prepare('SELECT order_sn FROM gift_exchanges WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get(userId) as string | undefined
}

function newOrderSn(db: Database, nowMs: number): string {
  const taken = db.prepare('SELECT 1 FROM gift_exchanges WHERE order_sn = ?')
  for (;;) {
    const sn = `QF${londonDay(nowMs).replaceAll('-', '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (taken.get(sn) === undefined) return sn
  }
}

/**
 * Records that a user exchanged score for a gift, as the operators do once they have agreed it
 * with the user. One transaction that takes the write lock first: two claims at once, also from
 * two processes on the same database file, cannot both pass the checks. Refuses level 1, too
 * little score and a second claim of the same gift.
 */
export function claimGift(db: Database, userId: number, giftId: number, nowMs: number): GiftExchange {
  return db
    .transaction(() => {
      const user = db.prepare('SELECT user_level, score FROM users WHERE id = ?').get(userId) as { user_level: number; score: number } | undefined
      if (!user) throw fail('用户不存在')
      const gift = db.prepare('SELECT id, name, price FROM gifts WHERE id = ? AND active = 1').get(giftId) as GiftRow | undefined
      if (!gift) throw fail('礼品不存在')
      if (user.user_level <= 1) throw fail(LEVEL_TOO_LOW_MSG)
      if (db.prepare('SELECT 1 FROM gift_exchanges WHERE user_id = ? AND gift_id = ?').get(userId, giftId) !== undefined) throw fail('该礼品已兑换过')
      const sn = newOrderSn(db, nowMs)
      changeScore(db, userId, -gift.price, `兑换礼品:${gift.name}`, nowMs)
      db.prepare('INSERT INTO gift_exchanges (order_sn, user_id, gift_id, price, created_at) VALUES (?, ?, ?, ?, ?)').run(
        sn,
        userId,
        gift.id,
        gift.price,
        Math.floor(nowMs / 1000),
      )
      return { order_sn: sn, gift: gift.name, price: gift.price }
    })
    .immediate()
}
