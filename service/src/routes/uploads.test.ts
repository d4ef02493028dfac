/*
 * Exercises picture uploads over HTTP: what is stored or refused, which item may use a stored
 * picture, when an unused one is removed, and how many a client may send. The helpers make picture
 * bytes, wrap them in a multipart body and inject the request; the tests then follow the returned
 * id and addresses into other requests, the database and the files on disk. Each top-level group
 * starts its own service, so picture owners, the clock and the upload count do not carry over
 * between groups.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createDeflate, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, apiUrls, type ResponseEnvelope } from '@quillfen/contract'
import { createSession } from '../accounts/sessions'
import { encodePng, PNG_SIGNATURE, pngChunk } from '../files/png'
import { filesDir } from '../files/served'
import { startTestService, type TestService } from '../testService'
import { SWEEP_EVERY_MS, UNATTACHED_LIFETIME_MS, type SweepTimers } from '../uploads/pictures'
import type { UploadedPicture } from './uploads'

/**
 * The body is joined as buffers because turning picture bytes into a string would damage them. The
 * boundary in the header must match the one in the body, where each delimiter adds two leading
 * dashes and the last one two trailing dashes as well.
 */
function multipartBody(name: string, filename: string, bytes: Buffer, type = 'application/octet-stream') {
  const boundary = '----quillfen' + Math.random().toString(16).slice(2)
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The default filename has no extension and the part is sent as a plain byte stream, so the
 * picture's type has to come from its bytes.
 */
async function upload(service: TestService, bytes: Buffer, name = 'file[]', filename = 'photo') {
  const reply = await service.app.inject({ method: 'POST', url: API_PREFIX + apiUrls.updatePic, ...multipartBody(name, filename, bytes) })
  return { status: reply.statusCode, body: reply.json<ResponseEnvelope<UploadedPicture[]>>() }
}

/**
 * Three bytes per pixel: 40 x 30 takes 3,600 bytes, all 120, which gives an even grey.
 */
const smallPng = () => encodePng(40, 30, new Uint8Array(40 * 30 * 3).fill(120))
const bigPng = () => encodePng(1200, 800, new Uint8Array(1200 * 800 * 3).fill(120))

// A PNG built chunk by chunk, so that its header can say what its data is not.
function pngOf(width: number, height: number, idat: Buffer, interlace = 0): Buffer {
  // The fields are the PNG header's: width at byte 0, height at 4, bit depth 8, colour type 2
  // (RGB) and the interlace flag last. Bytes 10 and 11 stay zero. Nothing compares the size with
  // `idat`, which lets a test declare one size and supply data for another.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  header[12] = interlace
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', idat), pngChunk('IEND', Buffer.alloc(0))])
}

/** Zeros deflated: a small stream that inflates to `megabytes` MB. */
async function deflatedZeros(megabytes: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 })
  const out: Buffer[] = []
  deflate.on('data', (part: Buffer) => out.push(part))
  const block = Buffer.alloc(1 << 20)
  // The same 1 MB block of zeros is written each time. When `write` returns false the stream's
  // buffer is full, so the loop waits for `drain` instead of queueing all the blocks in memory.
  for (let i = 0; i < megabytes; i++) if (!deflate.write(block)) await new Promise((resolve) => deflate.once('drain', resolve))
  await new Promise((resolve) => deflate.end(resolve))
  return Buffer.concat(out)
}

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a7d5c' } })
/**
 * Noise compresses badly, which keeps a 600 x 400 JPEG well above the 20,000 bytes the cut-short
 * case takes. A flat picture could fit whole into that slice and would then not be cut.
 */
const noisy = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: '#3a7d5c', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })

