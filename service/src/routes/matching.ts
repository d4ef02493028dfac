import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireUser, type UserRow } from '../accounts/sessions'
import { adsOfFamily, AdFamily } from '../ads/mix'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { optionalText, readInt } from '../http/fields'

/** A matching unheard of for this long has been left by its phone (which never says so) and pairs with no one. */
export const STALE_AFTER_MS = 5000
export const MAX_KEYWORD_LENGTH = 20
const SUGGESTED_TOPICS = 3
const MATCHING_MISSING_MSG = '匹配不存在'

interface Topic {
  name: string
  describe: string
}

interface MatchingRow {
  id: number
  user_id: number
  keyword: string | null
  topic: string
  topics: string
  over_time: number
  seen_at: number
  replaced: number
  partner_id: number | null
  chat_room_id: string | null
}

const seconds = (ms: number) => Math.floor(ms / 1000)

function pickTopics(db: Database): Topic[] {
  return db.prepare('SELECT name, describe FROM chat_topics ORDER BY random() LIMIT ?').all(SUGGESTED_TOPICS) as Topic[]
}

/** A new room id: lower-case, as the hub names everyone, and not guessable. */
const newRoomId = () => `room${randomBytes(8).toString('hex')}`

/**
 * Pairs a waiting matching with the longest-waiting other person who wants the same (random, or
 * the same keyword), is still within their time and was heard from a moment ago; both get one new
 * room made of just the two of them.
 */
function tryPair(app: FastifyInstance, matching: MatchingRow, now: number): MatchingRow {
  const db = app.db
  return db.transaction(() => {
    const fresh = db.prepare('SELECT * FROM matchings WHERE id = ?').get(matching.id) as MatchingRow
    if (fresh.partner_id !== null || fresh.replaced === 1 || fresh.over_time <= seconds(now)) return fresh
    const partner = db
      .prepare(
        `SELECT * FROM matchings
          WHERE partner_id IS NULL AND replaced = 0 AND id <> ? AND user_id <> ? AND keyword IS ?
            AND over_time > ? AND seen_at >= ?
          ORDER BY created_at, id LIMIT 1`,
      )
      .get(fresh.id, fresh.user_id, fresh.keyword, seconds(now), now - STALE_AFTER_MS) as MatchingRow | undefined
    if (!partner) return fresh
    const room = newRoomId()
    const pair = db.prepare('UPDATE matchings SET partner_id = ?, chat_room_id = ? WHERE id = ?')
    pair.run(partner.id, room, fresh.id)
    pair.run(fresh.id, room, partner.id)
    const names = db.prepare('SELECT lower(huanxin) FROM users WHERE id IN (?, ?)').pluck().all(fresh.user_id, partner.user_id) as string[]
    app.imStore.createGroup(room, fresh.topic, names)
    return { ...fresh, partner_id: partner.id, chat_room_id: room }
  })()
}

function startMatching(app: FastifyInstance, user: UserRow, keyword: { shown: string; key: string } | null) {
  const db = app.db
  const now = app.now()
  const topics = pickTopics(db)
  const topic = keyword?.shown ?? topics[0]?.name ?? '随便聊聊'
  const overTime = seconds(now) + app.settings.matchSeconds
  const matching = db.transaction(() => {
    // A new matching replaces the one the person was still waiting in, of either kind.
    db.prepare('UPDATE matchings SET replaced = 1 WHERE user_id = ? AND partner_id IS NULL AND replaced = 0').run(user.id)
    const id = Number(
      db
        .prepare('INSERT INTO matchings (user_id, keyword, topic, topics, over_time, seen_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(user.id, keyword?.key ?? null, topic, JSON.stringify(topics), overTime, now, now).lastInsertRowid,
    )
    return db.prepare('SELECT * FROM matchings WHERE id = ?').get(id) as MatchingRow
  })()
  tryPair(app, matching, now)
  return { id: matching.id, topic, topic_new: topics, over_time: overTime }
}

/** The person's own matching; someone else's answers as if it did not exist. */
function ownMatching(db: Database, user: UserRow, id: number): MatchingRow {
  const matching = db.prepare('SELECT * FROM matchings WHERE id = ?').get(id) as MatchingRow | undefined
  if (!matching || matching.user_id !== user.id) throw fail(MATCHING_MISSING_MSG)
  return matching
}

/** Random and keyword matching, their one polling endpoint, the rating of a matched chat, and the random-chat room's ads. */
export const matchingRoutes: AreaModule = (app) => {
  endpoint(app, 'randomChat', ({ db, request }) => startMatching(app, requireUser(db, request), null))

  endpoint(app, 'subDebateKeyWords', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const shown = (optionalText(body, 'name', { max: 200 }) ?? '').trim()
    if (shown === '') throw fail('请输入话题关键字')
    if ([...shown].length > MAX_KEYWORD_LENGTH) throw fail(`话题关键字不能超过${MAX_KEYWORD_LENGTH}个字`)
    return startMatching(app, user, { shown, key: shown.toLowerCase() })
  })

  // One path serves the random and the keyword polls, and one id space holds both kinds.
  endpoint(app, 'getPolling', ({ body, db, request }) => {
    const user = requireUser(db, request)
    let matching = ownMatching(db, user, readInt(body, 'id', { min: 1 }))
    const now = app.now()
    if (matching.partner_id === null && matching.replaced === 0 && matching.over_time > seconds(now)) {
      db.prepare('UPDATE matchings SET seen_at = ? WHERE id = ?').run(now, matching.id)
      matching = tryPair(app, { ...matching, seen_at: now }, now)
    }
    return matching.chat_room_id ? { status: true, chat_room_id: matching.chat_room_id } : { status: false, chat_room_id: '' }
  })

  endpoint(app, 'setChatComment', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const matching = ownMatching(db, user, readInt(body, 'id', { min: 1 }))
    if (matching.partner_id === null) throw fail('这次匹配没有聊天对象,无法评价')
    const status = readInt(body, 'status', { min: 1, max: 2 })
    db.prepare(
      `INSERT INTO chat_ratings (matching_id, user_id, status, rated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (matching_id, user_id) DO UPDATE SET status = excluded.status, rated_at = excluded.rated_at`,
    ).run(matching.id, user.id, status, app.now())
    return ok(null, '评价成功')
  })

  endpoint(app, 'getRandomChatData', ({ db }) => adsOfFamily(db, AdFamily.randomChat))
}
