/*
 * Serves platform notices from the notices table and records which user a phone's push
 * registration belongs to. Reading needs no sign-in, while binding a registration calls
 * requireUser first. The list sends each notice's summary under the name content, whereas the
 * detail sends the full content, so the same field differs between the two.
 */
import type { NoticeNewest } from '@quillfen/contract'
import { requireUser } from '../accounts/sessions'
import { showTime } from '../content/showTime'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { readInt, readText } from '../http/fields'
import { readPaging } from '../http/paging'

interface NoticeRecord {
  id: number
  title: string
  summary: string
  content: string
  img: string
  post_id: number
  created_at: number
}

/** Platform notices: the newest for the chat tab, the paged list, one notice, and binding a phone's push registration to its user. */
export const noticeRoutes: AreaModule = (app) => {
  // Prepared once at registration and run again for each request. The id settles the order of
  // notices created in the same second.
  const newest = app.db.prepare('SELECT id, title FROM notices ORDER BY created_at DESC, id DESC LIMIT 1')
  endpoint(app, 'getSystemNewest', () => (newest.get() as NoticeNewest | undefined) ?? fail('暂无平台消息'))

  endpoint(app, 'getSystemList', ({ body, db }) => {
    const paging = readPaging(body, { defaultSize: 10 })
    const total = db.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number
    const rows = db.prepare('SELECT * FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(paging.perPage, paging.offset) as NoticeRecord[]
    // Read once, so that all rows of a page are dated against the same moment.
    const now = app.now()
    return {
      total,
      data: rows.map((row) => ({ id: row.id, title: row.title, content: row.summary, img: row.img, show_time: showTime(row.created_at, now) })),
    }
  })

  endpoint(app, 'getSystemNewsDetail', ({ body, db }) => {
    const notice = db.prepare('SELECT * FROM notices WHERE id = ?').get(readInt(body, 'id', { min: 1 })) as NoticeRecord | undefined
    if (!notice) throw fail('该消息不存在')
    // A link only to a post that readers can still open.
    const postOpen = notice.post_id > 0 && db.prepare('SELECT 1 FROM posts WHERE id = ? AND status = 1 AND deleted_at IS NULL').get(notice.post_id) !== undefined
    return { id: notice.id, title: notice.title, show_time: showTime(notice.created_at, app.now()), post_id: postOpen ? notice.post_id : 0, content: notice.content }
  })

  endpoint(app, 'updateClientId', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const clientId = readText(body, 'client_id', { max: 200 }).trim()
    const now = app.now()
    // A known registration passes to the latest user and keeps its created_at: registered by user
    // 1 and then by user 2, it stays one row, with user_id 2 and a new bound_at.
    db.prepare(
      `INSERT INTO push_registrations (registration_id, user_id, created_at, bound_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, bound_at = excluded.bound_at`,
    ).run(clientId, user.id, now, now)
    return ok(null, '绑定成功')
  })
}
