/*
 * Exercises session tokens against a running test service and its database, and password hashing
 * and the password rule as plain functions. Session tests share the `service` variable, which is
 * started before each test and closed after it, while password tests need no service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { startTestService, type TestService } from '../testService'
import { hashPassword, hashPasswordAtStart, isValidPassword, verifyPassword } from './passwords'
import { createSession, endSessions, requireUser, userOfRequest, userRecord, type UserRow } from './sessions'

/**
 * With no token the `user-token` key is absent altogether, and the cast lets this bare object
 * stand in for a full request.
 */
const requestWith = (token?: string) => ({ headers: token === undefined ? {} : { 'user-token': token } }) as unknown as FastifyRequest

describe('sessions', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startTestService()
  })
  afterEach(() => service.close())

  it('finds the user of a token, keeps only its hash, and forgets it once sessions end', () => {
    const { db } = service.app
    const token = createSession(db, 1)
    expect(token.length).toBeGreaterThanOrEqual(43)
    expect(db.prepare('SELECT token_hash FROM sessions').pluck().all()).not.toContain(token)
    expect(userOfRequest(db, requestWith(token))?.id).toBe(1)
    endSessions(db, 1)
    expect(userOfRequest(db, requestWith(token))).toBeNull()
  })

  it('refuses a request without a valid token with a message to sign in', () => {
    const { db } = service.app
    // A missing header and an unknown token must end in the same message.
    expect(() => requireUser(db, requestWith())).toThrow('请先登录')
    expect(() => requireUser(db, requestWith('made-up'))).toThrow('请先登录')
  })

  it('seeds sample accounts that sign in with the seed password', async () => {
    const rows = service.app.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
    expect(rows.length).toBeGreaterThanOrEqual(3)
    expect(await verifyPassword(service.settings.seedPassword, rows[0]!.password_hash)).toBe(true)
    expect(new Set(rows.map((row) => row.huanxin)).size).toBe(rows.length)
    const record = userRecord(rows[0]!, 'tok')
    expect(record).toMatchObject({ id: rows[0]!.id, true_mobile: rows[0]!.mobile, user_token: 'tok' })
    // `mobile` goes out masked, while `true_mobile` above must equal the stored number.
    expect(record.mobile).toContain('****')
    expect(record).not.toHaveProperty('password_hash')
  })
})

describe('passwords', () => {
  it('verifies only the password that was hashed, also by the hash made at start', async () => {
    const stored = await hashPassword('abc123')
    expect(await verifyPassword('abc123', stored)).toBe(true)
    expect(await verifyPassword('abc124', stored)).toBe(false)
    // Without a `$` the split gives one part, so the check returns false before any key is derived
    // instead of throwing.
    expect(await verifyPassword('abc123', 'garbage')).toBe(false)
    // Each hash has its own random salt, so the two hashing paths can only be compared by
    // verifying.
    expect(await verifyPassword('abc123', hashPasswordAtStart('abc123'))).toBe(true)
  })

  // Lengths sit at the edges: `A1b2C3d4E5f6` has exactly 12 characters and passes, `abc123abc1234`
  // has 13 and fails.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abc123abc1234', false],
    ['abc 123', false],
    ['密码abc123', false],
  ])('%s follows the rule: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid)
  })
})
