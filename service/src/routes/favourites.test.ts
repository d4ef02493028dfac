/*
 * Drives the favourite toggle through the running service as user 1, then checks the result both
 * in the article detail's `is_collection` flag and in `favouriteIds`, which reads the table
 * directly. The tests share one database and one session token. The first test takes out what it
 * added, while the second leaves its article among the favourites.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Article } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { useTestService } from '../testService'
import { favouriteIds } from './favourites'

const suite = useTestService()
let token: string
beforeAll(() => {
  token = createSession(suite.db, 1)
})

const db = () => suite.db
const articleId = (title: string) => db().prepare('SELECT id FROM news WHERE title = ?').pluck().get(title) as number
/**
 * An empty `who` sends no `user-token` header at all, which is how the signed-out case is made.
 */
const toggle = async (fields: object, who = token) => (await suite.service.post('getFollows', fields, who ? { 'user-token': who } : {})).body
const collected = async (id: number) => ((await suite.service.post('getNewsDetail', { id }, { 'user-token': token })).body.data as Article).is_collection

describe('getFollows', () => {
  it('adds an article to the favourites and takes it out again', async () => {
    const id = articleId('英国通胀率回落至近两年低点')
    expect(await collected(id)).toBe(0)
    const before = favouriteIds(db(), 1, 1, { offset: 0, perPage: 10 })
    expect(await toggle({ c_id: id, type: 1 })).toEqual({ code: 1, msg: '收藏成功', data: { is_collection: 1 } })
    expect(await collected(id)).toBe(1)
    // The new favourite must come first because the list is newest first. The comparison holds
    // only while user 1 starts with fewer than ten favourites of this kind; with a full page the
    // limit would push the last old id out.
    expect(favouriteIds(db(), 1, 1, { offset: 0, perPage: 10 })).toEqual({ ids: [id, ...before.ids], total: before.total + 1 })
    // The same values sent as strings must find the row that the numbers created.
    expect(await toggle({ c_id: String(id), type: '1' })).toEqual({ code: 1, msg: '已取消收藏', data: { is_collection: 0 } })
    expect(await collected(id)).toBe(0)
  })

  it('reaches the same toggle through followsInfoList', async () => {
    const id = articleId('英国驾照换领流程详解')
    const { body } = await suite.service.post('followsInfoList', { c_id: id, type: 1 }, { 'user-token': token })
    expect(body.msg).toBe('收藏成功')
  })

  it.each([
    ['signed out', { c_id: 1, type: 1 }, '', '请先登录'],
    ['an unknown kind', { c_id: 1, type: 9 }, 'token', '收藏类型不正确'],
    ['an unknown article', { c_id: 999_999, type: 1 }, 'token', '文章不存在'],
  ])('refuses %s', async (_case, fields, who, msg) => {
    // `who` in the table only marks whether to sign in, because `token` has no value yet when the
    // table is built.
    expect(await toggle(fields, who ? token : '')).toEqual({ code: 0, msg, data: null })
  })

  it('still takes out a favourite whose article has gone', async () => {
    // The article is inserted here so that deleting it cannot disturb sample data. The second
    // toggle succeeds because the handler tries the delete before it asks whether the item exists.
    const id = Number(db().prepare("INSERT INTO news (title, published_at) VALUES ('将被删除', 1)").run().lastInsertRowid)
    await toggle({ c_id: id, type: 1 })
    db().prepare('DELETE FROM news WHERE id = ?').run(id)
    expect(await toggle({ c_id: id, type: 1 })).toMatchObject({ code: 1, msg: '已取消收藏' })
  })
})