describe('updatePic', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it('keeps a real picture under a random name and a random id, with a reduced copy, served with its true type', async () => {
    const { status, body } = await upload(service, bigPng(), 'file[]', 'holiday.png')
    expect(status).toBe(200)
    expect(body.code).toBe(1)
    const [picture] = body.data
    expect(String(picture!.id)).toMatch(/^\d{16}$/)
    expect(picture!.path).toMatch(/^\/files\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await service.app.inject({ method: 'GET', url: picture!.path })
    expect(served.headers['content-type']).toBe('image/png')
    // Tells browsers to keep to the declared type instead of guessing another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    const thumb = await service.app.inject({ method: 'GET', url: picture!.thumb })
    expect(thumb.headers['content-type']).toBe('image/jpeg')
    // 1200 x 800 scaled to a width of 400 is a third of each side: 800 / 3 = 266.7, rounded to
    // 267.
    expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 400, height: 267 })

    // The next id is not the one after: ids cannot be found by counting.
    const next = (await upload(service, smallPng())).body.data[0]!.id
    // Counted ids would differ by 1, while two random 16-digit ids come within 1000 of each other
    // only by a negligible chance.
    expect(Math.abs(next - picture!.id)).toBeGreaterThan(1000)
  })

  it.each([
    ['a GIF', () => solid(60, 40).gif().toBuffer(), 'image/gif'],
    ['a WebP', () => solid(60, 40).webp().toBuffer(), 'image/webp'],
    ['a 36 MP photo', () => solid(6000, 6000).jpeg().toBuffer(), 'image/jpeg'],
  ])('keeps %s and reduces it with a JPEG copy', async (_case, make, mime) => {
    const { body } = await upload(service, await make())
    expect(body.code).toBe(1)
    const [picture] = body.data
    // The stored original keeps its own format; only the reduced copy is turned into a JPEG.
    expect((await service.app.inject({ method: 'GET', url: picture!.path })).headers['content-type']).toBe(mime)
    const thumb = await service.app.inject({ method: 'GET', url: picture!.thumb })
    const size = await sharp(thumb.rawPayload).metadata()
    expect(size.format).toBe('jpeg')
    // An upper bound instead of an exact size, since the cases run from 60 x 40 to 6000 x 6000 and
    // the small ones already fit.
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(400)
  })

  describe('hostile files', () => {
    // The first two files are small to send but costly to decode: 12,000 x 12,000 is 144 million
    // pixels, four times the 36 million accepted above, and the second declares a single pixel
    // over 64 MB of data. The others start like a picture without being a whole one, or are no
    // picture at all.
    const hostile: [string, () => Promise<Buffer>][] = [
      ['a PNG that declares 12 000 x 12 000 pixels', async () => pngOf(12_000, 12_000, deflateSync(Buffer.alloc(400_000)))],
      ['an interlaced 1 x 1 PNG whose data inflates to 64 MB', async () => pngOf(1, 1, await deflatedZeros(64), 1)],
      ['a GIF header followed by a page', async () => Buffer.from('GIF89a<html><script>alert(1)</script></html>')],
      ['a WebP header followed by a page', async () => Buffer.from('RIFF\u0010\u0000\u0000\u0000WEBPVP8 <html><script>alert(1)</script></html>', 'latin1')],
      ['a JPEG cut short', async () => (await noisy(600, 400).jpeg().toBuffer()).subarray(0, 20_000)],
      ['a text file', async () => Buffer.from('<script>alert(1)</script>')],
      ['a PNG signature with nothing behind it', async () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])],
      ['an empty file', async () => Buffer.alloc(0)],
    ]

    it.each(hostile)('refuses %s at once, while other requests are answered', async (_case, make) => {
      // Built before the clock starts, because making the 64 MB stream takes time that is not the
      // service's.
      const bytes = await make()
      const started = performance.now()
      // Both requests are sent together, so the time limit below covers the feed as well. Decoding
      // that held up the event loop would delay both replies.
      const [refused, feed] = await Promise.all([upload(service, bytes), service.post('getHoTNewsList', { category_id: 3, page: 1 })])
      expect(performance.now() - started).toBeLessThan(200)
      expect(refused.body.code).toBe(0)
      // The reasons differ from case to case, so only the word they share is matched; the empty
      // file, for example, is answered as if none had been chosen.
      expect(refused.body.msg).toMatch(/图片/)
      expect(feed.body.code).toBe(1)
    })
  })

  it('refuses a file in another field, a JSON body, and a file over 10 MB', async () => {
    // The third argument is the field name. The route reads such a part to its end and drops it,
    // which leaves no picture to store.
    expect((await upload(service, smallPng(), 'photo')).body).toMatchObject({ code: 0, msg: '请选择要上传的图片' })
    expect((await service.post('updatePic', { file: 'x' })).body.code).toBe(0)
    const noise = Buffer.alloc(2000 * 1400 * 4)
    for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
    const huge = await sharp(noise, { raw: { width: 2000, height: 1400, channels: 4 } }).png({ compressionLevel: 0 }).toBuffer()
    // Checks the test's own input: 2000 x 1400 x 4 is 11,200,000 bytes, stored uncompressed,
    // against a limit of 10,485,760. Without this a smaller file could be refused for another
    // reason and go unnoticed.
    expect(huge.length).toBeGreaterThan(10 * 1024 * 1024)
    expect((await upload(service, huge)).body).toMatchObject({ code: 0, msg: '图片不能超过10MB' })
  })
})

