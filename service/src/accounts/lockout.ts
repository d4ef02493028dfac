import type { Database } from '../db'
import { fail, type ServiceFailure } from '../http/envelope'
import type { PhoneNumber } from './phones'

/** Wrong passwords in a row, from one client for one number, after which that client is locked out of the number. */
export const MAX_PASSWORD_FAILURES = 5
/** The first lock; each further lock of the same client and number lasts twice as long as the one before. */
export const LOCK_MS = 15 * 60_000
/** The longest a lock lasts. */
export const MAX_LOCK_MS = 24 * 3_600_000

/**
 * Who is trying a number's password. Failures count per number and client address, so that a
 * stranger's guesses lock the stranger out and never the owner on another connection.
 */
export interface PasswordTry {
  phone: PhoneNumber
  client: string
}

interface FailureRow {
  failures: number
  locks: number
  locked_until: number
}

// Checks under way, per database and try: a few in a process's memory, gone with the process, so a
// restart never leaves a try counted that nobody is making.
const pendingTries = new WeakMap<Database, Map<string, number>>()

function pendingOf(db: Database): Map<string, number> {
  let pending = pendingTries.get(db)
  if (!pending) {
    pending = new Map()
    pendingTries.set(db, pending)
  }
  return pending
}

const keyOf = (who: PasswordTry) => `${who.phone.prePhone} ${who.phone.mobile} ${who.client}`

function changePending(db: Database, who: PasswordTry, by: number): number {
  const pending = pendingOf(db)
  const next = Math.max(0, (pending.get(keyOf(who)) ?? 0) + by)
  if (next === 0) pending.delete(keyOf(who))
  else pending.set(keyOf(who), next)
  return next
}

function row(db: Database, who: PasswordTry): FailureRow {
  const found = db
    .prepare('SELECT failures, locks, locked_until FROM password_failures WHERE pre_phone = ? AND mobile = ? AND client = ?')
    .get(who.phone.prePhone, who.phone.mobile, who.client) as FailureRow | undefined
  return found ?? { failures: 0, locks: 0, locked_until: 0 }
}

function save(db: Database, who: PasswordTry, next: FailureRow, now: number): void {
  db.prepare(
    `INSERT INTO password_failures (pre_phone, mobile, client, failures, locks, locked_until, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (pre_phone, mobile, client) DO UPDATE SET failures = excluded.failures, locks = excluded.locks,
       locked_until = excluded.locked_until, updated_at = excluded.updated_at`,
  ).run(who.phone.prePhone, who.phone.mobile, who.client, next.failures, next.locks, next.locked_until, now)
}

const lockedMsg = (ms: number) => `密码错误次数过多,请${Math.ceil(ms / 60_000)}分钟后再试`

/** How long the `locks`-th lock lasts: 15 minutes, then 30, 60... up to a day. */
export const lockLength = (locks: number): number => Math.min(MAX_LOCK_MS, LOCK_MS * 2 ** Math.max(0, locks - 1))

/**
 * Starts a password check: refuses while the client is locked out of the number (even a right
 * password then), and counts the try as pending before the slow check runs, so that a burst of
 * simultaneous guesses cannot all slip in before the first failure is counted. Every call must be
 * followed by `settlePasswordTry` with the result.
 */
export function beginPasswordTry(db: Database, who: PasswordTry, now: number): void {
  const current = row(db, who)
  if (current.locked_until > now) throw fail(lockedMsg(current.locked_until - now))
  if (current.failures + (pendingOf(db).get(keyOf(who)) ?? 0) >= MAX_PASSWORD_FAILURES) throw fail('尝试次数过多,请稍后再试')
  changePending(db, who, 1)
}

/**
 * Ends a check begun with `beginPasswordTry`. A right password forgets the client's failures and
 * locks; a wrong one counts, and the fifth in a row locks the client out of the number, each lock
 * longer than the last. Returns the refusal to send for a wrong password.
 */
export function settlePasswordTry(db: Database, who: PasswordTry, right: boolean, now: number, wrongMsg?: string): ServiceFailure | null {
  changePending(db, who, -1)
  const current = row(db, who)
  if (right) {
    save(db, who, { failures: 0, locks: 0, locked_until: 0 }, now)
    return null
  }
  const failures = current.failures + 1
  if (failures >= MAX_PASSWORD_FAILURES) {
    const locks = current.locks + 1
    save(db, who, { failures: 0, locks, locked_until: now + lockLength(locks) }, now)
    return fail(lockedMsg(lockLength(locks)))
  }
  save(db, who, { ...current, failures }, now)
  return fail(wrongMsg ?? `密码错误,还可尝试${MAX_PASSWORD_FAILURES - failures}次`)
}

/**
 * After the owner proved the number with an SMS code and set a new password: the client that did so
 * is let in at once, whatever it tried before. Locks of other clients stay, so that a stranger who
 * was guessing does not start afresh against the new password.
 */
export function forgiveAfterReset(db: Database, who: PasswordTry): void {
  db.prepare('DELETE FROM password_failures WHERE pre_phone = ? AND mobile = ? AND client = ?').run(who.phone.prePhone, who.phone.mobile, who.client)
}
