import type { PagedPayload, TrackedUser, TrackUserResult } from '@quillfen/contract'
import { requireUser } from '../accounts/sessions'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { readInt } from '../http/fields'
import { readPaging } from '../http/paging'

/** Following users: the toggle on post cards and details, and the list the mention picker shows. */
export const followRoutes: AreaModule = (app) => {
  endpoint(app, 'setTrackUserInfo', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const followee = readInt(body, 'user_id', { min: 1 })
    if (followee === user.id) throw fail('不能追踪自己')
    if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(followee) === undefined) throw fail('用户不存在')
    const removed = db.prepare('DELETE FROM user_follows WHERE follower_id = ? AND followee_id = ?').run(user.id, followee)
    if (removed.changes > 0) return ok<TrackUserResult>({ is_tracking: 0 }, '已取消追踪')
    db.prepare('INSERT INTO user_follows (follower_id, followee_id) VALUES (?, ?)').run(user.id, followee)
    return ok<TrackUserResult>({ is_tracking: 1 }, '追踪成功')
  })

  endpoint(app, 'getTrackingList', ({ body, db, request }): PagedPayload<TrackedUser> => {
    const user = requireUser(db, request)
    const paging = readPaging(body)
    const data = db
      .prepare(
        `SELECT u.id, u.head_img, u.user_nickname, u.user_level
           FROM user_follows f JOIN users u ON u.id = f.followee_id
          WHERE f.follower_id = ?
          ORDER BY f.created_at DESC, f.rowid DESC
          LIMIT ? OFFSET ?`,
      )
      .all(user.id, paging.perPage, paging.offset) as TrackedUser[]
    const total = db.prepare('SELECT COUNT(*) FROM user_follows WHERE follower_id = ?').pluck().get(user.id) as number
    return { data, total }
  })
}
