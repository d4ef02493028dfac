import type { Database } from '../index'

const commentTexts = [
  '说得太对了,我也有同感!',
  '收藏了,下次用得上。',
  '请问具体是在哪个位置呀?',
  '楼主辛苦,感谢分享。',
  '上周刚去过,确实不错。',
  '有没有更多照片?想看看。',
]

const replyTexts = [
  '同问,蹲一个回复。',
  '就在市中心,地铁站出来走五分钟。',
  '谢谢!已经记下了。',
  '我也去过,周末人会多一些。',
  '哈哈哈,一模一样。',
  '建议早点去,下午容易排队。',
  '可以私信我,我把地址发你。',
  '好的,感谢!',
  '同意楼上。',
  '这个价格还挺划算的。',
  '下次组团一起去吧。',
  '已私信,请查收。',
]

/**
 * Comments on the sample posts, with replies: the first post's first comment has a dozen replies
 * (more than the thread shows before "共 N 条评论>"), some of them answering other replies, and a
 * few comments and replies carry likes.
 */
export function seedPostComments(db: Database): void {
  const users = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[]
  const posts = db.prepare('SELECT id, user_id, created_at FROM posts WHERE status = 1 AND deleted_at IS NULL ORDER BY created_at DESC, id DESC').all() as {
    id: number
    user_id: number
    created_at: number
  }[]
  if (users.length < 2 || posts.length === 0) return
  const addComment = db.prepare(
    'INSERT INTO comments (kind, content_id, user_id, parent_id, reply_to_id, reply_user_id, content, created_at) VALUES (3, ?, ?, ?, ?, ?, ?, ?)',
  )
  const like = db.prepare('INSERT OR IGNORE INTO likes (user_id, content_type, content_id) VALUES (?, 2, ?)')
  const userAt = (i: number) => users[i % users.length]!

  posts.slice(0, 8).forEach((post, p) => {
    const comments = [4, 2, 3, 1, 2, 0, 1, 2][p]!
    for (let c = 0; c < comments; c++) {
      const author = userAt(p + c + 1)
      const at = post.created_at + 600 * (c + 1)
      const commentId = Number(addComment.run(post.id, author, null, null, null, commentTexts[(p + c) % commentTexts.length]!, at).lastInsertRowid)
      if ((p + c) % 2 === 0) like.run(userAt(p + c), commentId)
      const replies = p === 0 && c === 0 ? 12 : (p + c) % 3
      // Each reply answers the comment or, every third one, the reply before it.
      let previous = { id: commentId, user: author }
      for (let r = 0; r < replies; r++) {
        const answered = r % 3 === 2 ? previous : { id: commentId, user: author }
        const replier = userAt(p + c + r + 2)
        const replyId = Number(addComment.run(post.id, replier, commentId, answered.id, answered.user, replyTexts[r % replyTexts.length]!, at + 60 * (r + 1)).lastInsertRowid)
        if (r % 4 === 1) like.run(userAt(r), replyId)
        previous = { id: replyId, user: replier }
      }
    }
  })
}
