import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import {
  IM_CLOSE_REFUSED,
  IM_CLOSE_REPLACED,
  IM_MAX_FRAME_BYTES,
  IM_MESSAGE_KINDS,
  type ImClientFrame,
  type ImErrorCode,
  type ImHubFrame,
  type ImOutgoingMessage,
} from '@quillfen/contract'
import { userOfToken } from '../accounts/sessions'
import type { ImStore } from './store'

export const IM_SOCKET_PATH = '/im/ws'

export interface HubOptions {
  /** How often messages a phone has not confirmed are sent to it again. @default 10000 */
  resendMs?: number
  /** How often open connections are checked against the sign-in sessions. @default 2000 */
  sessionCheckMs?: number
}

/** What other parts of the service use of the hub. */
export interface ImHub {
  /** The IM user an access token (handed out at sign-in) belongs to, or null. */
  userOfAccessToken(token: string): string | null
  /** The IM users with an open, signed-in connection. */
  connectedUsers(): string[]
  store: ImStore
}

interface Connection {
  socket: WebSocket
  user: string
  sessionToken: string
  accessToken: string
}

const MAX_ID_LENGTH = 128
const MAX_GROUPS = 50

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

function text(value: unknown, max = MAX_ID_LENGTH): string | null {
  return typeof value === 'string' && value.length > 0 && value.length <= max ? value : null
}

const errorTexts: Record<ImErrorCode, string> = {
  password: '用户名或密码错误',
  auth: '登录已失效,请重新登录',
  not_signed_in: '请先登录',
  bad_frame: '消息格式错误',
  too_large: '消息过大',
  unknown_kind: '不支持的消息类型',
  unknown_receiver: '接收方不存在',
  not_member: '你不在该群组中',
  internal: '服务器繁忙,请稍后再试',
}

/**
 * The IM hub on one websocket route. A connection signs in with its IM user name, the shared IM
 * password, the application key and the session token of that same user; a newer connection of a
 * user replaces the older one. Every accepted message is stored before it is acknowledged, and
 * delivered to each receiver in acceptance order until that receiver confirms it.
 */
