/*
 * Exercises the service over HTTP: request parsing and failure envelopes, file serving,
 * preflights, handler faults, restarts on one data folder, the built web app with its policy,
 * caching and compression, and slow request bodies. Most requests go through Fastify's `inject`,
 * which needs no open port; the last test listens on a real socket, because it depends on how
 * bytes arrive over time. Two groups share one service opened in `beforeAll`, while tests that
 * need other areas, settings or a log stream start their own and close it when they finish.
 * Folders made here are also removed here.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { InjectOptions } from 'fastify'
import { API_PREFIX, apiUrls, type ApiKey, type CityRow } from '@quillfen/contract'
import { endpoint, PLACEHOLDER_MSG } from './http/endpoint'
import { lookupRoutes } from './routes/lookups'
import { makeTempFolder, removeFolder, startTestService, type TestService } from './testService'
import { buildService } from './app'
import { loadSettings } from './settings'

/**
 * The path a client calls for a key. Different keys may share one path, which the tests on claims
 * rely on.
 */
const url = (key: ApiKey): string => API_PREFIX + apiUrls[key]
const json = { 'content-type': 'application/json' }

describe('one service on a fresh data folder', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  // Unusable content is still answered with status 200, and the failure shows in `code` 0; only an
  // unknown path (404) or a wrong method (405) changes the status. The payloads are raw text
  // because an object could not express them all: broken JSON has no object form, and `__proto__`
  // in an object literal sets the prototype instead of creating a key.
  it.each<[string, InjectOptions, number, string]>([
    ['malformed JSON', { method: 'POST', url: url('getTypeList'), headers: json, payload: '{"type": 1' }, 200, '请求内容不是有效的 JSON'],
    ['an array body', { method: 'POST', url: url('getTypeList'), headers: json, payload: '[{"type":1}]' }, 200, '请求内容必须是 JSON 对象'],
    ['a string body', { method: 'POST', url: url('getTypeList'), headers: json, payload: '"type=1"' }, 200, '请求内容必须是 JSON 对象'],
    ['a number body', { method: 'POST', url: url('getTypeList'), headers: json, payload: '1' }, 200, '请求内容必须是 JSON 对象'],
    ['a null body', { method: 'POST', url: url('getTypeList'), headers: json, payload: 'null' }, 200, '请求内容必须是 JSON 对象'],
    ['a key that would reach the prototype', { method: 'POST', url: url('getTypeList'), headers: json, payload: '{"__proto__":{"type":1}}' }, 200, '请求内容不是有效的 JSON'],
    ['a form body', { method: 'POST', url: url('getTypeList'), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'type=1' }, 200, '请求格式不正确,请以 JSON 发送'],
    ['a plain text body', { method: 'POST', url: url('getTypeList'), headers: { 'content-type': 'text/plain' }, payload: '{"type":1}' }, 200, '请求格式不正确,请以 JSON 发送'],
    ['a field of the wrong type', { method: 'POST', url: url('getTypeList'), headers: json, payload: '{"type":"news"}' }, 200, '参数 type 格式不正确'],
    ['a fractional number', { method: 'POST', url: url('getTypeList'), headers: json, payload: '{"type":1.5}' }, 200, '参数 type 格式不正确'],
    ['an object for a number', { method: 'POST', url: url('getTypeList'), headers: json, payload: '{"type":{"$gt":0}}' }, 200, '参数 type 格式不正确'],
    ['a number out of range', { method: 'POST', url: url('getTypeList'), headers: json, payload: '{"type":6}' }, 200, '参数 type 取值不正确'],
    ['a missing required field', { method: 'POST', url: url('getTypeList'), headers: json, payload: '{}' }, 200, '缺少参数 type'],
    ['no body where a field is required', { method: 'POST', url: url('getTypeList') }, 200, '缺少参数 type'],
    ['text where a switch name is expected', { method: 'POST', url: url('getToConfig'), headers: json, payload: '{"keywords":["login_switch"]}' }, 200, '参数 keywords 格式不正确'],
    ['an unknown path', { method: 'POST', url: '/api/v1/0000000000000', headers: json, payload: '{}' }, 404, '接口不存在'],
    ['a GET on an endpoint', { method: 'GET', url: url('getCityList') }, 405, '请求方式不正确,请使用 POST'],
    ['a PUT on an endpoint', { method: 'PUT', url: url('getCityList'), headers: json, payload: '{}' }, 405, '请求方式不正确,请使用 POST'],
  ])('answers %s with a failure envelope', async (_case, request, status, msg) => {
    const reply = await service.app.inject(request)
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // Comparing the whole body also fails on an additional field, such as an error name added by
    // the framework.
    expect(reply.json()).toEqual({ code: 0, msg, data: null })
  })

  // An endpoint without required fields has to treat a missing body, an empty one and `{}` alike.
  // The empty JSON body is the special case, since an empty string is not valid JSON by itself.
  it.each<[string, InjectOptions]>([
    ['no body and no content type', { method: 'POST', url: url('getCityList') }],
    ['an empty JSON body', { method: 'POST', url: url('getCityList'), headers: json, payload: '' }],
    ['an empty object', { method: 'POST', url: url('getCityList'), headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '{}' }],
  ])('accepts a call with %s', async (_case, request) => {
    const reply = await service.app.inject(request)
    expect(reply.json()).toMatchObject({ code: 1 })
    expect((reply.json().data as CityRow[]).length).toBeGreaterThan(0)
  })

  it('answers every endpoint that no area has taken with a failure, path by path', async () => {
    const bare = await startTestService({ areas: [] })
    onTestFinished(() => bare.close())
    // With no areas nothing claims a path, so the placeholder has to answer each key. The key is
    // part of both compared objects so that a failed comparison names the endpoint.
    for (const key of Object.keys(apiUrls) as ApiKey[]) {
      const { status, body } = await bare.post(key, {})
      expect({ key, status, body }).toEqual({ key, status: 200, body: { code: 0, msg: PLACEHOLDER_MSG, data: null } })
    }
  })

  it('answers every key of the table with an envelope, whatever area owns it', async () => {
    for (const key of Object.keys(apiUrls) as ApiKey[]) {
      const { status, body } = await service.post(key, {})
      // An empty body lacks required fields for some endpoints, so `code` may report success or
      // failure here. Only the status and the types of `code` and `msg` are fixed.
      expect({ key, status, code: typeof body.code, msg: typeof body.msg }).toEqual({ key, status: 200, code: 'number', msg: 'string' })
    }
  })

  it('serves generated sample pictures as PNG that browsers may not sniff', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/files/sample/banner-1.png' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    const png = reply.rawPayload
    // The eight bytes of the PNG signature. The header chunk follows with a 4-byte length and a
    // 4-byte type, so the width starts at byte 8 + 4 + 4 = 16 and the height at byte 20, both
    // big-endian.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 350])
  })

  it('points the navigation entries at pictures it serves', async () => {
    const thumbs = service.app.db.prepare('SELECT thumb FROM nav_entries').pluck().all() as string[]
    // Without this check an empty table would pass, as the loop below would have nothing to
    // request.
    expect(thumbs.length).toBeGreaterThan(0)
    for (const thumb of thumbs) expect((await service.app.inject({ method: 'GET', url: thumb })).statusCode).toBe(200)
  })

  it.each(['/files/../quillfen.sqlite', '/files/%2e%2e/quillfen.sqlite', '/files/..%2fquillfen.sqlite', '/quillfen.sqlite'])(
    'never hands out the database through %s',
    async (path) => {
      const reply = await service.app.inject({ method: 'GET', url: path })
      // Judged by content, not by status, so any reply passes that is not the database. An SQLite
      // file starts with these 15 characters, and latin1 maps each byte to one character, so
      // binary replies can be compared too.
      expect(reply.rawPayload.subarray(0, 15).toString('latin1')).not.toBe('SQLite format 3')
    },
  )

  it('lets the phone shells call the API from their own origin', async () => {
    // The preflight a browser sends before a cross-origin POST with JSON and custom headers. The
    // origin `*` is enough because the session token travels in the `user-token` header and not in
    // a cookie.
    const reply = await service.app.inject({
      method: 'OPTIONS',
      url: url('getCityList'),
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,user-token,role' },
    })
    expect(reply.statusCode).toBe(204)
    expect(reply.headers['access-control-allow-origin']).toBe('*')
    // Order, spacing and additional names are left open; a browser would block the real call if
    // one of these three were absent.
    expect(String(reply.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['content-type', 'user-token', 'role']))
  })
})

