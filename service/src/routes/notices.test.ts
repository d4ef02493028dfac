/*
 * Runs the notice and push-registration routes against one test service, started once and shared
 * by both groups, so rows inserted by one test are still there for the next. Requests go through
 * call, while db reaches the service's own database to prepare rows and check what was stored.
 * Expected counts and ids are therefore read from the database instead of being fixed. The push
 * test also opens a real port, because it reads an event stream while a second request sends the
 * notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { startTestService, type TestService } from '../testService'

let service: TestService
const db = () => service.app.db
/**
 * Without a token no user-token header is sent, so the request is anonymous. T is only a cast: the
 * shape of the data is not checked here.
 */
const call = async <T>(key: Parameters<TestService['post']>[0], fields: object = {}, token = '') =>
  (await service.post(key, fields, token ? { 'user-token': token } : {})).body as ResponseEnvelope<T>
type NoticeRow = { id: number; title: string; content: string; img: string; show_time: string }

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

describe('platform notices', () => {
  it('lists notices newest first, ten a page, with the total', async () => {
    const total = db().prepare('SELECT COUNT(*) FROM notices').pluck().get() as number
    const insert = db().prepare('INSERT INTO notices (title, summary, created_at) VALUES (?, ?, unixepoch() - ?)')
    // Each row is one second older than the one before, so a higher id means an older notice and
    // sorting by id alone would give the wrong order. Twelve rows overflow a page of ten.
    for (let i = 0; i < 12; i++) insert.run(`旧消息${i}`, '摘要', 400 * 86_400 + i)
    const first = (await call<{ data: NoticeRow[]; total: number }>('getSystemList', { page: 1, per_page: 10 })).data
    const last = (await call<{ data: NoticeRow[]; total: number }>('getSystemList', { page: 2, per_page: 10 })).data
    expect(first.total).toBe(total + 12)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]?.title).toBe(db().prepare('SELECT title FROM notices ORDER BY created_at DESC, id DESC LIMIT 1').pluck().get())
    // Two pages hold at most 20 rows; with 3 notices beforehand, 15 are expected.
    expect([...first.data, ...last.data].map((row) => row.id)).toHaveLength(Math.min(20, total + 12))
    // The exact key list also proves that summary, created_at and post_id stay out of the list
    // rows.
    expect(Object.keys(first.data[0] ?? {}).sort()).toEqual(['content', 'id', 'img', 'show_time', 'title'])
  })

  it('opens one notice, linking only a post that readers can open', async () => {
    const pending = db().prepare('SELECT id FROM posts WHERE status <> 1 LIMIT 1').pluck().get() as number
    const approved = db().prepare('SELECT id FROM posts WHERE status = 1 AND deleted_at IS NULL LIMIT 1').pluck().get() as number
    const insert = db().prepare("INSERT INTO notices (title, content, post_id) VALUES ('带帖子', '<p>正文</p>', ?)")
    const toPending = Number(insert.run(pending).lastInsertRowid)
    const toApproved = Number(insert.run(approved).lastInsertRowid)
    // The notice itself still opens; its link is reported as 0 because the post is not approved.
    expect((await call<{ post_id: number }>('getSystemNewsDetail', { id: toPending })).data.post_id).toBe(0)
    expect((await call<{ post_id: number; content: string }>('getSystemNewsDetail', { id: toApproved })).data).toMatchObject({ post_id: approved, content: '<p>正文</p>' })
    expect(await call('getSystemNewsDetail', { id: 999_999 })).toEqual({ code: 0, msg: '该消息不存在', data: null })
  })
})

describe('push registrations', () => {
  it('binds a registration to the signed-in user, and moves it when another user registers it', async () => {
    expect((await call('updateClientId', { client_id: 'rid-1' })).code).not.toBe(1)
    expect((await call('updateClientId', { client_id: 'rid-1' }, createSession(db(), 1))).code).toBe(1)
    expect((await call('updateClientId', { client_id: 'rid-1' }, createSession(db(), 2))).code).toBe(1)
    // A single row holding user 2 shows that the second call moved the registration instead of
    // adding another.
    expect(db().prepare("SELECT user_id FROM push_registrations WHERE registration_id = 'rid-1'").pluck().all()).toEqual([2])
  })

  it('pushes a notice sent from the sandbox to a listening phone, stored as a notice first', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const address = await service.app.listen({ port: 0, host: '127.0.0.1' })
    const { registrationID } = (await (await fetch(`${address}/sandbox/push/register`, { method: 'POST' })).json()) as { registrationID: string }
    expect(await (await fetch(`${address}/sandbox/push/alias`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registrationID, alias: '1' }) })).json()).toEqual({ errorCode: 0 })

    const stream = await fetch(`${address}/sandbox/push/events?registration_id=${registrationID}`)
    const reader = stream.body!.getReader()
    // The first chunk is read and dropped, so that received begins with the notice's own event.
    await reader.read()
    const sent = await fetch(`${address}/sandbox/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ title: '新活动', content: '快来看' }) })
    const { id } = (await sent.json()) as { id: number }
    let received = ''
    // A chunk may end in the middle of an event; the blank line marks its end.
    while (!received.includes('\n\n')) received += new TextDecoder().decode((await reader.read()).value)
    expect(JSON.parse(received.replace(/^data: /, ''))).toEqual({ system_id: String(id), title: '新活动', content: '快来看' })
    expect(db().prepare('SELECT title FROM notices WHERE id = ?').pluck().get(id)).toBe('新活动')
    await reader.cancel()

    const foreign = await fetch(`${address}/sandbox/push/send`, { method: 'POST', headers: { 'content-type': 'application/json', origin: 'https://evil.example' }, body: JSON.stringify({ title: 'x' }) })
    expect(foreign.status).toBe(403)
  })
})