export function registerHub(app: FastifyInstance, store: ImStore, options: HubOptions = {}): ImHub {
  const connections = new Map<string, Connection>()
  const accessTokens = new Map<string, string>()

  function send(socket: WebSocket, frame: ImHubFrame) {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }
  function error(socket: WebSocket, code: ImErrorCode, extra: { id?: string; rid?: string } = {}) {
    send(socket, { op: 'error', code, text: errorTexts[code], ...extra })
  }
  function end(connection: Connection, reason: 'replaced' | 'ended') {
    accessTokens.delete(connection.accessToken)
    if (connections.get(connection.user) === connection) connections.delete(connection.user)
    send(connection.socket, { op: 'closed', reason })
    connection.socket.close(reason === 'replaced' ? IM_CLOSE_REPLACED : IM_CLOSE_REFUSED)
  }

  function deliverPending(connection: Connection) {
    for (const { seq, message } of store.pending(connection.user)) send(connection.socket, { op: 'message', seq, message })
  }

  function signIn(socket: WebSocket, frame: Extract<ImClientFrame, { op: 'login' }>): Connection | null {
    const user = text(frame.user)?.toLowerCase()
    const token = text(frame.token, 512)
    if (!user || typeof frame.pwd !== 'string' || !sameText(frame.pwd, app.settings.imPassword) || frame.appKey !== app.settings.imAppKey) {
      error(socket, 'password')
      socket.close(IM_CLOSE_REFUSED)
      return null
    }
    // One password is shared by every account, so it proves nothing about who signs in: the
    // session token must belong to the very account whose IM name is asked for.
    const owner = token ? userOfToken(app.db, token, app.now()) : null
    if (!owner || owner.huanxin.toLowerCase() !== user) {
      error(socket, 'auth')
      socket.close(IM_CLOSE_REFUSED)
      return null
    }
    const older = connections.get(user)
    if (older) end(older, 'replaced')
    const connection: Connection = { socket, user, sessionToken: token!, accessToken: randomBytes(24).toString('base64url') }
    connections.set(user, connection)
    accessTokens.set(connection.accessToken, user)
    send(socket, { op: 'opened', user, accessToken: connection.accessToken })
    deliverPending(connection)
    return connection
  }

  function accept(connection: Connection, raw: unknown) {
    const message = (raw && typeof raw === 'object' ? raw : {}) as Partial<ImOutgoingMessage>
    const id = text(message.id)
    // IM user names are lower case; group ids are kept as the service made them.
    const to = message.chatType === 'chat' ? text(message.to)?.toLowerCase() : text(message.to)
    if (!id || !to || (message.chatType !== 'chat' && message.chatType !== 'groupchat')) return error(connection.socket, 'bad_frame', id ? { id } : {})
    if (!IM_MESSAGE_KINDS.includes(message.kind as never)) return error(connection.socket, 'unknown_kind', { id })
    if (message.chatType === 'chat' && !store.userExists(to)) return error(connection.socket, 'unknown_receiver', { id })
    if (message.chatType === 'groupchat' && !store.isMember(to, connection.user)) return error(connection.socket, 'not_member', { id })
    // The sender is whoever signed in on this connection, whatever the frame says.
    const outcome = store.accept(connection.user, { ...(message as ImOutgoingMessage), id, to }, app.now())
    send(connection.socket, { op: 'ack', id, time: outcome.time })
    for (const receiver of outcome.receivers) {
      const target = connections.get(receiver)
      const delivered = target ? store.pendingOne(receiver, outcome.seq) : null
      if (target && delivered) send(target.socket, { op: 'message', seq: outcome.seq, message: delivered })
    }
  }

  function handle(connection: Connection, frame: ImClientFrame) {
    switch (frame.op) {
      case 'send':
        return accept(connection, frame.message)
      case 'confirm':
        if (typeof frame.seq === 'number') store.confirm(connection.user, frame.seq)
        return
      case 'receipt': {
        const id = text(frame.id)
        const to = text(frame.to)?.toLowerCase()
        const target = to ? connections.get(to) : undefined
        if (id && target) send(target.socket, { op: 'receipt', id, from: connection.user })
        return
      }
      case 'groups': {
        const limit = Math.min(MAX_GROUPS, Math.max(1, Math.trunc(Number(frame.limit)) || MAX_GROUPS))
        return send(connection.socket, { op: 'groups', rid: String(frame.rid ?? ''), data: store.groupsOf(connection.user, limit) })
      }
      case 'login':
        return
      default:
        return error(connection.socket, 'unknown_kind')
    }
  }

  app.get(IM_SOCKET_PATH, { websocket: true }, (socket) => {
    let connection: Connection | null = null
    socket.on('message', (data, isBinary) => {
      const size = Array.isArray(data) ? data.reduce((sum, part) => sum + part.length, 0) : (data as Buffer | ArrayBuffer).byteLength
      if (isBinary || size > IM_MAX_FRAME_BYTES) return error(socket, isBinary ? 'bad_frame' : 'too_large')
      let frame: ImClientFrame
      try {
        frame = JSON.parse(data.toString()) as ImClientFrame
      } catch {
        return error(socket, 'bad_frame')
      }
      if (!frame || typeof frame !== 'object' || typeof frame.op !== 'string') return error(socket, 'bad_frame')
      try {
        if (frame.op === 'login') {
          if (!connection) connection = signIn(socket, frame)
          return
        }
        if (!connection || connections.get(connection.user) !== connection) return error(socket, 'not_signed_in')
        handle(connection, frame)
      } catch (failure) {
        app.log.error({ err: failure }, 'im frame failed')
        error(socket, 'internal')
      }
    })
    socket.on('close', () => {
      if (!connection) return
      accessTokens.delete(connection.accessToken)
      if (connections.get(connection.user) === connection) connections.delete(connection.user)
    })
    socket.on('error', () => undefined)
  })

  const resend = setInterval(() => {
    for (const connection of connections.values()) deliverPending(connection)
  }, options.resendMs ?? 10_000)
  // A sign-out elsewhere, or a password change, ends the session: its connection must not live on.
  const sessions = setInterval(() => {
    for (const connection of [...connections.values()]) {
      if (!userOfToken(app.db, connection.sessionToken, app.now())) end(connection, 'ended')
    }
  }, options.sessionCheckMs ?? 2000)
  resend.unref()
  sessions.unref()
  app.addHook('onClose', () => {
    clearInterval(resend)
    clearInterval(sessions)
  })
  app.addHook('preClose', () => {
    for (const connection of connections.values()) connection.socket.terminate()
    connections.clear()
  })

  return {
    userOfAccessToken: (token) => accessTokens.get(token) ?? null,
    connectedUsers: () => [...connections.keys()],
    store,
  }
}