describe('faults and claims', () => {
  it('answers a handler that throws with the fixed message and logs the fault without the token', async () => {
    // Log lines are collected in memory so that both sides of a fault can be compared: its text
    // belongs in the log and must stay out of the reply.
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'))
        done()
      },
    })
    const broken = (app: Parameters<typeof endpoint>[0]) =>
      endpoint(app, 'getSMSPrefix', () => {
        throw new Error('SQLITE_CORRUPT at /srv/data/quillfen.sqlite')
      })
    // Only the look-ups beside it, so that the key stays free whichever areas exist.
    const service = await startTestService({ areas: [lookupRoutes, broken], logStream, env: { LOG_LEVEL: 'error' } })
    onTestFinished(() => service.close())

    const reply = await service.app.inject({ method: 'POST', url: url('getSMSPrefix'), headers: { ...json, 'user-token': 'tok-secret-123' }, payload: '{}' })
    // A handler that throws gives status 500, unlike refused input, which keeps 200. The envelope
    // has the same shape in both cases, so a client can read it the same way.
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ code: 0, msg: '服务器繁忙,请稍后再试', data: null })
    // The last alternative matches the "at name" part of a stack trace line.
    expect(reply.body).not.toMatch(/SQLITE|quillfen\.sqlite|at \w/)
    // The service goes on answering after the fault.
    expect((await service.post('getCityList')).body.code).toBe(1)
    // The request above carried the token in its `user-token` header, so logging the headers
    // unredacted would fail here.
    const log = lines.join('')
    expect(log).toContain('SQLITE_CORRUPT')
    expect(log).not.toContain('tok-secret-123')
  })

  it('gives a shared path to whichever of its keys an area claims', async () => {
    // The area claims `getCenterSwipter`, while the call below uses `getHomeSwipter`. Both keys
    // lead to one path, so the same handler has to answer.
    const centre = (app: Parameters<typeof endpoint>[0]) => endpoint(app, 'getCenterSwipter', () => ['centre'])
    const service = await startTestService({ areas: [centre] })
    onTestFinished(() => service.close())
    expect((await service.post('getHomeSwipter', { typeid: 2 })).body).toEqual({ code: 1, msg: expect.any(String), data: ['centre'] })
  })

  it('refuses to start when two areas claim keys of one path', async () => {
    const both = (app: Parameters<typeof endpoint>[0]) => {
      endpoint(app, 'getFollows', () => 1)
      endpoint(app, 'followsInfoList', () => 2)
    }
    // The clash surfaces while the service is being built, so the start itself rejects instead of
    // one handler silently winning. The message names the key that was registered first.
    await expect(startTestService({ areas: [both] })).rejects.toThrow(/already answered by getFollows/)
  })
})

