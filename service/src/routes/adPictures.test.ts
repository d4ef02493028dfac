/*
 * Uploads generated pictures to a started test service with a requested width and height, then
 * checks the size recorded in the `images` table or the refusal. The tests share one service and
 * its database, so a refusal is judged by the row count before and after. `uploadSized` builds the
 * multipart body by hand and injects it straight into the app.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { API_PREFIX, apiUrls, type ResponseEnvelope } from '@quillfen/contract'
import { startTestService, type TestService } from '../testService'
import type { UploadedPicture } from './uploads'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

/** A multipart upload as the ad settings screen sends it: the size fields, then the picture. */
async function uploadSized(bytes: Buffer, fields: Record<string, string>) {
  const boundary = '----quillfen-ad'
  // Each field ends with its own CRLF, so the next boundary starts on a new line.
  const parts = Object.entries(fields).map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  const file = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="ad"\r\nContent-Type: application/octet-stream\r\n\r\n`)
  // The picture's bytes carry no line ending, so the closing boundary brings the CRLF in front of
  // it.
  const payload = Buffer.concat([...parts, file, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)])
  const reply = await service.app.inject({ method: 'POST', url: API_PREFIX + apiUrls.updatePic, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return reply.json<ResponseEnvelope<UploadedPicture[]>>()
}

const picture = (width: number, height: number, format: 'jpeg' | 'png' | 'gif') =>
  sharp({ create: { width, height, channels: 3, background: '#3a7d5c' } }).toFormat(format).toBuffer()
const sizeOf = (id: number) => service.app.db.prepare('SELECT width, height FROM images WHERE id = ?').get(id)

it.each([
  ['a tall JPEG to the banner', 600, 1200, 'jpeg', 900, 400],
  ['a small PNG to the square', 120, 90, 'png', 400, 400],
] as const)('cuts %s, filling the size', async (_case, width, height, format, toWidth, toHeight) => {
  // Both sources must be enlarged to fill their targets: 600 wide becomes 900, and 120 by 90
  // becomes 400 by 400.
  const reply = await uploadSized(await picture(width, height, format), { width: String(toWidth), height: String(toHeight) })
  // Passing `reply.msg` makes a failed assertion show the service's refusal text.
  expect(reply.code, reply.msg).toBe(1)
  expect(sizeOf(reply.data[0]!.id)).toEqual({ width: toWidth, height: toHeight })
})

it.each([
  ['another size', { width: '800', height: '400' }, 'jpeg', '图片尺寸只能是900X400或400X400'],
  ['a width alone', { width: '900' }, 'jpeg', '图片尺寸只能是900X400或400X400'],
  ['a GIF', { width: '400', height: '400' }, 'gif', '广告图片只能是 JPG 或 PNG 格式'],
] as const)('refuses %s', async (_case, fields, format, msg) => {
  const before = service.app.db.prepare('SELECT COUNT(*) FROM images').pluck().get()
  expect(await uploadSized(await picture(500, 500, format), fields)).toMatchObject({ code: 0, msg })
  expect(service.app.db.prepare('SELECT COUNT(*) FROM images').pluck().get()).toBe(before)
})
