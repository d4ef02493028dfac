import type { Database } from '../index'
import { samplePicture } from './pictures'

/** The random-chat room's advertising board with a paid ad with and without an address and a slot for sale. */
export function seedRandomChatAds(db: Database): void {
  const sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 FROM categories WHERE type = 3').pluck().get() as number) ?? 1
  const board = Number(db.prepare("INSERT INTO categories (type, parent_id, name, sort, type_ad) VALUES (3, NULL, '随机聊天广告', ?, 6)").run(sort).lastInsertRowid)
  const ad = db.prepare('INSERT INTO ads (board_id, type, img, img_goods, href, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  ad.run(board, 2, samplePicture('ad-1'), samplePicture('square-5'), 'https://ads.example.com/chat/tea-house', '伦敦茶餐厅开业八折', 1)
  ad.run(board, 2, samplePicture('ad-2'), samplePicture('square-6'), '', '华人搬家公司,电话咨询', 2)
  ad.run(board, 3, samplePicture('ad-3'), samplePicture('square-7'), '', '广告位招租', 3)
}

/** Two more notices: one pointing at a community post, one whose body carries markup that must not run. */
export function seedNoticeExtras(db: Database): void {
  const post = db.prepare('SELECT id FROM posts WHERE status = 1 ORDER BY id LIMIT 1').pluck().get() as number | undefined
  const insert = db.prepare('INSERT INTO notices (title, summary, content, img, post_id, created_at) VALUES (?, ?, ?, ?, ?, unixepoch() - ?)')
  insert.run(
    '热帖推荐:伦敦周末市集攻略',
    '社区用户分享了伦敦周末市集的逛法,快去看看吧。',
    '<p>社区用户分享了<b>伦敦周末市集</b>的逛法,快去看看吧。</p>',
    samplePicture('banner-1'),
    post ?? 0,
    2 * 86_400,
  )
  insert.run(
    '系统维护通知',
    '本周六凌晨 2 点至 4 点系统维护,期间可能无法登录。',
    '<p>本周六凌晨 2 点至 4 点系统维护。</p><script>document.title = "script ran"</script><img src="/files/none.png" onerror="document.title = \'handler ran\'">',
    '',
    0,
    7 * 86_400,
  )
}