describe('restarts', () => {
  it('does not seed again on a second start, and keeps what changed in between', async () => {
    const dataDir = makeTempFolder()
    onTestFinished(() => removeFolder(dataDir))
    const first = await startTestService({ dataDir })
    // Counts and names are noted before the edits below, as the state that the second start must
    // neither repeat nor extend.
    const cities = first.app.db.prepare('SELECT COUNT(*) FROM cities').pluck().get()
    const seeded = first.app.db.prepare('SELECT area FROM seed_runs ORDER BY area').pluck().all()
    const migrated = first.app.db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()
    // A rename and a deletion would reveal a second seeding in different ways: putting the old
    // city name back as a new row would raise the count by one, and the deleted entry would
    // reappear.
    first.app.db.prepare('UPDATE cities SET name = ? WHERE name = ?').run('大伦敦', '伦敦')
    first.app.db.prepare('DELETE FROM nav_entries WHERE name = ?').run('教育培训')
    // Closed before the second start, so that the new service depends on what was stored in the
    // folder and not on anything the first one still holds.
    await first.close()

    const second = await startTestService({ dataDir })
    onTestFinished(() => second.close())
    const db = second.app.db
    expect(db.prepare('SELECT COUNT(*) FROM cities').pluck().get()).toBe(cities)
    expect((await second.post('getCityList')).body.data).toContainEqual(expect.objectContaining({ name: '大伦敦' }))
    expect(db.prepare('SELECT COUNT(*) FROM nav_entries WHERE name = ?').pluck().get('教育培训')).toBe(0)
    expect(db.prepare('SELECT area FROM seed_runs ORDER BY area').pluck().all()).toEqual(seeded)
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(migrated)
  })
})

