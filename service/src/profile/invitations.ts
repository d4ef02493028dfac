import { randomInt } from 'node:crypto'
import type { Database } from '../db'
import { changeScore } from './score'

// No 0/O, 1/I/L: a code is read off a screen and typed by hand.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

/** The user's invitation code, made the first time it is asked for and the same ever after. */
export function inviteCodeOf(db: Database, userId: number): string {
  const held = db.prepare('SELECT code FROM invite_codes WHERE user_id = ?').pluck().get(userId) as string | undefined
  if (held !== undefined) return held
  const taken = db.prepare('SELECT 1 FROM invite_codes WHERE code = ?')
  for (;;) {
    const code = Array.from({ length: CODE_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
    if (taken.get(code) !== undefined) continue
    db.prepare('INSERT INTO invite_codes (user_id, code) VALUES (?, ?)').run(userId, code)
    return code
  }
}

/** The code as typed: letters folded to upper case, spaces dropped; anything else matches no code. */
export const normaliseInviteCode = (text: string): string => text.replace(/\s+/g, '').toUpperCase()

/**
 * Credits the owner of `code` for bringing `inviteeId`, once per new account. An unknown code and
 * one's own code credit nobody; neither is an error, so a registration never fails over it.
 * Returns whether someone was credited.
 */
export function creditInvitation(db: Database, code: string, inviteeId: number, amount: number, nowMs: number): boolean {
  const inviter = db.prepare('SELECT user_id FROM invite_codes WHERE code = ?').pluck().get(normaliseInviteCode(code)) as number | undefined
  if (inviter === undefined || inviter === inviteeId) return false
  return db.transaction(() => {
    const added = db.prepare('INSERT OR IGNORE INTO invitations (invitee_id, inviter_id, created_at) VALUES (?, ?, ?)').run(inviteeId, inviter, Math.floor(nowMs / 1000))
    if (added.changes === 0) return false
    if (amount > 0) changeScore(db, inviter, amount, '邀请好友注册', nowMs)
    return true
  })()
}
