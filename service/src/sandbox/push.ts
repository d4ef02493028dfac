import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { escapeHtml, sandboxPage } from './page'
import type { Sandbox } from './index'

export const PUSH_PAGE_PATH = '/sandbox/push'

/** What a phone receives: the notice's id and texts, or, for tests, any payload at all. */
export type PushPayload = Record<string, unknown>

interface Listener {
  send(payload: PushPayload): void
  end(): void
}

const listeners = new WeakMap<FastifyInstance, Map<string, Set<Listener>>>()

function listenersOf(app: FastifyInstance): Map<string, Set<Listener>> {
  let map = listeners.get(app)
  if (!map) {
    map = new Map()
    listeners.set(app, map)
  }
  return map
}

const text = (value: unknown, max: number): string => (typeof value === 'string' ? [...value.trim()].slice(0, max).join('') : '')
const fields = (request: FastifyRequest): Record<string, unknown> =>
  typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}

/** Delivers a payload to one registration's open streams, or to every registration. */
export function deliverPush(app: FastifyInstance, payload: PushPayload, registrationId?: string): number {
  let delivered = 0
  for (const [id, set] of listenersOf(app)) {
    if (registrationId !== undefined && id !== registrationId) continue
    for (const listener of set) {
      listener.send(payload)
      delivered++
    }
  }
  return delivered
}

/** Stores a notice as the operators would publish it and pushes it to every phone. */
export function publishNotice(app: FastifyInstance, notice: { title: string; content: string; postId: number }) {
  const id = Number(
    app.db
      .prepare('INSERT INTO notices (title, summary, content, img, post_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(notice.title, notice.content, `<p>${escapeHtml(notice.content)}</p>`, '', notice.postId, Math.floor(app.now() / 1000)).lastInsertRowid,
  )
  const delivered = deliverPush(app, { system_id: String(id), title: notice.title, content: notice.content })
  return { id, delivered }
}

// The sandbox's pages send notices; only pages of this same service may ask it to.
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin
  return origin === undefined || origin === `${request.protocol}://${request.headers.host ?? ''}`
}

function registrationsPage(app: FastifyInstance, sent?: { id: number; delivered: number }): string {
  const rows = app.db
    .prepare(
      `SELECT r.registration_id, r.alias, u.user_nickname FROM push_registrations r LEFT JOIN users u ON u.id = r.user_id
        ORDER BY COALESCE(r.bound_at, r.created_at) DESC LIMIT 50`,
    )
    .all() as { registration_id: string; alias: string; user_nickname: string | null }[]
  const list = rows.length
    ? rows
        .map(
          (row) =>
            `<div class="card"><h2>${escapeHtml(row.user_nickname ?? '未绑定用户')}</h2><div class="meta">注册 ID ${escapeHtml(row.registration_id)}${row.alias ? ` · 别名 ${escapeHtml(row.alias)}` : ''}</div></div>`,
        )
        .join('')
    : '<p class="empty">还没有手机注册推送</p>'
  const done = sent ? `<p class="note">已发布消息 #${sent.id},推送到 ${sent.delivered} 个在线设备。</p>` : ''
  return sandboxPage(
    '推送沙盒',
    `${done}<form class="card" method="post" action="${PUSH_PAGE_PATH}/send">
<h2>发送平台消息</h2>
<p><label>标题<br><input name="title" maxlength="50" required style="width:100%"></label></p>
<p><label>内容<br><textarea name="content" maxlength="500" rows="3" style="width:100%"></textarea></label></p>
<p><label>关联帖子 ID(可不填)<br><input name="post_id" inputmode="numeric" style="width:100%"></label></p>
<button type="submit">发送</button></form>
<h2 style="font-size:15px">已注册的设备</h2>${list}`,
  )
}

/**
 * The stand-in for the push service: phones register for an id and set an alias, listen on an event
 * stream per registration, and receive the notices sent from the page at "/sandbox/push" (or its
 * JSON address, for tests), which are stored as platform notices first.
 */
export const pushSandbox: Sandbox = (app) => {
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))))
    })

    scope.get(PUSH_PAGE_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(registrationsPage(app)))

    scope.post(`${PUSH_PAGE_PATH}/register`, () => {
      const registrationID = randomBytes(10).toString('hex')
      app.db.prepare('INSERT INTO push_registrations (registration_id, created_at) VALUES (?, ?)').run(registrationID, app.now())
      return { errorCode: 0, registrationID }
    })

    scope.post(`${PUSH_PAGE_PATH}/alias`, (request, reply) => {
      const body = fields(request)
      const changed = app.db
        .prepare('UPDATE push_registrations SET alias = ? WHERE registration_id = ?')
        .run(text(body.alias, 40), text(body.registrationID, 100)).changes
      return changed ? { errorCode: 0 } : reply.code(404).send({ errorCode: 6002 })
    })

    // Set once the service starts closing: a phone that reconnects then would hold the close open.
    let closing = false
    scope.get<{ Querystring: { registration_id?: string } }>(`${PUSH_PAGE_PATH}/events`, (request, reply) => {
      if (closing) return reply.code(503).send()
      const id = text(request.query.registration_id, 100)
      if (!id || app.db.prepare('SELECT 1 FROM push_registrations WHERE registration_id = ?').get(id) === undefined) return reply.code(404).send()
      reply.hijack()
      const raw = reply.raw
      raw.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' })
      // Phones wait a while before reconnecting after the stream ends.
      raw.write('retry: 5000\n: open\n\n')
      const listener: Listener = { send: (payload) => raw.write(`data: ${JSON.stringify(payload)}\n\n`), end: () => raw.end() }
      const map = listenersOf(app)
      const set = map.get(id) ?? new Set<Listener>()
      set.add(listener)
      map.set(id, set)
      const close = () => {
        set.delete(listener)
        if (set.size === 0) map.delete(id)
      }
      request.raw.on('close', close)
    })
    // Open streams would keep the server from closing.
    scope.addHook('preClose', (done) => {
      closing = true
      for (const set of listenersOf(app).values()) for (const listener of set) listener.end()
      done()
    })

    const send = (request: FastifyRequest, reply: FastifyReply, page: boolean) => {
      if (!sameOrigin(request)) return reply.code(403).send({ ok: false, msg: '只接受本站页面的请求' })
      const body = fields(request)
      const title = text(body.title, 50)
      if (!title) return reply.code(400).send({ ok: false, msg: '请输入标题' })
      const postId = Number(text(body.post_id, 12) || 0)
      const sent = publishNotice(app, { title, content: text(body.content, 500), postId: Number.isInteger(postId) && postId > 0 ? postId : 0 })
      return page ? reply.type('text/html; charset=utf-8').send(registrationsPage(app, sent)) : { ok: true, ...sent }
    }
    scope.post(`${PUSH_PAGE_PATH}/send`, (request, reply) => send(request, reply, request.headers['content-type']?.startsWith('application/x-www-form-urlencoded') === true))

    // For tests: any payload, as a push service could deliver it, to one registration or to all.
    scope.post(`${PUSH_PAGE_PATH}/raw`, (request, reply) => {
      if (!sameOrigin(request)) return reply.code(403).send({ ok: false })
      const body = fields(request)
      const payload = typeof body.payload === 'object' && body.payload !== null ? (body.payload as PushPayload) : {}
      return { ok: true, delivered: deliverPush(app, payload, typeof body.registration_id === 'string' ? body.registration_id : undefined) }
    })
  })
}
