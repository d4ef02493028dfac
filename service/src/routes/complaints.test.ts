/*
 * Files complaints and feedback through a started test service and reads the resulting rows back
 * from the database. `beforeAll` picks a post and a comment whose authors are known and inserts
 * two image rows, which the tests use as ids. Stored complaints stay between tests, so the tests
 * look at the newest row or compare counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ComplaintOption, ResponseEnvelope } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { startTestService, type TestService } from '../testService'

let service: TestService
let mei: string
let postId = 0
let commentId = 0
let pictures: number[] = []

const db = () => service.app.db
/**
 * Requests go out as `mei` by default; an empty token leaves the header out, which stands for a
 * signed-out user.
 */
const call = async <T = unknown>(key: Parameters<TestService['post']>[0], fields: object, token = mei) =>
  (await service.post(key, fields, token ? { 'user-token': token } : {})).body as ResponseEnvelope<T>
const stored = () => db().prepare('SELECT COUNT(*) FROM complaints').pluck().get()

beforeAll(async () => {
  service = await startTestService()
  mei = createSession(db(), 2)
  // The author is fixed to user 1, which is the `target_user_id` expected later; the comment below
  // is by user 3 for the same reason.
  postId = db().prepare('SELECT id FROM posts WHERE status = 1 AND user_id = 1 LIMIT 1').pluck().get() as number
  commentId = db().prepare('SELECT id FROM comments WHERE kind = 3 AND user_id = 3 LIMIT 1').pluck().get() as number
  const image = db().prepare("INSERT INTO images (path, thumb, mime, bytes) VALUES ('/files/uploads/p.png', '/files/uploads/p.png', 'image/png', 1)")
  // One prepared insert runs twice, giving two image rows that differ only in id.
  pictures = [Number(image.run().lastInsertRowid), Number(image.run().lastInsertRowid)]
})
afterAll(() => service.close())

describe('getOptionType', () => {
  it('lists the complaint types with their titles', async () => {
    const reply = await call<ComplaintOption[]>('getOptionType', {}, '')
    expect(reply.code).toBe(1)
    expect(reply.data.map((row) => row.title)).toContain('垃圾广告')
    expect(reply.data.every((row) => typeof row.title === 'string' && row.title !== '')).toBe(true)
  })
})

describe('subOptionData', () => {
  it('files a complaint about a post with its pictures, for the operators', async () => {
    // The pictures are named in descending id order, so the stored order can only match if the
    // request's order was kept. The post id goes as a string.
    const reply = await call('subOptionData', { body: ' 内容是广告 ', contact: '', thumb: `${pictures[1]},${pictures[0]}`, content_type: 2, c_id: String(postId), type: '垃圾广告' })
    expect(reply).toEqual({ code: 1, msg: '投诉成功,我们会尽快处理', data: null })
    const row = db().prepare('SELECT * FROM complaints ORDER BY id DESC LIMIT 1').get()
    expect(row).toMatchObject({ user_id: 2, content_type: 2, content_id: postId, target_user_id: 1, option_title: '垃圾广告', body: '内容是广告', contact: '' })
    // The query covers the pictures of every complaint, so no earlier test may have stored any.
    expect(db().prepare('SELECT image_id FROM complaint_images ORDER BY sort').pluck().all()).toEqual([pictures[1], pictures[0]])
  })

  it('files a complaint about the author of a comment, and feedback with no sign-in', async () => {
    expect((await call('subOptionData', { body: '骂人', contact: '07700900123', thumb: '', content_type: 3, c_id: commentId, type: '人身攻击' })).code).toBe(1)
    // The request named only the comment; the accused user is looked up from it.
    expect(db().prepare('SELECT target_user_id FROM complaints ORDER BY id DESC LIMIT 1').pluck().get()).toBe(3)
    // Feedback needs neither `type` nor `c_id`, so both are left out.
    expect(await call('subOptionData', { body: '希望增加夜间模式', contact: '', thumb: '', content_type: 0 }, '')).toEqual({
      code: 1,
      msg: '提交成功,感谢您的反馈',
      data: null,
    })
  })

  it.each([
    ['no type chosen, even with no description', { body: '', type: '' }, 'mei', '请选择投诉类型'],
    ['a type that is not offered', { type: '随便写的' }, 'mei', '投诉类型不存在'],
    ['an empty description', { body: '   ' }, 'mei', '请输入问题描述'],
    ['a description over 200 characters', { body: '长'.repeat(201) }, 'mei', '问题描述不能超过200个字'],
    ['an unknown post', { c_id: 999_999 }, 'mei', '帖子不存在或已删除'],
    ['an unknown comment', { content_type: 3, c_id: 999_999 }, 'mei', '评论不存在或已删除'],
    ['a picture that does not exist', { thumb: '999999' }, 'mei', '图片不存在,请重新上传'],
    ['four pictures', { thumb: '1,2,3,4' }, 'mei', '最多上传3张图片'],
    ['a contact over 15 characters', { contact: '1'.repeat(16) }, 'mei', '联系方式不能超过15个字符'],
    ['a signed-out user', {}, '', '请先登录'],
    ['a seller of goods that do not exist', { content_type: 1, c_id: 999999 }, 'mei', '商品不存在或已删除'],
    ['an unknown kind', { content_type: 4 }, 'mei', '参数 content_type 取值不正确'],
  ])('refuses %s and stores nothing', async (_case, change, who, msg) => {
    // Each case starts from a complaint that would be accepted and overrides only what its name
    // describes, so the refusal comes from that change.
    const fields = { body: '描述', contact: '', thumb: '', content_type: 2, c_id: postId, type: '垃圾广告', ...change }
    const before = stored()
    expect(await call('subOptionData', fields, who ? mei : '')).toEqual({ code: 0, msg, data: null })
    expect(stored()).toBe(before)
  })
})
