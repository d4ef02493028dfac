/*
 * Sends like requests to a running test service and checks the replies along with the rows in
 * `likes`. `beforeAll` makes the sessions, posts and comments, and the cases share them through
 * the variables below. Likes left by one case are still there in the next, so the refusals compare
 * the row count before and after instead of expecting an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Comment, PagedPayload, PostDetail, ResponseEnvelope } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { startTestService, type TestService } from '../testService'

let service: TestService
let wang: string
let mei: string
let postId = 0
let pendingId = 0
let commentId = 0
let replyId = 0
let newsCommentId = 0

/**
 * Read through a function because `service` is assigned only in `beforeAll`.
 */
const db = () => service.app.db
/**
 * An empty token sends no `user-token` header at all, which is how a signed-out request is made
 * here.
 */
const call = async <T = unknown>(key: Parameters<TestService['post']>[0], fields: object, token = '') =>
  (await service.post(key, fields, token ? { 'user-token': token } : {})).body as ResponseEnvelope<T>
const like = (fields: object, token = wang) => call<{ is_like: number; like_num: number }>('setThumpUp', fields, token)
const likeCount = () => db().prepare('SELECT COUNT(*) FROM likes').pluck().get()

beforeAll(async () => {
  service = await startTestService()
  wang = createSession(db(), 1)
  mei = createSession(db(), 2)
  const cate = db().prepare('SELECT id FROM categories WHERE type = 2 LIMIT 1').pluck().get()
  // Both posts belong to user 2, so for wang the pending one (status 0) is someone else's and
  // cannot be seen.
  const addPost = db().prepare("INSERT INTO posts (user_id, cate_id, content, status) VALUES (2, ?, '阿梅的帖子', ?)")
  postId = Number(addPost.run(cate, 1).lastInsertRowid)
  pendingId = Number(addPost.run(cate, 0).lastInsertRowid)
  commentId = (await call<{ id: number }>('addCommentMessage', { c_id: postId, type: 3, content: '评论' }, mei)).data.id
  replyId = (await call<{ id: number }>('addCommentMessage', { c_id: postId, type: 3, pid: commentId, content: '回复' }, mei)).data.id
  // Kind 1 is not the kind of a post's comment, so the like endpoint's lookup finds no row for
  // this id although the comment exists.
  newsCommentId = db().prepare('SELECT id FROM comments WHERE kind = 1 LIMIT 1').pluck().get() as number
})
afterAll(() => service.close())

describe('setThumpUp', () => {
  it('likes a post and takes the like back, one like per user', async () => {
    expect(await like({ c_id: postId, type: 1 })).toEqual({ code: 1, msg: '点赞成功', data: { is_like: 1, like_num: 1 } })
    expect(await like({ c_id: postId, type: 1 }, mei)).toEqual({ code: 1, msg: '点赞成功', data: { is_like: 1, like_num: 2 } })
    expect((await call<PostDetail>('getPostDetail', { id: postId }, wang)).data).toMatchObject({ is_like: 1, like_num: 2 })
    // Numbers sent as text name the same item. Wang's row already exists, so this request deletes
    // it and mei's stays: 2 - 1 = 1.
    expect(await like({ c_id: String(postId), type: '1' })).toEqual({ code: 1, msg: '已取消点赞', data: { is_like: 0, like_num: 1 } })
    expect((await call<PostDetail>('getPostDetail', { id: postId }, wang)).data).toMatchObject({ is_like: 0, like_num: 1 })
  })

  it('likes comments and replies of a post, which the thread then shows for whoever asks', async () => {
    expect((await like({ c_id: commentId, type: 2 })).data).toEqual({ is_like: 1, like_num: 1 })
    expect((await like({ c_id: replyId, type: 2 })).data).toEqual({ is_like: 1, like_num: 1 })
    const thread = async (token: string) => (await call<PagedPayload<Comment>>('getCommentList', { c_id: postId, type: 3, page: 1 }, token)).data.data[0]!
    const asWang = await thread(wang)
    expect([asWang.is_like, asWang.like_num, asWang.child?.[0]?.is_like, asWang.child?.[0]?.like_num]).toEqual([1, 1, 1, 1])
    const signedOut = await thread('')
    // The count is the same for everyone, while `is_like` depends on who asks, so without a
    // session it is 0 beside a count of 1.
    expect([signedOut.is_like, signedOut.like_num, signedOut.child?.[0]?.is_like]).toEqual([0, 1, 0])
    expect((await like({ c_id: replyId, type: 2 })).data).toEqual({ is_like: 0, like_num: 0 })
  })

  it.each([
    ['signed out', { c_id: 'post', type: 1 }, '', '请先登录'],
    ['an unknown kind', { c_id: 'post', type: 3 }, 'wang', '点赞类型不正确'],
    ['an unknown post', { c_id: 999_999, type: 1 }, 'wang', '帖子不存在或已删除'],
    ["someone else's post under review", { c_id: 'pending', type: 1 }, 'wang', '帖子不存在或已删除'],
    ['an unknown comment', { c_id: 999_999, type: 2 }, 'wang', '评论不存在或已删除'],
    ['a comment on a news article, which has no likes', { c_id: 'news-comment', type: 2 }, 'wang', '评论不存在或已删除'],
    ['no item', { type: 1 }, 'wang', '缺少参数 c_id'],
  ])('refuses %s and changes nothing', async (_case, fields: { c_id?: string | number; type: number }, who, msg) => {
    // The case table is built before `beforeAll` has run, when the ids are still 0. The rows
    // therefore carry names, which are turned into ids here; numeric ids and a missing `c_id` pass
    // through unchanged.
    const ids: Record<string, number> = { post: postId, pending: pendingId, 'news-comment': newsCommentId }
    const resolved = { ...fields, ...(typeof fields.c_id === 'string' ? { c_id: ids[fields.c_id] } : {}) }
    const before = likeCount()
    expect(await like(resolved, who ? wang : '')).toEqual({ code: 0, msg, data: null })
    expect(likeCount()).toBe(before)
  })
})
