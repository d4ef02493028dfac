import type { Database } from '../db'
import { fail } from '../http/envelope'

/** The `type` of a score change row. */
export const ScoreChangeType = { gain: 0, loss: 1 } as const

/** Score earned over a user's life that each level asks for: level n from (n - 1) x this. */
export const SCORE_PER_LEVEL = 100

export const SCORE_TOO_LOW_MSG = '积分不足'

/** The level that earned score reaches. */
export const levelForEarned = (earned: number): number => 1 + Math.floor(Math.max(0, earned) / SCORE_PER_LEVEL)

/** The score a level's bar is measured against: what the next level asks for. Always above 0. */
export const levelBarScore = (level: number): number => Math.max(1, level) * SCORE_PER_LEVEL

/**
 * The one writer of a user's score: moves it by `delta` (a gain above 0, a loss below 0) and
 * records the change row, both or neither. A loss that would take the score below 0 is refused
 * (and the database refuses it too). A gain may raise the level; nothing lowers it, so spending
 * score on a gift keeps the level earned. Returns the new score.
 */
export function changeScore(db: Database, userId: number, delta: number, remark: string, nowMs: number): number {
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error(`bad score change ${delta}`)
  return db.transaction(() => {
    const current = db.prepare('SELECT score FROM users WHERE id = ?').pluck().get(userId) as number | undefined
    if (current === undefined) throw fail('用户不存在')
    if (current + delta < 0) throw fail(SCORE_TOO_LOW_MSG)
    db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(delta, userId)
    db.prepare('INSERT INTO score_changes (user_id, type, change_score, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      delta > 0 ? ScoreChangeType.gain : ScoreChangeType.loss,
      Math.abs(delta),
      remark,
      Math.floor(nowMs / 1000),
    )
    if (delta > 0) {
      const earned = db.prepare('SELECT COALESCE(SUM(change_score), 0) FROM score_changes WHERE user_id = ? AND type = 0').pluck().get(userId) as number
      db.prepare('UPDATE users SET user_level = MAX(user_level, ?) WHERE id = ?').run(levelForEarned(earned), userId)
    }
    return current + delta
  })()
}
