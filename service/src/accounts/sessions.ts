import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '@quillfen/contract'
import type { Database } from '../db'
import { fail } from '../http/envelope'

/** A row of `users`, as the service reads it. */
export interface UserRow {
  id: number
  pre_phone: string
  mobile: string
  password_hash: string
  huanxin: string
  user_nickname: string
  head_img: string
  user_level: number
  signature: string
  sex: number
  city_id: number | null
  score: number
  created_at: number
}

export const SIGN_IN_REQUIRED_MSG = '请先登录'

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A session that has not been used for this long is over; signing in again starts a new one. */
export const SESSION_IDLE_MS = 30 * 24 * 3_600_000
// Last use is written at most this often, so that reading a feed does not write to the database each time.
const LAST_USE_STEP_MS = 3_600_000

// The service's clock when the request came through a built service (tests move it), else the system's.
const nowOf = (request: FastifyRequest): number => (typeof request.server?.now === 'function' ? request.server.now() : Date.now())

const tokenOf = (request: FastifyRequest): string | undefined => {
  const header = request.headers['user-token']
  return (Array.isArray(header) ? header[0] : header) || undefined
}

/** Starts a session for the user and returns its token (256 random bits). Only its hash is stored. */
export function createSession(db: Database, userId: number, now: number = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, last_used_at) VALUES (?, ?, ?)').run(hashToken(token), userId, now)
  return token
}

/** Ends every session of the user: after a password or phone change nobody stays signed in. */
export function endSessions(db: Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends the session whose token the request carries (sign-out); a request without one changes nothing. */
export function endSessionOf(db: Database, request: FastifyRequest): void {
  const token = tokenOf(request)
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

export function findUser(db: Database, userId: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined
}

/** The user whose token the request carries in "user-token", or null (see `userOfToken`). */
export function userOfRequest(db: Database, request: FastifyRequest): UserRow | null {
  const token = tokenOf(request)
  return token ? userOfToken(db, token, nowOf(request)) : null
}

/**
 * The user whose session the token belongs to, or null (the IM hub checks sign-ins with it). A
 * session unused for `SESSION_IDLE_MS` is ended here; a used one has its last use moved on.
 */
export function userOfToken(db: Database, token: string, now: number = Date.now()): UserRow | null {
  const hash = hashToken(token)
  const row = db
    .prepare('SELECT u.*, s.last_used_at AS session_last_used_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hash) as (UserRow & { session_last_used_at: number }) | undefined
  if (!row) return null
  const { session_last_used_at: lastUsed, ...user } = row
  if (now - lastUsed > SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (now - lastUsed > LAST_USE_STEP_MS) db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  return user
}

/** The signed-in user, or a failure that tells the user to sign in. */
export function requireUser(db: Database, request: FastifyRequest): UserRow {
  const user = userOfRequest(db, request)
  if (!user) throw fail(SIGN_IN_REQUIRED_MSG)
  return user
}

/** A phone number as shown to others: the middle digits hidden. */
export function maskMobile(mobile: string): string {
  if (mobile.length <= 6) return mobile
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
}

/**
 * The user record the app keeps. `true_mobile` is the full number, for the account screens; the
 * token is added only by the sign-in replies.
 */
export function userRecord(row: UserRow, token?: string): UserRecord {
  const record: UserRecord = {
    id: row.id,
    huanxin: row.huanxin,
    user_nickname: row.user_nickname,
    head_img: row.head_img,
    user_level: row.user_level,
    signature: row.signature,
    mobile: maskMobile(row.mobile),
    true_mobile: row.mobile,
    pre_phone: row.pre_phone,
    sex: row.sex,
    city_id: row.city_id,
    score: row.score,
  }
  if (token !== undefined) record.user_token = token
  return record
}
