import type { NoticeNewest } from '@quillfen/contract'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail } from '../http/envelope'

/** `getSystemNewest`: the newest platform notice, for the chat tab's notice row. */
export const noticeRoutes: AreaModule = (app) => {
  const newest = app.db.prepare('SELECT id, title FROM notices ORDER BY created_at DESC, id DESC LIMIT 1')
  endpoint(app, 'getSystemNewest', () => (newest.get() as NoticeNewest | undefined) ?? fail('暂无平台消息'))
}
