/*
 * Tests following users through the service as Li: the toggle, its refusals and the paged list of
 * followed users. The tests share one service and run in order against the same tables, and the
 * list test counts on the toggle test having ended with user 2 no longer followed. Follows are
 * made through the endpoint, and the row count is read straight from the database to show that
 * refusals write nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PagedPayload, PostRow, ResponseEnvelope, TrackedUser } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { startTestService, type TestService } from '../testService'

let service: TestService
let li: string

const db = () => service.app.db
/**
 * The default token is read at call time, after `beforeAll` has set it; passing an empty string
 * leaves the header out and so calls signed out.
 */
const call = async <T = unknown>(key: Parameters<TestService['post']>[0], fields: object, token = li) =>
  (await service.post(key, fields, token ? { 'user-token': token } : {})).body as ResponseEnvelope<T>
const tracked = async (fields: object = { page: 1 }) => (await call<PagedPayload<TrackedUser>>('getTrackingList', fields)).data

beforeAll(async () => {
  service = await startTestService()
  // Li (3) follows Wang (1) in the sample data.
  li = createSession(db(), 3)
})
afterAll(() => service.close())

describe('setTrackUserInfo', () => {
  it('follows a user and stops following, and every post of theirs shows it', async () => {
    // Collects the distinct `is_tracking` values over the posts of user 2. A set with one value
    // means that the posts agree, and requiring more than one row keeps that from being true of a
    // single post.
    const flags = async () => {
      const rows = (await call<PagedPayload<PostRow>>('getPostList', { user_id: 2, page: 1 })).data.data
      expect(rows.length).toBeGreaterThan(1)
      return new Set(rows.map((row) => row.is_tracking))
    }
    expect(await flags()).toEqual(new Set([0]))
    expect(await call('setTrackUserInfo', { user_id: 2 })).toEqual({ code: 1, msg: '追踪成功', data: { is_tracking: 1 } })
    expect(await flags()).toEqual(new Set([1]))
    // The id goes as a string this time and must still match the follow made with a number.
    expect(await call('setTrackUserInfo', { user_id: '2' })).toEqual({ code: 1, msg: '已取消追踪', data: { is_tracking: 0 } })
    expect(await flags()).toEqual(new Set([0]))
  })

  it.each([
    ['oneself', { user_id: 3 }, 'li', '不能追踪自己'],
    ['an unknown user', { user_id: 999_999 }, 'li', '用户不存在'],
    ['no user', {}, 'li', '缺少参数 user_id'],
    ['signed out', { user_id: 2 }, '', '请先登录'],
  ])('refuses to follow %s and changes nothing', async (_case, fields, who, msg) => {
    const before = db().prepare('SELECT COUNT(*) FROM user_follows').pluck().get()
    // `who` is only a marker: a filled value signs in as Li, an empty one calls signed out.
    expect(await call('setTrackUserInfo', fields, who ? li : '')).toEqual({ code: 0, msg, data: null })
    expect(db().prepare('SELECT COUNT(*) FROM user_follows').pluck().get()).toBe(before)
  })
})

describe('getTrackingList', () => {
  it('lists the users one follows, the latest first, page by page', async () => {
    const extra = db().prepare("INSERT INTO users (mobile, password_hash, huanxin, user_nickname) VALUES (?, 'x', ?, ?)")
    // Eleven new users plus Wang from the sample data make twelve follows, enough to spill over a
    // page of ten. The padded index gives each user a different mobile.
    for (let i = 0; i < 11; i++) {
      const id = Number(extra.run(`1390000${String(i).padStart(4, '0')}`, `qf_extra_${i}`, `用户${i}`).lastInsertRowid)
      await call('setTrackUserInfo', { user_id: id })
    }
    const first = await tracked({ page: 1 })
    expect(first.total).toBe(12)
    expect(first.data).toHaveLength(10)
    // The last user followed, index 10, leads the list; `rowid` settles the order of follows with
    // an equal `created_at`.
    expect(first.data[0]).toEqual({ id: expect.any(Number), head_img: '', user_nickname: '用户10', user_level: 1 })
    const second = await tracked({ page: 2 })
    // Twelve follows less ten on the first page leave two: the first user made in the loop, then
    // the older sample follow.
    expect(second.data.map((row) => row.user_nickname)).toEqual(['用户0', '伦敦小王'])
  })

  it('needs a sign-in', async () => {
    expect(await call('getTrackingList', { page: 1 }, '')).toEqual({ code: 0, msg: '请先登录', data: null })
  })
})
