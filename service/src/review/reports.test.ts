/*
 * Checks the operators' listing against a running service: complaints enter through the HTTP
 * endpoint `subOptionData`, pictures go straight into the `images` table, and `reportLines` turns
 * the stored rows into text. One service serves the whole suite and is closed at the end, so rows
 * written by one test stay for the next. `db` is a function because `service` is assigned only
 * once `beforeAll` has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../accounts/sessions'
import { startTestService, type TestService } from '../testService'
import { reportLines, visibleText } from './reports'

let service: TestService
const db = () => service.app.db

beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

describe('the operators\' listing of feedback and complaints', () => {
  it.each([
    ['plain 文字', 'plain 文字'],
    ['\u001b[2J清屏', '\\u{1b}[2J清屏'],
    ['两行\n文字', '两行\\u{a}文字'],
    ['\u202Egnp.exe', '\\u{202e}gnp.exe'],
  ])('prints %j as %j', (text, shown) => {
    expect(visibleText(text)).toBe(shown)
  })

  it('lists the newest first, with its contact, type and picture addresses in order', async () => {
    const image = db().prepare("INSERT INTO images (path, thumb, mime, bytes) VALUES (?, ?, 'image/png', 1)")
    const first = Number(image.run('/files/uploads/a.png', '/files/uploads/a-t.jpg').lastInsertRowid)
    const second = Number(image.run('/files/uploads/b.png', '/files/uploads/b-t.jpg').lastInsertRowid)
    const token = createSession(db(), 2)
    const send = (fields: object) => service.post('subOptionData', fields, { 'user-token': token })
    // The ids go in descending order, so the picture check below fails if the listing sorts by
    // image id instead of the order sent.
    expect((await send({ body: '希望增加夜间模式', contact: '07700900123', thumb: `${second},${first}`, content_type: 0 })).body.code).toBe(1)
    // Text stored before the service refused control characters still reaches the listing.
    db().prepare("UPDATE complaints SET created_at = created_at - 60, body = body || char(27) || '[31m'").run()
    const postId = db().prepare('SELECT id FROM posts WHERE status = 1 AND user_id = 1 LIMIT 1').pluck().get() as number
    // Sent after the update, which has no WHERE clause: this complaint keeps its own time and is
    // at least 60 s newer, so it has to be block 0.
    expect((await send({ body: '广告', contact: '', thumb: '', content_type: 2, c_id: postId, type: '垃圾广告' })).body.code).toBe(1)

    const lines = reportLines(db(), 'http://127.0.0.1:8080')
    // The lookahead keeps the `#` at the head of each block.
    const blocks = lines.join('\n').split(/\n(?=#)/)
    expect(blocks[0]).toMatch(/^#\d+ 投诉帖子 /)
    expect(blocks[0]).toContain(`类型: 垃圾广告  对象: ${postId}`)
    expect(blocks[1]).toMatch(/^#\d+ 意见反馈 /)
    expect(blocks[1]).toContain('联系方式: 07700900123')
    expect(blocks[1]).toContain('内容: 希望增加夜间模式\\u{1b}[31m')
    expect(blocks[1]?.split('\n').filter((line) => line.includes('图片'))).toEqual([
      '  图片: http://127.0.0.1:8080/files/uploads/b.png',
      '  图片: http://127.0.0.1:8080/files/uploads/a.png',
    ])
    expect(lines.join('\n')).not.toContain('\u001b')
  })
})
