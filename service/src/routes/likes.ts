import { CommentKind, LikeKind, type ThumpUpResult } from '@quillfen/contract'
import { requireUser, type UserRow } from '../accounts/sessions'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { readInt } from '../http/fields'
import { LIKE_OF_COMMENT, LIKE_OF_POST, POST_MISSING_MSG, visiblePost } from './posts'

interface LikeTarget {
  /** The `likes.content_type` the kind is stored under. */
  stored: number
  /** Whether the user may like the item: it exists and they may see it. */
  likeable(db: Database, user: UserRow, id: number): boolean
  missingMsg: string
}

// Comments on a post can be liked while the post can be seen; comments of other kinds have no likes.
const commentOfVisiblePost = (db: Database, user: UserRow, id: number): boolean => {
  const comment = db.prepare('SELECT content_id FROM comments WHERE id = ? AND kind = ?').get(id, CommentKind.post) as
    | { content_id: number }
    | undefined
  return comment !== undefined && visiblePost(db, comment.content_id, user.id) !== undefined
}

const targets: ReadonlyMap<number, LikeTarget> = new Map([
  [LikeKind.post, { stored: LIKE_OF_POST, likeable: (db, user, id) => visiblePost(db, id, user.id) !== undefined, missingMsg: POST_MISSING_MSG }],
  [LikeKind.comment, { stored: LIKE_OF_COMMENT, likeable: commentOfVisiblePost, missingMsg: '评论不存在或已删除' }],
])

/** `setThumpUp`: a like of a post or of a post's comment or reply, set or taken back by the same request. */
export const likeRoutes: AreaModule = (app) => {
  endpoint(app, 'setThumpUp', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const target = targets.get(readInt(body, 'type'))
    if (!target) throw fail('点赞类型不正确')
    const id = readInt(body, 'c_id', { min: 1 })
    if (!target.likeable(db, user, id)) throw fail(target.missingMsg)
    const liked = db.transaction(() => {
      const removed = db.prepare('DELETE FROM likes WHERE user_id = ? AND content_type = ? AND content_id = ?').run(user.id, target.stored, id)
      if (removed.changes > 0) return false
      db.prepare('INSERT INTO likes (user_id, content_type, content_id) VALUES (?, ?, ?)').run(user.id, target.stored, id)
      return true
    })()
    const result: ThumpUpResult = {
      is_like: liked ? 1 : 0,
      like_num: db.prepare('SELECT COUNT(*) FROM likes WHERE content_type = ? AND content_id = ?').pluck().get(target.stored, id) as number,
    }
    return ok(result, liked ? '点赞成功' : '已取消点赞')
  })
}