describe('pictures belong to the item that took them', () => {
  let service: TestService
  let wang: string
  let mei: string
  beforeAll(async () => {
    service = await startTestService({ env: { REVIEW: 'manual' } })
    wang = createSession(service.app.db, 1)
    mei = createSession(service.app.db, 2)
  })
  afterAll(() => service.close())

  const cate = () => service.app.db.prepare('SELECT id FROM categories WHERE type = 2 ORDER BY sort, id').pluck().get() as number
  // Without `id` this creates a post; with one it edits that post. `img` is a comma-separated list
  // of picture ids, or empty for none.
  const release = async (token: string, img: string, id?: number) =>
    (await service.post('releasePost', { id, cate_id: cate(), content: '周末的照片', img, the_user: '' }, { 'user-token': token })).body
  // The upload carries no user token, so the picture belongs to nothing until an item takes it.
  const uploaded = async () => (await upload(service, smallPng())).body.data[0]!.id

  it("refuses another user's picture in a release, an edit or a complaint, and keeps the owner's post as it was", async () => {
    const own = await uploaded()
    const posted = await release(wang, String(own))
    expect(posted.code).toBe(1)
    const postId = (posted.data as { id: number }).id

    expect(await release(mei, String(own))).toEqual({ code: 0, msg: '图片不存在,请重新上传', data: null })
    // Her post is first made without pictures, so that the edit is tested apart from the creation.
    const meiPost = ((await release(mei, '')).data as { id: number }).id
    expect((await release(mei, String(own), meiPost)).msg).toBe('图片不存在,请重新上传')
    const seen = service.app.db.prepare('SELECT id FROM posts WHERE status = 1 LIMIT 1').pluck().get()
    const complaint = { body: '盗图', contact: '', thumb: String(own), content_type: 2, c_id: seen, type: '其他' }
    expect((await service.post('subOptionData', complaint, { 'user-token': mei })).body.msg).toBe('图片不存在,请重新上传')
    const one = (sql: string) => service.app.db.prepare(sql).pluck().get()
    // The category and city are real rows, which leaves the picture as the reason for the refusal.
    const goods = { cate_id: one('SELECT id FROM categories WHERE type = 5 LIMIT 1'), province_id: one('SELECT id FROM cities LIMIT 1'), title: '同款手机', price: '10', content: '九成新', img: String(own) }
    expect((await service.post('releaseGoods', goods, { 'user-token': mei })).body.msg).toBe('图片不存在,请重新上传')
    const path = service.app.db.prepare('SELECT path FROM images WHERE id = ?').pluck().get(own)
    const profile = { user_id: 2, user_nickname: '曼城阿梅', sex: 2, constellation: '狮子座', signature: '', head_img: path, back_img: own }
    expect((await service.post('editAuthInfoData', profile, { 'user-token': mei })).body.msg).toBe('头像图片不存在,请重新上传')
    // The avatar is checked before the background, so it has to be emptied here for the request to
    // reach the background check.
    expect((await service.post('editAuthInfoData', { ...profile, head_img: '' }, { 'user-token': mei })).body.msg).toBe('背景图片不存在,请重新上传')

    // The owner edits the post keeping the picture and adding a new one.
    const more = await uploaded()
    // `own` already belongs to this very post and must still be accepted. The new picture is
    // listed first so that the stored order can be seen to follow the request, not the order of
    // uploading.
    expect((await release(wang, `${more},${own}`, postId)).code).toBe(1)
    const kept = service.app.db.prepare('SELECT image_id FROM post_images WHERE post_id = ? ORDER BY sort').pluck().all(postId)
    expect(kept).toEqual([more, own])
  })

  it("keeps a complaint's pictures from being published in a post", async () => {
    const target = service.app.db.prepare('SELECT id FROM posts WHERE status = 1 AND user_id = 1 LIMIT 1').pluck().get()
    const evidence = await uploaded()
    const complaint = { body: '内容是广告', contact: '', thumb: String(evidence), content_type: 2, c_id: target, type: '垃圾广告' }
    expect((await service.post('subOptionData', complaint, { 'user-token': mei })).body.code).toBe(1)
    // The complaint took the picture first, so a post cannot have it, whoever sends the post.
    expect((await release(wang, String(evidence))).msg).toBe('图片不存在,请重新上传')
  })
})

