/*
 * Inserts a few fixed notices, each dated a number of days before the moment of seeding.
 */
import type { Database } from '../index'
import { samplePicture } from './pictures'

/** Sample platform notices, oldest first; the last is the newest. */
const notices = [
  { title: '欢迎加入 Quillfen 社区', summary: '发帖、聊天、二手交易,一个应用全搞定。', img: '', daysAgo: 30 },
  { title: '社区公约更新说明', summary: '为了营造友善的交流环境,我们更新了社区公约。', img: 'banner-2', daysAgo: 12 },
  { title: '二手交易防骗提醒', summary: '当面交易、不提前转账,保护好自己的财产安全。', img: '', daysAgo: 5 },
  { title: '春节活动:发帖赢积分', summary: '活动期间每日发帖可额外获得积分,兑换精美礼品。', img: 'banner-3', daysAgo: 1 },
]

export function seedNotices(db: Database): void {
  const insert = db.prepare('INSERT INTO notices (title, summary, content, img, created_at) VALUES (?, ?, ?, ?, unixepoch() - ?)')
  for (const notice of notices) {
    // The summary doubles as the content. SQLite subtracts the age in seconds, so 12 days is
    // 1,036,800. samplePicture throws on unknown names, so it is called only when a picture is
    // given.
    insert.run(notice.title, notice.summary, `<p>${notice.summary}</p>`, notice.img ? samplePicture(notice.img) : '', notice.daysAgo * 86_400)
  }
}
