import type { FanRow, PagedPayload, TrackedUser, TrackUserResult, UserHomeInfo } from '@quillfen/contract'
import { requireUser, userOfRequest } from '../accounts/sessions'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { readInt } from '../http/fields'
import { readPaging, type PageRequest } from '../http/paging'
import { homepageBackground } from './profileEditing'

/** One side of the follows of a user: whom they follow, or who follows them. Fixed column names only. */
interface FollowSide {
  /** The column that holds the user whose list it is. */
  mine: 'follower_id' | 'followee_id'
  /** The column that holds the users listed. */
  listed: 'follower_id' | 'followee_id'
}

const FOLLOWED: FollowSide = { mine: 'follower_id', listed: 'followee_id' }
const FANS: FollowSide = { mine: 'followee_id', listed: 'follower_id' }

/** A page of the users on one side of `userId`'s follows, most recent first; `columns` are of the user `u`. */
function followPage<T>(db: Database, userId: number, paging: PageRequest, side: FollowSide, columns: string): PagedPayload<T> {
  const data = db
    .prepare(
      `SELECT ${columns}
         FROM user_follows f JOIN users u ON u.id = f.${side.listed}
        WHERE f.${side.mine} = ?
        ORDER BY f.created_at DESC, f.rowid DESC
        LIMIT ? OFFSET ?`,
    )
    .all(userId, paging.perPage, paging.offset) as T[]
  const total = db.prepare(`SELECT COUNT(*) FROM user_follows WHERE ${side.mine} = ?`).pluck().get(userId) as number
  return { data, total }
}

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

  endpoint(app, 'getTrackingList', ({ body, db, request }): PagedPayload<TrackedUser> =>
    followPage<TrackedUser>(db, requireUser(db, request).id, readPaging(body), FOLLOWED, 'u.id, u.head_img, u.user_nickname, u.user_level'),
  )

  endpoint(app, 'getMyFansList', ({ body, db, request }): PagedPayload<FanRow> =>
    followPage<FanRow>(db, requireUser(db, request).id, readPaging(body), FANS, 'u.id, u.head_img, u.user_nickname'),
  )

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
