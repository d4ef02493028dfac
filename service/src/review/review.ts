import { ReviewStatus } from '@quillfen/contract'
import type { UserRow } from '../accounts/sessions'
import type { Database } from '../db'
import { fail, ok, type Success } from '../http/envelope'
import { optionalInt, type RequestFields } from '../http/fields'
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

/** The tables of the releases people write and edit through a form. */
export type ReleaseTable = 'posts' | 'goods' | 'information'

/** A release's values by column name; the names are written in the code, never taken from a request. */
export type ReleaseColumns = Readonly<Record<string, string | number | null>>

export interface ReleaseWrite {
  table: ReleaseTable
  authorId: number
  /** The release being edited (its owner already checked); undefined for a new one. */
  editing: number | undefined
  columns: ReleaseColumns
  /** Set on a new release only, never changed by an edit (a post's city is its author's at the time). */
  createOnly?: ReleaseColumns
  /** Stores what belongs to the release beyond its row (pictures, mentions), in the same transaction. */
  attach(id: number): void
}

function columnNames(values: ReleaseColumns): string[] {
  const names = Object.keys(values)
  for (const name of names) if (!/^[a-z_]+$/.test(name)) throw new Error(`bad column name ${name}`)
  return names
}

/**
 * Stores a new release, or an edit of one, under review (an edit goes back under review), together
 * with what belongs to it, in one transaction; then applies a review that is due at once. Answers as
 * the release forms expect: the id and the review state, with "发布成功,等待后台审核" or
 * "修改成功,等待后台审核".
 */
export function storeRelease(db: Database, settings: ServiceSettings, write: ReleaseWrite): Success<{ id: number; status: number }> {
  const review = { status: ReviewStatus.pending, review_due_at: reviewDueAt(settings) }
  const id = db.transaction(() => {
    let releaseId: number
    if (write.editing === undefined) {
      const values: ReleaseColumns = { user_id: write.authorId, ...write.columns, ...write.createOnly, ...review }
      const names = columnNames(values)
      const insert = db.prepare(`INSERT INTO ${write.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
      releaseId = Number(insert.run(...names.map((name) => values[name])).lastInsertRowid)
    } else {
      releaseId = write.editing
      const values: ReleaseColumns = { ...write.columns, ...review }
      const names = columnNames(values)
      db.prepare(`UPDATE ${write.table} SET ${names.map((name) => `${name} = ?`).join(', ')}, updated_at = unixepoch() WHERE id = ?`).run(
        ...names.map((name) => values[name]),
        releaseId,
      )
    }
    write.attach(releaseId)
    return releaseId
  })()
  applyDueReviews(db)
  const status = db.prepare(`SELECT status FROM ${write.table} WHERE id = ? AND deleted_at IS NULL`).pluck().get(id) as number | undefined
  return ok({ id, status: status ?? ReviewStatus.pending }, write.editing === undefined ? '发布成功,等待后台审核' : '修改成功,等待后台审核')
}

/** SQL conditions joined by AND and the values bound to them; only fixed fragments go into the text. */
export interface SqlConditions {
  clauses: string[]
  values: Record<string, string | number | null>
}

/**
 * Narrows a list of releases by author (`user_id`) and review state (`is_all`). Releases under
 * review or rejected are their author's business only, so `is_all` 1 needs a sign-in and another
 * user's id is refused; without it only approved ones are listed. An unknown author is refused
 * rather than answered with an empty list. `column` qualifies the columns ("p."). Returns whether
 * the rows are in every state, and so carry their `status`.
 */
export function narrowByAuthor(db: Database, body: RequestFields, viewer: UserRow | null, column: string, where: SqlConditions): boolean {
  let author = optionalInt(body, 'user_id', { min: 1 })
  const everyState = optionalInt(body, 'is_all', { min: 0, max: 1 }) === 1
  if (everyState) {
    if (!viewer) throw fail('请先登录')
    if (author !== undefined && author !== viewer.id) throw fail('只能查看自己的全部发布')
    author = viewer.id
  } else {
    where.clauses.push(`${column}status = ${ReviewStatus.approved}`)
  }
  if (author !== undefined) {
    if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(author) === undefined) throw fail('用户不存在')
    where.clauses.push(`${column}user_id = @author`)
    where.values.author = author
  }
  return everyState
}
