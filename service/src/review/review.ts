import type { Database } from '../db'
import type { ServiceSettings } from '../settings'

/** Tables whose rows go through review: posts and the creatives of bought ads here; other areas add theirs with `addReviewedTable`. */
export const REVIEWED_TABLES = ['posts', 'ad_creatives'] as const
export type ReviewedTable = (typeof REVIEWED_TABLES)[number] | string

export const ReviewState = { pending: 0, approved: 1, rejected: 2 } as const

const reviewed = new Set<string>(REVIEWED_TABLES)

/** Lets another area's table take part in review (goods, information). */
export function addReviewedTable(table: string): void {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`bad table name ${table}`)
  reviewed.add(table)
}

/** Every table under review, those added by other areas included. */
export const reviewedTables = (): string[] => [...reviewed]

/**
 * When a new or edited release is approved by itself: after the review delay in automatic review,
 * never in manual review (an admin decides).
 */
export function reviewDueAt(settings: ServiceSettings, now = Date.now()): number | null {
  return settings.review === 'auto' ? Math.floor((now + settings.reviewDelayMs) / 1000) : null
}

/**
 * Approves every release whose automatic review is due. Cheap enough to run before each list
 * read, which keeps review free of timers that would outlive the service in tests.
 */
export function applyDueReviews(db: Database, now = Date.now()): void {
  const seconds = Math.floor(now / 1000)
  for (const table of reviewed) {
    db.prepare(`UPDATE ${table} SET status = 1, review_due_at = NULL WHERE status = 0 AND review_due_at IS NOT NULL AND review_due_at <= ?`).run(seconds)
  }
}

/** An admin's decision on one release. */
export function decideReview(db: Database, table: string, id: number, approve: boolean): boolean {
  if (!reviewed.has(table)) throw new Error(`${table} is not reviewed`)
  const result = db.prepare(`UPDATE ${table} SET status = ?, review_due_at = NULL WHERE id = ? AND status = 0`).run(approve ? 1 : 2, id)
  return result.changes === 1
}