describe('the built app', () => {
  let service: TestService
  let appDist: string
  // Each line takes 34 bytes in UTF-8, so the script has 6,800 bytes and repeats enough to
  // compress well. The Chinese text shows whether multi-byte characters survive the coding.
  const script = Buffer.from('export const greeting = "你好";\n'.repeat(200))
  beforeAll(async () => {
    appDist = makeTempFolder()
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>Quillfen test page</title>')
    mkdirSync(join(appDist, 'static'))
    writeFileSync(join(appDist, 'static', 'tab.png'), 'not really a picture')
    mkdirSync(join(appDist, 'assets'))
    writeFileSync(join(appDist, 'assets', 'home-AbC123.js'), script)
    // Only this script has a ready brotli copy beside it; `plain-XyZ789.js` has none and must be
    // compressed by the service.
    writeFileSync(join(appDist, 'assets', 'home-AbC123.js.br'), brotliCompressSync(script))
    writeFileSync(join(appDist, 'assets', 'plain-XyZ789.js'), script)
    service = await startTestService({ env: { APP_DIST: appDist } })
  })
  afterAll(async () => {
    await service.close()
    removeFolder(appDist)
  })

  // Apart from the root, these are addresses inside the app with no file of their own, so a reload
  // or a shared link must still deliver the page. The query, even one holding encoded JSON, has no
  // say in that.
  it.each(['/', '/pages/home/news?x=1', '/pages/home/houseInfo/houseInfo?item=%7B%22id%22%3A3%7D', '/pages/mine/mine'])(
    'opens index.html for %s',
    async (path) => {
      const reply = await service.app.inject({ method: 'GET', url: path })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^text\/html/)
      expect(reply.body).toContain('Quillfen test page')
    },
  )

  // Sending the page for a missing script or picture would hide the error behind status 200 and
  // HTML. Missing files and unknown pages have separate messages, and a path that climbs out with
  // dots counts as an unknown page, also when its dots or slashes are percent-encoded.
  it.each<[string, number, string]>([
    ['/static/tab.png', 200, 'not really a picture'],
    ['/static/missing.png', 404, '文件不存在'],
    ['/assets/index-missing.js', 404, '文件不存在'],
    ['/files/sample/missing.png', 404, '文件不存在'],
    ['/sandbox/nothing-here', 404, '页面不存在'],
    ['/wp-login.php', 404, '页面不存在'],
    ['/pages/../../etc/passwd', 404, '页面不存在'],
    ['/pages/home/news/../../../quillfen.sqlite', 404, '页面不存在'],
    ['/pages/%2e%2e/%2e%2e/quillfen.sqlite', 404, '页面不存在'],
    ['/..%2f..%2fquillfen.sqlite', 404, '页面不存在'],
  ])('answers %s with its own file or a 404, never the page', async (path, status, text) => {
    const reply = await service.app.inject({ method: 'GET', url: path })
    expect(reply.statusCode).toBe(status)
    expect(reply.body).toBe(text)
  })

  it('sends the page with a policy that keeps other sites from framing it and scripts from elsewhere', async () => {
    const reply = await service.app.inject({ method: 'GET', url: '/pages/home/home', headers: { host: 'quillfen.test:8080' } })
    const policy = String(reply.headers['content-security-policy'])
    // Split into directives so that their order does not matter. The request's host and port are
    // spelled out for ws and wss because not every browser takes 'self' to cover web sockets.
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "img-src 'self' data: blob:",
        "connect-src 'self' ws://quillfen.test:8080 wss://quillfen.test:8080",
        "frame-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
      ]),
    )
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // A forged Host never reaches the policy.
    const forged = await service.app.inject({ method: 'GET', url: '/', headers: { host: "x; script-src 'unsafe-inline'" } })
    expect(String(forged.headers['content-security-policy'])).not.toContain("script-src 'unsafe-inline'")
    // The semicolon directly after 'self' shows that a Host which is no plain address adds no
    // socket addresses, while the directive itself stays.
    expect(String(forged.headers['content-security-policy'])).toContain("connect-src 'self'; ")
  })

  it("lets the app reach the other addresses its build names, in the page's policy", async () => {
    const elsewhere = await startTestService({
      env: { APP_DIST: appDist, VITE_BASE_URL: 'https://api.quillfen.test', VITE_IM_SOCKET_URL: 'wss://im.quillfen.test/ws', VITE_IM_REST_URL: 'https://im.quillfen.test/rest' },
    })
    onTestFinished(() => elsewhere.close())
    const policy = String((await elsewhere.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // Addresses are cut to their origins: `/rest` does not appear here, and the end of the pattern
    // below fails if `/ws` is kept after the socket's host.
    expect(policy).toContain("img-src 'self' data: blob: https://api.quillfen.test https://im.quillfen.test")
    expect(policy).toMatch(/connect-src 'self' .*https:\/\/api\.quillfen\.test https:\/\/im\.quillfen\.test wss:\/\/im\.quillfen\.test(;|$)/)
  })

  it.each<[string, string, string | undefined, string, string]>([
    ['a hashed script with a brotli copy', '/assets/home-AbC123.js', 'br', 'public, max-age=31536000, immutable', '你好'],
    ['a hashed script without one', '/assets/plain-XyZ789.js', 'gzip', 'public, max-age=31536000, immutable', '你好'],
    ['an icon', '/static/tab.png', undefined, 'no-cache', 'not really a picture'],
    ['the page', '/', 'br', 'no-cache', 'Quillfen test page'],
    ['a deep link', '/pages/home/news', 'gzip', 'no-cache', 'Quillfen test page'],
  ])('serves %s compressed as accepted and cached as its name allows', async (_case, path, coding, cache, text) => {
    // Rows that expect gzip offer gzip alone; the others offer brotli as well. The icon is thus
    // left uncompressed although the client would accept either coding.
    const accept = coding === 'gzip' ? 'gzip' : 'br, gzip'
    const reply = await service.app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    // A name with a hash stands for one content, so it may be kept for 31,536,000 seconds, which
    // is 365 days. The page and the icons keep their names when they change, so they must be
    // checked again before each reuse.
    expect(reply.headers['cache-control']).toBe(cache)
    expect(reply.headers['content-encoding']).toBe(coding)
    // `inject` returns the body as sent, still encoded, so it is unpacked here according to the
    // expected coding.
    const body = coding === 'br' ? brotliDecompressSync(reply.rawPayload) : coding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload
    expect(body.toString()).toContain(text)
  })

  it('compresses a large API reply for a browser that accepts it, and not for one that does not', async () => {
    // A page of the seed's hot news is well over the 1 KB below which compressing is not worth it.
    const payload = JSON.stringify({ category_id: 3, is_ad: 0, page: 1 })
    const request = { method: 'POST' as const, url: url('getHoTNewsList'), headers: { ...json, 'accept-encoding': 'gzip' }, payload }
    const packed = await service.app.inject(request)
    // The new `headers` replace the earlier ones as a whole, which drops `accept-encoding` and
    // keeps the content type.
    const plain = await service.app.inject({ ...request, headers: json })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    expect(packed.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json())
  })

  it('tells whoever opens it that the app is not built yet when the folder is missing', async () => {
    const bare = await startTestService()
    onTestFinished(() => bare.close())
    // A deep link must give the same hint as the root, as either may be the first address someone
    // opens.
    for (const path of ['/', '/pages/home/news']) {
      const reply = await bare.app.inject({ method: 'GET', url: path })
      expect(reply.headers['content-type']).toMatch(/^text\/plain/)
      expect(reply.body).toContain('npm run build')
    }
  })
})

