/*
 * Exercises listing and adding comments over a started test service, for the flat article kind
 * (`type` 1) and for a threaded kind registered here. `beforeAll` starts the service with the
 * extra area and opens the two sessions whose tokens `add` sends. The tests share one database and
 * added comments stay in it, so totals depend on which items earlier tests wrote to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Comment, PagedPayload } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import type { AreaModule } from '../http/endpoint'
import { startTestService, type TestService } from '../testService'
import { areas } from './index'
import { registerCommentTarget } from './comments'

// A threaded kind added from outside the comments module, as the posts area adds its own.
const THREADED = 42
const threadedArea: AreaModule = (app) =>
  registerCommentTarget(app, THREADED, {
    // Item 7 is the only one of this kind, so 8 serves as the unknown item; no database row is
    // needed.
    exists: (_db, id) => id === 7,
    missingMsg: '帖子不存在',
    threaded: true,
    // Rows are changed in place, because the list route ignores what `decorate` returns.
    decorate: (_db, rows) => {
      for (const row of rows) row.like_num = 0
    },
    addedMsg: '评论成功',
  })

let service: TestService
let wang: string
let mei: string
beforeAll(async () => {
  service = await startTestService({ areas: [...areas, threadedArea] })
  // Users 1 and 2 are the ones whose nicknames, 伦敦小王 and 曼城阿梅, the assertions expect.
  wang = createSession(service.app.db, 1)
  mei = createSession(service.app.db, 2)
})
afterAll(() => service.close())

const db = () => service.app.db
const articleId = (title: string) => db().prepare('SELECT id FROM news WHERE title = ?').pluck().get(title) as number
const ninePiece = () => articleId('英国央行宣布维持基准利率不变,房贷族松一口气')
const list = async (fields: object) => (await service.post('getCommentList', fields)).body as { code: number; msg: string; data: PagedPayload<Comment> }
/**
 * Pass an empty string to send no token; `undefined` would bring back the default, `wang`.
 */
const add = async (fields: object, token = wang) => (await service.post('addCommentMessage', fields, token ? { 'user-token': token } : {})).body

