import type { AuthoredText, Comment, CommentReply, PagedPayload } from '@quillfen/contract'
import type { FastifyInstance } from 'fastify'
import { requireUser, userOfRequest, type UserRow } from '../accounts/sessions'
import { showTime } from '../content/showTime'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { kindRegistry } from '../http/registry'
import { fail, ok } from '../http/envelope'
import { optionalInt, readInt, userText } from '../http/fields'
import { readPaging } from '../http/paging'

/** Longest comment the service keeps, in characters; the app's inputs stop at 200 or set no limit. */
export const MAX_COMMENT_LENGTH = 500

/** What the comments need to know about one content kind; each area registers its own. */
export interface CommentTarget {
  /** Whether the item may be read about and commented on. */
  exists(db: Database, id: number): boolean
  /** The refusal for an item that `exists` turns down, such as "文章不存在". */
  missingMsg: string
  /** Comments carry their replies in `child` and a reply is written with `pid`. @default false */
  threaded?: boolean
  /** Adds what the kind shows beyond the comment (likes) to a page of rows before it is sent. */
  decorate?(db: Database, rows: Comment[], viewer: UserRow | null): void
  /** Runs in the transaction that stores a comment, for counters the kind keeps on its items. */
  onAdded?(db: Database, contentId: number, comment: { id: number; parentId: number | null }): void
  /** The message of a stored comment. @default "留言成功" */
  addedMsg?: string
}

const { targetsOf, register } = kindRegistry<CommentTarget>('comment')

/**
 * Lets an area's content kind take comments: `registerCommentTarget(app, 3, { exists, missingMsg,
 * threaded: true })` from the area's module. A kind registered twice is a mistake found at start.
 */
export function registerCommentTarget(app: FastifyInstance, kind: number, target: CommentTarget): void {
  register(app, kind, target)
}

/** The number of top-level comments of an item, for areas that show it on their rows. */
export function commentCount(db: Database, kind: number, contentId: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM comments WHERE kind = ? AND content_id = ? AND parent_id IS NULL')
    .pluck()
    .get(kind, contentId) as number
}

interface CommentRecord {
  id: number
  user_id: number
  head_img: string | null
  user_nickname: string | null
  user_level: number | null
  content: string
  created_at: number
  parent_id: number | null
  reply_nickname: string | null
}

const SELECT_COMMENT = `SELECT c.id, c.user_id, u.head_img, u.user_nickname, u.user_level, c.content, c.created_at,
                               c.parent_id, r.user_nickname AS reply_nickname
                          FROM comments c
                          JOIN users u ON u.id = c.user_id
                          LEFT JOIN users r ON r.id = c.reply_user_id`

function author(record: CommentRecord, now: number): AuthoredText {
  return {
    id: record.id,
    user_id: record.user_id,
    head_img: record.head_img ?? '',
    user_nickname: record.user_nickname ?? '',
    user_level: record.user_level ?? 1,
    show_time: showTime(record.created_at, now),
    content: record.content,
  }
}

function readKind(app: FastifyInstance, fields: Readonly<Record<string, unknown>>): CommentTarget {
  const kind = readInt(fields, 'type')
  const target = targetsOf(app).get(kind)
  if (!target) throw fail('评论类型不正确')
  return target
}

function repliesOf(db: Database, parentIds: number[], now: number): Map<number, CommentReply[]> {
  const byParent = new Map<number, CommentReply[]>()
  if (parentIds.length === 0) return byParent
  const records = db
    .prepare(`${SELECT_COMMENT} WHERE c.parent_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`)
    .all(JSON.stringify(parentIds)) as CommentRecord[]
  for (const record of records) {
    const list = byParent.get(record.parent_id!) ?? []
    list.push({ ...author(record, now), reply: record.reply_nickname ?? '' })
    byParent.set(record.parent_id!, list)
  }
  return byParent
}

/**
 * `getCommentList` and `addCommentMessage` for every content kind that an area registered: the
 * newest comments first, a page of 10 unless the request names a size (`pre_page` for previews).
 */
export const commentRoutes: AreaModule = (app) => {
  endpoint(app, 'getCommentList', ({ body, db, request }): PagedPayload<Comment> => {
    const target = readKind(app, body)
    const kind = readInt(body, 'type')
    const contentId = readInt(body, 'c_id', { min: 1 })
    if (!target.exists(db, contentId)) throw fail(target.missingMsg)
    const paging = readPaging(body, { sizeField: body.pre_page !== undefined ? 'pre_page' : 'per_page' })
    const now = Date.now()
    const records = db
      .prepare(`${SELECT_COMMENT} WHERE c.kind = ? AND c.content_id = ? AND c.parent_id IS NULL ORDER BY c.id DESC LIMIT ? OFFSET ?`)
      .all(kind, contentId, paging.perPage, paging.offset) as CommentRecord[]
    const rows: Comment[] = records.map((record) => author(record, now))
    if (target.threaded) {
      const replies = repliesOf(db, rows.map((row) => row.id), now)
      for (const row of rows) row.child = replies.get(row.id) ?? []
    }
    target.decorate?.(db, rows, userOfRequest(db, request))
    return { data: rows, total: commentCount(db, kind, contentId) }
  })

  endpoint(app, 'addCommentMessage', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const target = readKind(app, body)
    const kind = readInt(body, 'type')
    const contentId = readInt(body, 'c_id', { min: 1 })
    if (!target.exists(db, contentId)) throw fail(target.missingMsg)
    const content = userText(body, 'content')
    if (content === '') throw fail('请输入留言内容')
    if ([...content].length > MAX_COMMENT_LENGTH) throw fail(`留言不能超过${MAX_COMMENT_LENGTH}个字`)

    const pid = optionalInt(body, 'pid', { min: 1 })
    let parentId: number | null = null
    let replyUserId: number | null = null
    if (pid !== undefined) {
      if (!target.threaded) throw fail('该内容不支持回复')
      const answered = db
        .prepare('SELECT id, user_id, parent_id FROM comments WHERE id = ? AND kind = ? AND content_id = ?')
        .get(pid, kind, contentId) as { id: number; user_id: number; parent_id: number | null } | undefined
      if (!answered) throw fail('回复的评论不存在')
      parentId = answered.parent_id ?? answered.id
      replyUserId = answered.user_id
    }

    const id = db.transaction(() => {
      const inserted = db
        .prepare('INSERT INTO comments (kind, content_id, user_id, parent_id, reply_to_id, reply_user_id, content) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(kind, contentId, user.id, parentId, pid ?? null, replyUserId, content)
      const commentId = Number(inserted.lastInsertRowid)
      target.onAdded?.(db, contentId, { id: commentId, parentId })
      return commentId
    })()
    return ok({ id }, target.addedMsg ?? '留言成功')
  })
}