describe('slow senders', () => {
  it('cuts off a request whose body trickles in past the deadline, and goes on answering others', async () => {
    const folder = makeTempFolder()
    onTestFinished(() => removeFolder(folder))
    const settings = loadSettings({ DATA_DIR: folder, APP_DIST: join(folder, 'no-app'), LOG_LEVEL: 'silent' })
    // The short deadline is an option of `buildService` and not a setting, so the service is built
    // directly here, with its own folder and an app folder that does not exist.
    const app = await buildService(settings, { requestTimeoutMs: 300 })
    onTestFinished(() => app.close())
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo

    const socket = connect(port, '127.0.0.1')
    const answer: Buffer[] = []
    socket.on('data', (part: Buffer) => answer.push(part))
    // The listeners are attached before anything is sent, so neither the answer nor the close can
    // slip by unseen.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    // The blank line completes the headers, and the body announces 200 bytes but delivers one.
    // Only the body is late, so a limit on the headers alone would not end this request.
    socket.write(`POST ${url('getCityList')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{`)
    // One byte every 50 ms would take 10 s for the whole body.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 50)
    // Also stops the writing when the test ends early, before it reaches the call below.
    onTestFinished(() => clearInterval(trickle))
    await closed
    clearInterval(trickle)
    // At one byte every 50 ms, 300 ms bring about 6 of the 199 outstanding bytes, so the body is
    // far from complete when the deadline passes.
    expect(Buffer.concat(answer).toString('latin1')).toMatch(/^HTTP\/1\.1 408/)

    // A separate, complete request shows that the deadline ended one connection and not the
    // server.
    const reply = await fetch(`http://127.0.0.1:${port}${url('getCityList')}`, { method: 'POST', headers: json, body: '{}' })
    expect(((await reply.json()) as { code: number }).code).toBe(1)
  })
})
