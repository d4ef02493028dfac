/*
 * Fills the posts of the sample accounts with their pictures, likes and follows. Authors,
 * categories and picture counts are picked by position, so the same accounts and categories give
 * the same spread on each run. Accounts and post categories must exist first, otherwise nothing is
 * written. Likes come after the posts because they are handed out over the approved ones read back
 * from the table.
 */
import type { Database } from '../index'
import { samplePicture } from './pictures'

const texts = [
  '周末去了趟科茨沃尔德,小镇真的像明信片一样,推荐自驾,路上注意窄路会车。',
  '求推荐伦敦靠谱的中餐馆,想吃正宗川菜,最好在二区以内,谢谢大家!',
  '刚到曼城读书,有没有一起打羽毛球的小伙伴?每周三晚上体育馆有场地。',
  '分享一下办理 BRP 的经验:提前预约,带好护照和录取信,半小时就搞定了。',
  '今天在超市发现了老干妈打折,囤了三瓶,开心!',
  '有人知道爱丁堡哪里可以买到新鲜的豆腐吗?亚超的总是卖完。',
  '英国的秋天真美,海德公园的银杏黄了,随手拍几张给大家看看。',
  '租房避坑提醒:签合同前一定要看清押金托管条款,不要直接转给房东个人账户。',
  '伯明翰春节庙会有人去吗?听说今年有舞龙和很多小吃摊位。',
  '考驾照笔试一次过,分享几个刷题小技巧,评论区聊。',
  '家里的猫咪第一次见雪,整只猫都懵了哈哈哈。',
  '求助:NHS 注册 GP 需要哪些材料?刚搬到利兹。',
  '做了一锅红烧肉,英国的五花肉其实挺好买的,去肉铺说 pork belly 就行。',
  '剑桥撑篙体验,建议找学生导游,讲解很有意思,价格也便宜。',
  '有没有在格拉斯哥工作的朋友,想了解一下这边 IT 行业的情况。',
  '冬天到了,大家记得给暖气做年检,安全第一。',
]

/**
 * Sample posts by the sample accounts, in several categories and cities, with 0 to 9 pictures,
 * and likes and follows between the accounts; the first account also has a post under review and
 * a rejected one.
 */
export function seedPosts(db: Database): void {
  const users = db.prepare('SELECT id, city_id FROM users ORDER BY id').all() as { id: number; city_id: number | null }[]
  const categories = db.prepare('SELECT id FROM categories WHERE type = 2 AND parent_id IS NULL ORDER BY sort, id').pluck().all() as number[]
  if (users.length === 0 || categories.length === 0) return
  const addImage = db.prepare("INSERT INTO images (path, thumb, mime, width, height, bytes, owner_kind, owner_id) VALUES (?, ?, 'image/png', 400, 400, 0, 'posts', ?)")
  const addPost = db.prepare('INSERT INTO posts (user_id, cate_id, city_id, content, status, share_num, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)')
  const addPicture = db.prepare('INSERT INTO post_images (post_id, image_id, sort) VALUES (?, ?, ?)')
  const now = Math.floor(Date.now() / 1000)
  texts.forEach((content, i) => {
    const author = users[i % users.length]!
    // Texts are dated from oldest to newest, 90 minutes apart: the first of the 16 is 24 hours
    // old, the last 90 minutes.
    const created = now - (texts.length - i) * 5400
    const postId = Number(addPost.run(author.id, categories[i % categories.length], author.city_id, content, i % 4, created, created).lastInsertRowid)
    // The pattern repeats every eight posts and covers both no pictures and the largest count,
    // nine.
    const pictures = [0, 1, 3, 9, 2, 0, 6, 4][i % 8]!
    for (let k = 0; k < pictures; k++) {
      // There are eight squares, so a ninth picture wraps round: the post at index 3 starts with
      // square-4 and ends with it again.
      const path = samplePicture(`square-${((i + k) % 8) + 1}`)
      // An image row names its owning post, so each use of a picture gets its own row, and the
      // post must be inserted before it.
      const imageId = Number(addImage.run(path, path, postId).lastInsertRowid)
      addPicture.run(postId, imageId, k)
    }
  })
  // The first account's own list also shows a post waiting for an admin and a rejected one.
  const own = db.prepare('INSERT INTO posts (user_id, cate_id, city_id, content, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const first = users[0]!
  own.run(first.id, categories[0], first.city_id, '这条帖子还在等待后台审核,审核通过后大家就能看到了。', 0, now - 1800, now - 1800)
  own.run(first.id, categories[0], first.city_id, '这条帖子没有通过审核,可以修改后重新提交。', 2, now - 3600, now - 3600)
  // Status 1 leaves out the two posts just added, so they receive no likes.
  const posts = db.prepare('SELECT id FROM posts WHERE status = 1 ORDER BY id').pluck().all() as number[]
  const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, content_type, content_id) VALUES (?, 1, ?)')
  posts.forEach((postId, i) => {
    // Each account likes about a third of the posts: for post id 1 at index 0, the accounts with
    // ids 2, 5, 8 and so on.
    for (const user of users) if ((postId + user.id + i) % 3 === 0) like.run(user.id, postId)
  })
  const follow = db.prepare('INSERT OR IGNORE INTO user_follows (follower_id, followee_id) VALUES (?, ?)')
  // The first two accounts follow each other, while the third follows the first without being
  // followed back.
  if (users.length >= 3) {
    follow.run(users[0]!.id, users[1]!.id)
    follow.run(users[1]!.id, users[0]!.id)
    follow.run(users[2]!.id, users[0]!.id)
  }
}
