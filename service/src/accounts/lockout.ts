import type { Database } from '../db'
import { fail } from '../http/envelope'
import type { PhoneNumber } from './phones'

/** Wrong passwords in a row after which a number is locked. */
export const MAX_PASSWORD_FAILURES = 5
export const LOCK_MS = 15 * 60_000

interface AttemptRow {
  failures: number
  locked_until: number
}

function attempts(db: Database, phone: PhoneNumber): AttemptRow {
  const row = db.prepare('SELECT failures, locked_until FROM login_attempts WHERE pre_phone = ? AND mobile = ?').get(phone.prePhone, phone.mobile) as
    | AttemptRow
    | undefined
  return row ?? { failures: 0, locked_until: 0 }
}

const lockedMsg = (minutes: number) => `密码错误次数过多,请${minutes}分钟后再试`

/** Refuses while the number is locked, even with the right password, so a lock cannot be guessed past. */
export function refuseWhileLocked(db: Database, phone: PhoneNumber, now: number): void {
  const { locked_until } = attempts(db, phone)
  if (locked_until > now) throw fail(lockedMsg(Math.ceil((locked_until - now) / 60_000)))
}

/** Counts a wrong password; the fifth in a row locks the number. Returns the refusal to send. */
export function recordWrongPassword(db: Database, phone: PhoneNumber, now: number): Error {
  const failures = attempts(db, phone).failures + 1
  const locked = failures >= MAX_PASSWORD_FAILURES
  db.prepare(
    `INSERT INTO login_attempts (pre_phone, mobile, failures, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (pre_phone, mobile) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(phone.prePhone, phone.mobile, locked ? 0 : failures, locked ? now + LOCK_MS : 0)
  return fail(locked ? lockedMsg(LOCK_MS / 60_000) : `密码错误,还可尝试${MAX_PASSWORD_FAILURES - failures}次`)
}

/** Forgets the wrong passwords of a number: after a right one, or once the password is reset. */
export function clearWrongPasswords(db: Database, phone: PhoneNumber): void {
  db.prepare('DELETE FROM login_attempts WHERE pre_phone = ? AND mobile = ?').run(phone.prePhone, phone.mobile)
}
