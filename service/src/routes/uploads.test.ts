import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import { API_PREFIX, apiUrls } from '@quillfen/contract'
import { encodePng } from '../files/png'
import { startTestService, type TestService } from '../testService'

function multipartBody(name: string, filename: string, bytes: Buffer, type = 'application/octet-stream') {
  const boundary = '----quillfen' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const bigPng = () => encodePng(1200, 800, new Uint8Array(1200 * 800 * 3).fill(120))

describe('updatePic', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  async function upload(name: string, filename: string, bytes: Buffer) {
    const reply = await service.app.inject({ method: 'POST', url: API_PREFIX + apiUrls.updatePic, ...multipartBody(name, filename, bytes) })
    return { status: reply.statusCode, body: reply.json() }
  }

  it('keeps a real picture under a random name with a reduced copy, served with its true type', async () => {
    const { status, body } = await upload('file[]', 'holiday.png', bigPng())
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    const [picture] = body.data
    expect(picture.id).toBeGreaterThan(0)
    expect(picture.path).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/)
    expect(picture.path).not.toContain('holiday')
    const served = await service.app.inject({ method: 'GET', url: picture.path })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    const thumb = await service.app.inject({ method: 'GET', url: picture.thumb })
    expect(thumb.headers['content-type']).toBe('image/jpeg')
    expect(thumb.rawPayload.length).toBeLessThan(served.rawPayload.length)
  })

  it.each([
    ['a text file named .jpg', 'file[]', 'photo.jpg', Buffer.from('<script>alert(1)</script>')],
    ['an html page named .png', 'file[]', 'x.png', Buffer.from('<!doctype html><html></html>')],
    ['an empty file', 'file[]', 'a.png', Buffer.alloc(0)],
    ['a PNG header with no picture behind it', 'file[]', 'a.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])],
    ['a file in another field', 'photo', 'a.png', bigPng()],
  ])('refuses %s with a clear message', async (_case, field, filename, bytes) => {
    const { body } = await upload(field, filename, bytes)
    expect(body.code).not.toBe(1)
    expect(body.msg).toMatch(/图片/)
  })

  it('refuses a picture over 10 MB', async () => {
    const png = new PNG({ width: 2000, height: 1400 })
    for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 2654435761) >>> 24
    const noisy = PNG.sync.write(png, { deflateLevel: 0 })
    expect(noisy.length).toBeGreaterThan(10 * 1024 * 1024)
    const { body } = await upload('file[]', 'big.png', noisy)
    expect(body).toMatchObject({ code: 0, msg: '图片不能超过10MB' })
  })

  it('refuses a JSON body', async () => {
    const reply = await service.post('updatePic', { file: 'x' })
    expect(reply.body.code).not.toBe(1)
  })
})
