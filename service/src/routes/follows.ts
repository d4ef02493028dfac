import type { FanRow, PagedPayload, TrackedUser, TrackUserResult, UserHomeInfo } from '@quillfen/contract'
import { requireUser, userOfRequest } from '../accounts/sessions'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { readInt } from '../http/fields'
import { readPaging } from '../http/paging'
import { homepageBackground } from './profileEditing'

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

  endpoint(app, 'getMyFansList', ({ body, db, request }): PagedPayload<FanRow> => {
    const user = requireUser(db, request)
    const paging = readPaging(body)
    const data = db
      .prepare(
        `SELECT u.id, u.head_img, u.user_nickname
           FROM user_follows f JOIN users u ON u.id = f.follower_id
          WHERE f.followee_id = ?
          ORDER BY f.created_at DESC, f.rowid DESC
          LIMIT ? OFFSET ?`,
      )
      .all(user.id, paging.perPage, paging.offset) as FanRow[]
    const total = db.prepare('SELECT COUNT(*) FROM user_follows WHERE followee_id = ?').pluck().get(user.id) as number
    return { data, total }
  })

  // What anyone may see of a user: no phone number, no IM name.
  endpoint(app, 'getUserHomeInfo', ({ body, db, request }): UserHomeInfo => {
    const viewer = userOfRequest(db, request)
    const userId = readInt(body, 'user_id', { min: 1 })
    const row = db.prepare('SELECT head_img, user_level, user_nickname FROM users WHERE id = ?').get(userId) as Omit<UserHomeInfo, 'back_img' | 'is_tracking'> | undefined
    if (!row) throw fail('用户不存在')
    const tracking = viewer !== null && db.prepare('SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?').get(viewer.id, userId) !== undefined
    return { back_img: homepageBackground(db, userId), head_img: row.head_img, user_level: row.user_level, user_nickname: row.user_nickname, is_tracking: tracking ? 1 : 0 }
  })
}
