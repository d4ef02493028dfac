import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsPurposeCode } from '@quillfen/contract'
import type { Database } from '../db'
import { fail } from '../http/envelope'
import type { PhoneNumber } from './phones'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where text messages go; null when no SMS service is configured (sandboxes off). */
    smsGateway: SmsGateway | null
  }
}

/** One text message for a phone. */
export interface SmsMessage extends PhoneNumber {
  text: string
  code: string
  purpose: number
}

/** Delivers text messages. The stand-in's is the sandbox outbox. */
export interface SmsGateway {
  send(message: SmsMessage): void
}

export const CODE_LIFETIME_MS = 10 * 60_000
/** No second code for the same number and purpose within this time. */
export const CODE_RESEND_MS = 60_000
export const CODES_PER_HOUR = 10
/** Wrong guesses after which a code is spent: six digits must not be guessable by trying. */
export const CODE_MAX_TRIES = 5

const PURPOSE_WORDS: Record<SmsPurposeCode, string> = {
  1: '注册账号',
  2: '找回密码',
  4: '验证原手机号',
  5: '绑定手机号',
}

interface CodeRow {
  id: number
  user_id: number | null
  code_salt: string
  code_hash: string
  created_at: number
  expires_at: number
  used_at: number | null
  failed_tries: number
}

/** Whom a code is for: a number, a purpose and, for codes a signed-in user asked for, that user. */
export interface CodeTarget {
  phone: PhoneNumber
  purpose: SmsPurposeCode
  userId: number | null
}

const hashCode = (salt: string, code: string): string => createHash('sha256').update(salt).update(code).digest('hex')

/** Six random digits. */
export function makeCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Refuses a new code while the last one for the number and purpose is younger than a minute, or
 * when ten have been sent in the past hour.
 */
function checkRate(db: Database, target: CodeTarget, now: number): void {
  const { phone, purpose } = target
  const recent = db
    .prepare('SELECT created_at FROM sms_codes WHERE pre_phone = ? AND mobile = ? AND purpose = ? AND created_at > ? ORDER BY created_at DESC')
    .pluck()
    .all(phone.prePhone, phone.mobile, purpose, now - 3_600_000) as number[]
  const last = recent[0]
  if (last !== undefined && now - last < CODE_RESEND_MS) {
    throw fail(`验证码已发送,请${Math.ceil((CODE_RESEND_MS - (now - last)) / 1000)}秒后再试`)
  }
  if (recent.length >= CODES_PER_HOUR) throw fail('获取验证码过于频繁,请一小时后再试')
}

/**
 * Makes a code for the target, keeps only its salted hash, and sends it through the gateway. An
 * earlier code for the same number and purpose stops being valid, so only the newest message counts.
 */
export function issueCode(db: Database, gateway: SmsGateway, target: CodeTarget, now: number): void {
  checkRate(db, target, now)
  const code = makeCode()
  const salt = randomBytes(16).toString('hex')
  const { phone, purpose, userId } = target
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE pre_phone = ? AND mobile = ? AND purpose = ? AND used_at IS NULL').run(now, phone.prePhone, phone.mobile, purpose)
    db.prepare(
      `INSERT INTO sms_codes (pre_phone, mobile, purpose, user_id, code_salt, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(phone.prePhone, phone.mobile, purpose, userId, salt, hashCode(salt, code), now, now + CODE_LIFETIME_MS)
  })()
  gateway.send({
    ...phone,
    code,
    purpose,
    text: `【Quillfen】您的验证码是${code},用于${PURPOSE_WORDS[purpose]},10分钟内有效。请勿将验证码告诉他人。`,
  })
}

export const CODE_WRONG_MSG = '验证码错误'
export const CODE_MISSING_MSG = '验证码已失效,请重新获取'

/** A code that matched and may now be spent. */
export interface CheckedCode {
  id: number
}

/**
 * Checks a typed code against the newest valid one for the target, without spending it (the
 * caller spends it once the rest of the request has passed). A wrong guess counts against the code.
 */
export function checkCode(db: Database, target: CodeTarget, typed: string, now: number): CheckedCode {
  const { phone, purpose, userId } = target
  const row = db
    .prepare(
      `SELECT * FROM sms_codes
        WHERE pre_phone = ? AND mobile = ? AND purpose = ? AND user_id IS ? AND used_at IS NULL AND expires_at > ?
        ORDER BY created_at DESC LIMIT 1`,
    )
    .get(phone.prePhone, phone.mobile, purpose, userId, now) as CodeRow | undefined
  if (!row) throw fail(CODE_MISSING_MSG)
  const expected = Buffer.from(row.code_hash, 'hex')
  const actual = Buffer.from(hashCode(row.code_salt, typed), 'hex')
  if (!timingSafeEqual(expected, actual)) {
    const tries = row.failed_tries + 1
    db.prepare('UPDATE sms_codes SET failed_tries = ?, used_at = ? WHERE id = ?').run(tries, tries >= CODE_MAX_TRIES ? now : null, row.id)
    throw fail(tries >= CODE_MAX_TRIES ? '验证码错误次数过多,请重新获取' : CODE_WRONG_MSG)
  }
  return { id: row.id }
}

/**
 * Marks a checked code used: it never opens anything again. Refuses a code that another request
 * spent since it was checked (two submits racing while a password is hashed), so a code opens one thing.
 */
export function spendCode(db: Database, code: CheckedCode, now: number): void {
  const spent = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, code.id).changes
  if (spent !== 1) throw fail(CODE_MISSING_MSG)
}