describe('getCommentList', () => {
  it('gives a preview of seven with the number of all comments', async () => {
    const { data } = await list({ c_id: ninePiece(), type: 1, pre_page: 7 })
    expect(data.data).toHaveLength(7)
    // The total comes from its own count query, so it stays 9 although the page holds 7.
    expect(data.total).toBe(9)
    // The exact key list proves that a flat kind sends neither `child` nor `like_num`, and that no
    // internal column slips out.
    expect(Object.keys(data.data[0]!).sort()).toEqual(['content', 'head_img', 'id', 'show_time', 'user_id', 'user_level', 'user_nickname'])
  })

  it('pages ten at a time without a size, newest first, each comment once', async () => {
    const id = articleId('英国学生签证新规解读:家属随行政策变化')
    const first = await list({ c_id: id, type: 1, page: 1 })
    const second = await list({ c_id: id, type: 1, page: 2 })
    expect(first.data.data).toHaveLength(10)
    expect(second.data.data).toHaveLength(2)
    // Joining both pages lets the order be checked across the page break, and 12 distinct ids show
    // that no comment came twice.
    const ids = [...first.data.data, ...second.data.data].map((row) => row.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(new Set(ids).size).toBe(12)
  })

  it.each([
    [{ c_id: 999_999, type: 1 }, '文章不存在'],
    [{ c_id: 1, type: 5 }, '评论类型不正确'],
    [{ type: 1 }, '缺少参数 c_id'],
  ])('refuses %o', async (fields, msg) => {
    expect(await list(fields)).toEqual({ code: 0, msg, data: null })
  })
})

describe('addCommentMessage', () => {
  it('stores a trimmed comment as plain text and shows it first', async () => {
    const id = articleId('英国夏令时本周日开始,时钟拨快一小时')
    // The outer spaces must go while the markup stays exactly as typed.
    expect(await add({ c_id: id, type: 1, content: '  <img src=x onerror=alert(1)> 好消息  ' })).toMatchObject({ code: 1, msg: '留言成功' })
    const { data } = await list({ c_id: id, type: 1, page: 1 })
    expect(data.total).toBe(1)
    expect(data.data[0]).toMatchObject({ content: '<img src=x onerror=alert(1)> 好消息', user_id: 1, user_nickname: '伦敦小王', show_time: '刚刚' })
  })

  it.each([
    ['signed out', { type: 1, content: '你好' }, '', '请先登录'],
    ['only spaces', { type: 1, content: '   ' }, 'wang', '请输入留言内容'],
    ['no content', { type: 1 }, 'wang', '请输入留言内容'],
    ['only zero-width and other invisible characters', { type: 1, content: '\u200b\u200b\u2060\ufeff\u3164\u00a0' }, 'wang', '请输入留言内容'],
    ['it holds a NUL', { type: 1, content: '你好\u0000' }, 'wang', '内容含有无法识别的字符,请删除后再试'],
    ['too long', { type: 1, content: '长'.repeat(501) }, 'wang', '留言不能超过500个字'],
    ['an unknown kind', { type: 9, content: '你好' }, 'wang', '评论类型不正确'],
    ['a reply on a flat kind', { type: 1, content: '你好', pid: 1 }, 'wang', '该内容不支持回复'],
  ])('refuses a comment when %s, and stores nothing', async (_case, fields, who, msg) => {
    // Counting the whole table also catches a comment stored under another item or kind.
    const before = db().prepare('SELECT COUNT(*) FROM comments').pluck().get()
    expect(await add({ c_id: ninePiece(), ...fields }, who === 'wang' ? wang : '')).toEqual({ code: 0, msg, data: null })
    expect(db().prepare('SELECT COUNT(*) FROM comments').pluck().get()).toBe(before)
  })

  it('refuses an unknown article and keeps a comment of exactly 500 characters', async () => {
    expect(await add({ c_id: 999_999, type: 1, content: '你好' })).toMatchObject({ code: 0, msg: '文章不存在' })
    const id = articleId('英国最低工资标准四月起上调')
    // The limit is inclusive: 500 characters pass here, while 501 are refused in the table above.
    expect(await add({ c_id: id, type: 1, content: '长'.repeat(500) })).toMatchObject({ code: 1 })
  })
})

describe('a threaded kind registered by another area', () => {
  it('carries replies in child, answering comments and replies by nickname', async () => {
    const top = await add({ c_id: 7, type: THREADED, content: '楼主说得对' }, wang)
    expect(top).toMatchObject({ code: 1, msg: '评论成功' })
    const topId = (top.data as { id: number }).id
    const reply = await add({ c_id: 7, type: THREADED, content: '同意', pid: topId }, mei)
    // `pid` names the reply, not the top comment. The route stores this row under the reply's own
    // parent and keeps the reply's author as the one answered, so threads stay one level deep.
    await add({ c_id: 7, type: THREADED, content: '谢谢', pid: (reply.data as { id: number }).id }, wang)

    const { data } = await list({ c_id: 7, type: THREADED, page: 1 })
    // Three comments are stored by now, but the total counts only those without a parent.
    expect(data.total).toBe(1)
    const [comment] = data.data
    expect(comment).toMatchObject({ content: '楼主说得对', like_num: 0 })
    // Replies come oldest first, unlike the top-level comments, and both sit in the same `child`
    // list.
    expect(comment!.child?.map((row) => [row.user_nickname, row.reply, row.content])).toEqual([
      ['曼城阿梅', '伦敦小王', '同意'],
      ['伦敦小王', '曼城阿梅', '谢谢'],
    ])
  })

  it('refuses a reply to a comment of another item, and an item the kind does not know', async () => {
    // This adds a tenth comment to the article whose total of nine is checked earlier, so that
    // check has to run first.
    const other = (await add({ c_id: ninePiece(), type: 1, content: '别处的评论' })).data as { id: number }
    // The comment exists, but the lookup also matches kind and item, so its id is not found under
    // item 7.
    expect(await add({ c_id: 7, type: THREADED, content: '回复', pid: other.id })).toMatchObject({ code: 0, msg: '回复的评论不存在' })
    expect(await add({ c_id: 8, type: THREADED, content: '你好' })).toMatchObject({ code: 0, msg: '帖子不存在' })
  })

  it('refuses to register a kind twice', async () => {
    // The call is wrapped in a function so that `expect` can catch the error it throws.
    expect(() => registerCommentTarget(service.app, THREADED, { exists: () => true, missingMsg: '' })).toThrow(/registered twice/)
  })
})
