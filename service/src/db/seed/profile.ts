/*
 * Gives the first account a score history and favourites. Points go through changeScore and the
 * exchange through claimGift, called from the oldest event to the newest. Accounts, gifts, posts,
 * news and listings should be seeded before; whatever is absent is left out.
 */
import { FavouriteKind } from '@quillfen/contract'
import { claimGift } from '../../profile/gifts'
import { londonDay } from '../../profile/londonDay'
import { changeScore } from '../../profile/score'
import type { Database } from '../index'

const DAY_MS = 86_400_000

/**
 * The first account's profile: a score history (past sign-ins, an event reward, one gift exchange
 * with its order number) and favourites of others' posts and of news. Today is left unsigned.
 */
export function seedProfile(db: Database): void {
  const first = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get() as number | undefined
  if (first === undefined) return
  const now = Date.now()
  changeScore(db, first, 200, '社区活动奖励', now - 9 * DAY_MS)
  const signIn = db.prepare('INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)')
  // Seven sign-ins, from 8 days ago to 2 days ago, worth 35 points. With the 200 above, 235 are
  // added before the gift is claimed.
  for (let daysAgo = 8; daysAgo >= 2; daysAgo--) {
    const at = now - daysAgo * DAY_MS
    // The sign-in row stores seconds, whereas changeScore is handed milliseconds.
    signIn.run(first, londonDay(at), Math.floor(at / 1000))
    changeScore(db, first, 5, '每日签到', at)
  }
  // Picks the cheapest gift.
  const gift = db.prepare('SELECT id FROM gifts ORDER BY price LIMIT 1').pluck().get() as number | undefined
  if (gift !== undefined) claimGift(db, first, gift, now - DAY_MS)

  const favourite = db.prepare('INSERT OR IGNORE INTO favourites (user_id, kind, content_id, created_at) VALUES (?, ?, ?, ?)')
  const posts = db.prepare('SELECT id FROM posts WHERE status = 1 AND deleted_at IS NULL AND user_id <> ? ORDER BY id LIMIT 3').pluck().all(first) as number[]
  // Skips the three newest listed articles and takes the next two.
  const news = db.prepare('SELECT id FROM news WHERE listed = 1 ORDER BY published_at DESC LIMIT 2 OFFSET 3').pluck().all() as number[]
  // Counts down one second per favourite, so no two share a time and their order is fixed.
  let at = Math.floor(now / 1000) - 3600
  for (const id of posts) favourite.run(first, FavouriteKind.post, id, at--)
  for (const id of news) favourite.run(first, FavouriteKind.news, id, at--)
  for (const [table, kind, count] of [
    ['goods', FavouriteKind.goods, 2],
    ['information', FavouriteKind.information, 1],
  ] as const) {
    const ids = db.prepare(`SELECT id FROM ${table} WHERE status = 1 AND deleted_at IS NULL AND user_id <> ? ORDER BY id LIMIT ?`).pluck().all(first, count) as number[]
    for (const id of ids) favourite.run(first, kind, id, at--)
  }
}
