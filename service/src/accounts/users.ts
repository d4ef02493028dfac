import { randomBytes } from 'node:crypto'
import type { Database } from '../db'
import { fail } from '../http/envelope'
import { isValidPassword } from './passwords'
import type { PhoneNumber } from './phones'
import { findUser, type UserRow } from './sessions'

export const PASSWORD_FORMAT_MSG = '密码格式不正确,请输入6-12位字母加数字'

/** Refuses a password that breaks the rule of the account forms. */
export function requireValidPassword(password: string, msg = PASSWORD_FORMAT_MSG): void {
  if (!isValidPassword(password)) throw fail(msg)
}

export function findUserByPhone(db: Database, phone: PhoneNumber): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE pre_phone = ? AND mobile = ?').get(phone.prePhone, phone.mobile) as UserRow | undefined
}

/** Whether any account holds the number. */
export function isPhoneTaken(db: Database, phone: PhoneNumber): boolean {
  return findUserByPhone(db, phone) !== undefined
}

/** A new IM user name: lower case (the IM service folds names), unique among the accounts. */
function newImName(db: Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE huanxin = ?').pluck()
  for (;;) {
    const name = `qf${randomBytes(6).toString('hex')}`
    if (taken.get(name) === undefined) return name
  }
}

export interface NewUser {
  phone: PhoneNumber
  /** From `hashPassword`, made before the transaction that opens the account. */
  passwordHash: string
  nickname?: string
  sex?: number
  cityId?: number | null
}

/** Opens an account. A nickname left out becomes "用户" and the number's last four digits. */
export function createUser(db: Database, user: NewUser): UserRow {
  const nickname = user.nickname || `用户${user.phone.mobile.slice(-4)}`
  const id = db
    .prepare(
      `INSERT INTO users (pre_phone, mobile, password_hash, huanxin, user_nickname, sex, city_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.phone.prePhone, user.phone.mobile, user.passwordHash, newImName(db), nickname, user.sex ?? 0, user.cityId ?? null).lastInsertRowid
  const row = findUser(db, Number(id))
  if (!row) throw fail('注册失败,请稍后再试')
  return row
}