describe('removing pictures nobody took', () => {
  let service: TestService
  let now = Date.parse('2026-03-01T09:00:00Z')
  // Does nothing until the service starts and hands its real callback to the `setInterval` below.
  let sweep: () => void = () => undefined
  const timers: SweepTimers = {
    // Keeps the callback instead of scheduling it, so the test decides when a sweep runs; the
    // returned 1 is only a handle.
    setInterval: (run, ms) => {
      expect(ms).toBe(SWEEP_EVERY_MS)
      sweep = run
      return 1
    },
    clearInterval: () => undefined,
  }
  beforeAll(async () => {
    // The clock is a function over `now`, so moving the variable moves the service's time without
    // waiting.
    service = await startTestService({ clock: () => now, sweepTimers: timers })
  })
  afterAll(() => service.close())
  afterEach(() => {
    now += 1000
  })

  // Turns a public address into its place on disk: "/files/uploads/a.png" becomes "uploads/a.png"
  // under the files directory.
  const fileOf = (address: string) => join(filesDir(service.settings), address.replace(/^\/files\//, ''))
  const row = (id: number) => service.app.db.prepare('SELECT 1 FROM images WHERE id = ?').get(id)

  it('removes an unattached upload a day later, with its files, and keeps attached and sample pictures', async () => {
    const loose = (await upload(service, smallPng())).body.data[0]!
    const kept = (await upload(service, smallPng())).body.data[0]!
    const token = createSession(service.app.db, 1)
    const cate = service.app.db.prepare('SELECT id FROM categories WHERE type = 2 ORDER BY sort, id').pluck().get()
    expect((await service.post('releasePost', { cate_id: cate, content: '有图', img: String(kept.id), the_user: '' }, { 'user-token': token })).body.code).toBe(1)
    // Counted after both uploads, so it includes the loose picture; exactly one row fewer is
    // expected at the end.
    const samples = service.app.db.prepare('SELECT COUNT(*) FROM images').pluck().get() as number

    // One minute short of the lifetime, so this sweep must leave the picture alone. The 120
    // seconds added later bring it to one minute past.
    now += UNATTACHED_LIFETIME_MS - 60_000
    sweep()
    // Leaves time for a wrong removal to show before the row is checked.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(row(loose.id)).toBeDefined()

    now += 120_000
    sweep()
    // Polled because the files may still be on disk when `sweep` returns.
    await expect.poll(() => existsSync(fileOf(loose.path))).toBe(false)
    await expect.poll(() => existsSync(fileOf(loose.thumb))).toBe(false)
    expect(row(loose.id)).toBeUndefined()
    expect(row(kept.id)).toBeDefined()
    expect(existsSync(fileOf(kept.path))).toBe(true)
    // Only the loose picture's row is gone, so the sample pictures were kept too.
    expect(service.app.db.prepare('SELECT COUNT(*) FROM images').pluck().get()).toBe(samples - 1)
    expect((await service.post('releasePost', { cate_id: cate, content: '旧图', img: String(loose.id), the_user: '' }, { 'user-token': token })).body.msg).toBe(
      '图片不存在,请重新上传',
    )
  })
})

describe('upload limit', () => {
  it('refuses a client that uploads more than a minute allows, with a clear message', async () => {
    const service = await startTestService()
    try {
      const replies = []
      // Replies 0 to 59 use up the limit of 60 and the one at index 60 is refused, provided they
      // all fall within the same one-minute window. The service is new, so the count starts at
      // zero.
      for (let i = 0; i < 61; i++) replies.push((await upload(service, smallPng())).body)
      expect(replies.slice(0, 60).every((reply) => reply.code === 1)).toBe(true)
      // The seconds left depend on how long the loop took, so any number is accepted.
      expect(replies[60]).toMatchObject({ code: 0, msg: expect.stringMatching(/^操作过于频繁,请\d+秒后再试$/) })
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the service running.
      await service.close()
    }
    // Sixty-one uploads in a row take a while on a busy machine.
  }, 30_000)
})
