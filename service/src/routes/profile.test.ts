/*
 * Drives the profile endpoints through one running test service and compares each reply with the
 * rows in its database. The tests share that service, a clock they can move and a counter that
 * keeps phone numbers unique, so rows written by one test are still there for the next. Most tests
 * make their own account, while those that need existing content sign in as a sample account such
 * as id 1 or 3. Rules that have no endpoint of their own, such as claiming a gift, are called
 * directly on the same database. The test with two competing processes works on a separate
 * temporary data folder instead.
 */
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiKey, AuthInfo, SandboxSmsMessage, SignInReply, ExchangeGifts, FanRow, InviteRecord, MembershipData, PagedPayload, PostRow, ResponseEnvelope, ScoreListData, UserHomeInfo } from '@quillfen/contract'
import { hashPasswordAtStart } from '../accounts/passwords'
import { createSession } from '../accounts/sessions'
import { createUser } from '../accounts/users'
import { openDatabase } from '../db'
import { claimGift } from '../profile/gifts'
import { creditInvitation } from '../profile/invitations'
import { changeScore } from '../profile/score'
import { SMS_OUTBOX_JSON_PATH } from '../sandbox/sms'
import { makeTempFolder, removeFolder, startTestService, type TestService } from '../testService'

/**
 * Assigned in `beforeAll`, so it is undefined while the `describe` bodies run; `db` is a function
 * for that reason and looks the database up at each call.
 */
let service: TestService
/**
 * The service reads this through a closure, so assigning it moves the service's time. The sign-in
 * cases leave it at their last value, which is why later tests work relative to `clock` and not to
 * a fixed date.
 */
let clock = Date.parse('2026-01-15T12:00:00Z')
const db = () => service.app.db

/**
 * An empty token sends no `user-token` header at all, which is how the tests make a signed-out
 * request. Just the envelope is returned, so failures are told by `code` and `msg`.
 */
const call = async <T = unknown>(key: ApiKey, token: string, fields: object = {}) =>
  (await service.post(key, fields, token ? { 'user-token': token } : {})).body as ResponseEnvelope<T>

/**
 * Never reset, because accounts stay in the shared database and numbers must not repeat. The
 * registration tests draw from it too, under another prefix.
 */
let phones = 0
/** A new account at level `level` with `score`, and a session for it. */
function account(level = 1, score = 0) {
  // The counter is padded to six digits, so the first account gets 7700000001 and the second
  // 7700000002.
  const user = createUser(db(), { phone: { prePhone: '44', mobile: `7700${String(++phones).padStart(6, '0')}` }, passwordHash: hashPasswordAtStart('abc123') })
  // Writes level and score straight to the row, past `changeScore`, so a new account has a score
  // but no history and `changesOf` starts at 0.
  db().prepare('UPDATE users SET user_level = ?, score = ? WHERE id = ?').run(level, score, user.id)
  return { id: user.id, token: createSession(db(), user.id) }
}
const scoreOf = (id: number) => db().prepare('SELECT score FROM users WHERE id = ?').pluck().get(id) as number
const changesOf = (id: number) => db().prepare('SELECT COUNT(*) FROM score_changes WHERE user_id = ?').pluck().get(id) as number

beforeAll(async () => {
  // Passes a function and not the value, so that later assignments to `clock` reach the running
  // service.
  service = await startTestService({ clock: () => clock })
})
afterAll(() => service.close())

describe('getAuthInfosData', () => {
  it('answers the whole sign-in record with the score and a bar measure above 0', async () => {
    const wang = createSession(db(), 1)
    const reply = await call<AuthInfo>('getAuthInfosData', wang)
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({ id: 1, huanxin: 'qf_wang', user_nickname: '伦敦小王', user_level: 3, mobile: '138****0001', true_mobile: '13800000001' })
    // Compared with the stored row and not a fixed number, so the test doesn't depend on the
    // sample account's score.
    expect(reply.data.score).toBe(scoreOf(1))
    expect(reply.data.all_score).toBeGreaterThan(0)
    // `toMatchObject` ignores extra fields, so the absence of the password hash needs its own
    // check.
    expect(reply.data).not.toHaveProperty('password_hash')
    expect((await call('getAuthInfosData', '')).msg).toBe('请先登录')
  })
})

describe('setUserSignIn', () => {
  const at = (iso: string) => Date.parse(iso)
  // A sign-in day is a calendar day in London, not a UTC day or a span of 24 hours. In summer
  // London is an hour ahead, so 23:30 UTC on 1 July is 00:30 on 2 July and counts as new, while
  // 22:59 UTC is 23:59 and does not. On 25 October 00:30 and 01:30 UTC both read 01:30 on London
  // clocks, yet they share one day.
  it.each([
    ['23:59 and 00:01 in London in winter', '2026-01-15T23:59:00Z', '2026-01-16T00:01:00Z', true],
    ['two times of one winter day', '2026-01-15T00:01:00Z', '2026-01-15T23:59:00Z', false],
    ['23:30 UTC in summer is already the next day', '2026-07-01T12:00:00Z', '2026-07-01T23:30:00Z', true],
    ['22:59 UTC in summer is still the same day', '2026-07-01T00:30:00Z', '2026-07-01T22:59:00Z', false],
    ['the spring night the clocks go forward', '2026-03-28T23:59:00Z', '2026-03-29T01:30:00Z', true],
    ['both sides of 01:00 UTC on that night', '2026-03-29T00:10:00Z', '2026-03-29T01:10:00Z', false],
    ['the autumn night the clocks go back, 23:30 UTC the evening before', '2026-10-24T22:30:00Z', '2026-10-24T23:30:00Z', true],
    ['the hour that repeats that night', '2026-10-25T00:30:00Z', '2026-10-25T01:30:00Z', false],
  ])('%s', async (_case, first, second, allowed) => {
    // Each case needs a fresh account, since a sign-in row left by an earlier case could block
    // this one.
    const user = account()
    clock = at(first)
    expect(await call('setUserSignIn', user.token)).toEqual({ code: 1, msg: '签到成功,积分+5', data: null })
    expect((await call<MembershipData>('getMembershipData', user.token)).data.is_sign).toBe(1)
    clock = at(second)
    // The flag is worked out from the current day at each request: moving the clock past London
    // midnight clears it with no write in between.
    expect((await call<MembershipData>('getMembershipData', user.token)).data.is_sign).toBe(allowed ? 0 : 1)
    const reply = await call('setUserSignIn', user.token)
    expect(reply.code).toBe(allowed ? 1 : 0)
    if (!allowed) expect(reply.msg).toBe('今天已经签到过了,明天再来吧')
    // A sign-in gives 5, so two allowed ones make 10. A refused one throws before the score is
    // changed, leaving 5 and a single history row.
    expect(scoreOf(user.id)).toBe(allowed ? 10 : 5)
    expect(changesOf(user.id)).toBe(allowed ? 2 : 1)
  })

  it('gives one credit for two sign-ins at once', async () => {
    const user = account()
    const replies = await Promise.all([call('setUserSignIn', user.token), call('setUserSignIn', user.token)])
    // Either request may win, so the codes are sorted before comparing. The sign-in insert ignores
    // a duplicate user and day, and the request that added no row is refused.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1])
    expect(scoreOf(user.id)).toBe(5)
    expect(changesOf(user.id)).toBe(1)
  })
})

describe('the score', () => {
  it('refuses a change below 0, and so does the database', () => {
    const user = account(2, 3)
    // 3 - 4 would give -1, so the change is refused whole: the score stays 3 and no history row is
    // written.
    expect(() => changeScore(db(), user.id, -4, '测试', clock)).toThrow('积分不足')
    // Goes round `changeScore` on purpose, to show that the database itself rejects a negative
    // score.
    expect(() => db().prepare('UPDATE users SET score = -1 WHERE id = ?').run(user.id)).toThrow(/score below 0/)
    expect(scoreOf(user.id)).toBe(3)
    expect(changesOf(user.id)).toBe(0)
    // Exactly 0 is still allowed; the returned value is the new score, 3 - 3 = 0.
    expect(changeScore(db(), user.id, -3, '测试', clock)).toBe(0)
  })

  it('pages the history newest first with the current score', async () => {
    const user = account()
    // The entries are a second apart so that their order by time is definite. They add up to 78,
    // and the later deduction of 7 leaves 71.
    for (let i = 1; i <= 12; i++) changeScore(db(), user.id, i, `第${i}次`, clock + i * 1000)
    changeScore(db(), user.id, -7, '兑换', clock + 20_000)
    const first = await call<ScoreListData>('getMyScoreList', user.token, { page: 1 })
    expect(first.data.score).toBe(71)
    expect(first.data.data.total).toBe(13)
    // A deduction is shown as type 1 with a positive amount, so -7 becomes 7; gains have type 0.
    expect(first.data.data.data[0]).toEqual({ remark: '兑换', show_time: expect.any(String), type: 1, change_score: 7 })
    expect(first.data.data.data[1]).toMatchObject({ remark: '第12次', type: 0, change_score: 12 })
    // 13 entries at the default page size of 10 leave 3 for the second page.
    expect((await call<ScoreListData>('getMyScoreList', user.token, { page: 2 })).data.data.data).toHaveLength(3)
  })
})

describe('gifts', () => {
  it('reads the contact card; the order number shows once an exchange is recorded', async () => {
    const user = account(2, 150)
    const before = await call<ExchangeGifts>('getExchangeGifts', user.token)
    expect(before.data).toEqual({ user_name: expect.stringContaining(`ID ${user.id}`), wx_num: 'quillfen_gifts' })
    // Claims directly on the database, since the endpoint just reads. Gift 1 costs 100, which
    // takes the score from 150 to 50.
    const exchange = claimGift(db(), user.id, 1, clock)
    expect((await call<ExchangeGifts>('getExchangeGifts', user.token)).data.order_sn).toBe(exchange.order_sn)
    expect(scoreOf(user.id)).toBe(50)
  })

  // Each case breaks one condition alone: level 1 has ample score, and level 2 is one point short
  // of the 100 needed.
  it.each([
    ['level 1', 1, 1000, '等级不足,快去提高等级吧~'],
    ['too little score', 2, 99, '积分不足'],
  ])('refuses a claim at %s and changes nothing', (_case, level, score, msg) => {
    const user = account(level, score)
    expect(() => claimGift(db(), user.id, 1, clock)).toThrow(msg)
    expect(scoreOf(user.id)).toBe(score)
    expect(db().prepare('SELECT COUNT(*) FROM gift_exchanges WHERE user_id = ?').pluck().get(user.id)).toBe(0)
  })

  it('refuses the same gift twice', () => {
    const user = account(2, 500)
    claimGift(db(), user.id, 1, clock)
    // The 400 left after the first claim would pay for another, so this refusal comes from the
    // repeat and not from the score.
    expect(() => claimGift(db(), user.id, 1, clock)).toThrow('该礼品已兑换过')
    expect(scoreOf(user.id)).toBe(400)
  })
})

describe('the operators’ gift command', () => {
  const cli = fileURLToPath(new URL('../review/gifts.ts', import.meta.url))
  // Resolves with whatever exit code the command ends with, so a refusal can be checked like a
  // success.
  const run = (dataDir: string, ...args: string[]) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      // Runs the TypeScript command under the same Node binary through the tsx loader. `DATA_DIR`
      // points it at the temporary folder, and the silent log level is there to keep log lines out
      // of the collected text.
      const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' } })
      let out = ''
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
      // `close` comes after the output streams have ended, so `out` is complete here; `exit` can
      // fire while output is still pending.
      child.on('close', (code) => resolve({ code, out }))
    })

  it('records one exchange and one deduction for two claims at once from two processes', async () => {
    const folder = makeTempFolder()
    try {
      // Starting a service prepares the database in the folder, with its sample accounts. It is
      // closed again before the commands run, leaving the two child processes to compete for the
      // file.
      const own = await startTestService({ dataDir: folder })
      const userId = 2
      own.app.db.prepare('UPDATE users SET score = 150 WHERE id = ?').run(userId)
      await own.close()
      const results = await Promise.all([run(folder, 'claim', String(userId), '1'), run(folder, 'claim', String(userId), '1')])
      // One process succeeds with 0 and the refused one exits with 2; which is which depends on
      // timing, so the codes are sorted and the outputs joined.
      expect(results.map((result) => result.code).sort()).toEqual([0, 2])
      expect(results.map((result) => result.out).join('')).toContain('该礼品已兑换过')
      const check = openDatabase(folder)
      expect(check.prepare('SELECT COUNT(*) FROM gift_exchanges WHERE user_id = ?').pluck().get(userId)).toBe(1)
      // One deduction of 100 from 150 leaves 50.
      expect(check.prepare('SELECT score FROM users WHERE id = ?').pluck().get(userId)).toBe(50)
      expect(check.prepare("SELECT COUNT(*) FROM score_changes WHERE user_id = ? AND type = 1").pluck().get(userId)).toBe(1)
      // The database has to be closed before `finally` removes the folder that holds its file.
      check.close()
    } finally {
      removeFolder(folder)
    }
  }, 30_000)
})

/** Registers a new number as the registration screen does, with `invite_code` when given. */
async function register(mobile: string, inviteCode?: string) {
  expect((await call('getSMSCode', '', { type: 1, is_test: 1, pre_phone: '86', mobile })).code).toBe(1)
  // The SMS code is read from the sandbox outbox, where the first entry for the number is taken as
  // the newest.
  const [latest] = (await service.app.inject({ method: 'GET', url: `${SMS_OUTBOX_JSON_PATH}?mobile=${mobile}` })).json<SandboxSmsMessage[]>()
  const fields = { mobile, password: 'abc123', type: 1, code: latest!.code, pre_phone: '86', user_nickname: '', sex: '', province: '' }
  // Without an argument the `invite_code` field is left out, while an empty string is still sent;
  // the two are different requests and both are used below.
  return call<SignInReply>('getFormRegister', '', inviteCode === undefined ? fields : { ...fields, invite_code: inviteCode })
}

describe('invitations', () => {
  const inviteCreditsOf = (id: number) => db().prepare("SELECT COUNT(*) FROM score_changes WHERE user_id = ? AND remark = '邀请好友注册'").pluck().get(id) as number

  // The code exists only once the inviter has asked for it, so each case gives a function that
  // turns the real code into what is typed.
  it.each([
    ['a new account with the code', (code: string) => code, 1],
    ['the code typed in lower case', (code: string) => code.toLowerCase(), 1],
    ['an unknown code', () => 'ZZZZ2222', 0],
    ['an empty code', () => '', 0],
  ])('credits the inviter for %s', async (_case, typed, credits) => {
    const inviter = account()
    const { code } = (await call<InviteRecord>('getInviteFriends', inviter.token)).data
    const reply = await register(`1390000${String(++phones).padStart(4, '0')}`, typed(code))
    // Registration succeeds in each case: a wrong or empty code costs the inviter the credit but
    // doesn't stop the newcomer.
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    expect(inviteCreditsOf(inviter.id)).toBe(credits)
    expect(scoreOf(inviter.id)).toBe(credits * 10)
  })

  it('credits nobody for one’s own code', async () => {
    const reply = await register(`1390000${String(++phones).padStart(4, '0')}`)
    const user = { id: reply.data.userinfo.id!, token: reply.data.userinfo.user_token! }
    const { code } = (await call<InviteRecord>('getInviteFriends', user.token)).data
    // Registering can't produce this case, as the code is issued after the account exists, so the
    // crediting function is called directly with the owner as the newcomer.
    expect(creditInvitation(db(), code, user.id, 10, clock)).toBe(false)
    expect(scoreOf(user.id)).toBe(0)
  })

  it('credits an account to its inviter once', async () => {
    const inviter = account()
    const { code } = (await call<InviteRecord>('getInviteFriends', inviter.token)).data
    const reply = await register(`1390000${String(++phones).padStart(4, '0')}`, code)
    // Registration has already credited this pair, so a second call for the same newcomer returns
    // false and adds no history row.
    expect(creditInvitation(db(), code, reply.data.userinfo.id!, 10, clock)).toBe(false)
    expect(inviteCreditsOf(inviter.id)).toBe(1)
  })

  it('gives one stable code and a QR picture of the registration address', async () => {
    const user = account()
    const first = await call<InviteRecord>('getInviteFriends', user.token)
    const again = await call<InviteRecord>('getInviteFriends', user.token)
    // Eight characters from the capitals and 2 to 9; 0 and 1 don't occur.
    expect(first.data.code).toMatch(/^[A-Z2-9]{8}$/)
    expect(again.data).toEqual(first.data)
    expect(first.data.url).toMatch(new RegExp(`/pages/form/register\\?invite=${first.data.code}$`))
    // Injected requests go to the app without a network, so just the path of the full picture
    // address is needed.
    const picture = await service.app.inject({ method: 'GET', url: new URL(first.data.qrcode).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // This code has a form the route accepts, so the 404 comes from the lookup in `invite_codes`
    // and not from the pattern.
    expect((await service.app.inject({ method: 'GET', url: '/qrcode/invite/NOSUCH22.png' })).statusCode).toBe(404)
  })
})

describe('counters', () => {
  it('counts fans from the rows after follows, unfollows, two toggles at once and a second follower', async () => {
    const star = account()
    const fan = account()
    const other = account()
    const fans = async () => (await call<MembershipData>('getMembershipData', star.token)).data.fans_num
    expect(await fans()).toBe(0)
    await call('setTrackUserInfo', fan.token, { user_id: star.id })
    expect(await fans()).toBe(1)
    await call('setTrackUserInfo', fan.token, { user_id: star.id })
    expect(await fans()).toBe(0)
    // The call is a toggle, so two at once from a non-follower must amount to a follow and an
    // unfollow, ending at 0. Had both read the same starting state, the count could end at 1.
    await Promise.all([call('setTrackUserInfo', fan.token, { user_id: star.id }), call('setTrackUserInfo', fan.token, { user_id: star.id })])
    expect(await fans()).toBe(0)
    await call('setTrackUserInfo', fan.token, { user_id: star.id })
    await call('setTrackUserInfo', other.token, { user_id: star.id })
    expect(await fans()).toBe(2)
    const list = await call<PagedPayload<FanRow>>('getMyFansList', star.token, { page: 1 })
    expect(list.data.total).toBe(2)
    // Newest follower first: `other` followed last.
    expect(list.data.data.map((row) => row.id)).toEqual([other.id, fan.id])
    expect(Object.keys(list.data.data[0]!).sort()).toEqual(['head_img', 'id', 'user_nickname'])
  })

  it('counts releases in every review state but not deleted ones', async () => {
    const wang = createSession(db(), 1)
    const count = () =>
      ['posts', 'goods', 'information']
        .map((table) => db().prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = 1 AND deleted_at IS NULL`).pluck().get() as number)
        .reduce((sum, n) => sum + n, 0)
    const pending = db().prepare('SELECT COUNT(*) FROM posts WHERE user_id = 1 AND status <> 1').pluck().get() as number
    // Makes sure the account really has posts that aren't approved; without them the count would
    // not show that such posts are included.
    expect(pending).toBeGreaterThan(0)
    // The sample account's ads are its paid ad orders; its pinning orders are not ads.
    const paidAds = db().prepare("SELECT COUNT(*) FROM orders WHERE user_id = 1 AND kind = 'ad' AND pay_status = 1").pluck().get() as number
    expect(paidAds).toBeGreaterThan(0)
    expect((await call<MembershipData>('getMembershipData', wang)).data).toMatchObject({ release_num: count(), ad_num: paidAds })
    const before = count()
    // Marks one post and one goods row as deleted, so the release count must fall by exactly 2.
    // The rows aren't restored, so they stay deleted for the tests that follow.
    db().prepare('UPDATE posts SET deleted_at = 1 WHERE id = (SELECT MAX(id) FROM posts WHERE user_id = 1)').run()
    db().prepare('UPDATE goods SET deleted_at = 1 WHERE id = (SELECT MAX(id) FROM goods WHERE user_id = 1)').run()
    expect((await call<MembershipData>('getMembershipData', wang)).data.release_num).toBe(before - 2)
  })
})

describe('homepages', () => {
  it('answers the homepage fields and nothing more, with the viewer’s tracking', async () => {
    const li = createSession(db(), 3)
    const reply = await call<UserHomeInfo>('getUserHomeInfo', li, { user_id: 1 })
    // Comparing the full key list makes the test fail if another field, such as a phone number,
    // ever reaches a public homepage.
    expect(Object.keys(reply.data).sort()).toEqual(['back_img', 'head_img', 'is_tracking', 'user_level', 'user_nickname'])
    expect(reply.data).toMatchObject({ user_nickname: '伦敦小王', user_level: 3, is_tracking: 1 })
    // A signed-out viewer still gets the homepage, with tracking reported as 0.
    expect((await call<UserHomeInfo>('getUserHomeInfo', '', { user_id: 1 })).data.is_tracking).toBe(0)
    expect((await call('getUserHomeInfo', li, { user_id: 999_999 })).msg).toBe('用户不存在')
  })

  it('keeps a post under review off the homepage, one’s own included', async () => {
    const wang = createSession(db(), 1)
    const pending = db().prepare('SELECT id FROM posts WHERE user_id = 1 AND status = 0').pluck().all() as number[]
    // With no pending posts the filter below would be empty whatever the endpoint did, so this
    // check and the one on `rows` keep the test meaningful.
    expect(pending.length).toBeGreaterThan(0)
    const rows = (await call<PagedPayload<PostRow>>('getPostList', wang, { user_id: 1, page: 1, is_ad: 0, is_all: 0, per_page: 50 })).data.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.filter((row) => pending.includes(row.id))).toEqual([])
  })
})

describe('favourites lists', () => {
  // The number is the `type` that `getFollows` expects for that kind of content, and it must match
  // the table and the list endpoint beside it.
  it.each([
    ['post', 'posts', 3, 'getMyFollowsPostList'],
    ['goods listing', 'goods', 4, 'getMyFollowsGoodsList'],
    ['information listing', 'information', 2, 'getMyFollowsInfoList'],
  ] as const)('leaves a deleted or unapproved %s out of the rows and of total', async (_kind, table, type, key) => {
    const user = account()
    const ids = db().prepare(`SELECT id FROM ${table} WHERE status = 1 AND deleted_at IS NULL ORDER BY id LIMIT 3`).pluck().all() as number[]
    expect(ids).toHaveLength(3)
    for (const id of ids) expect((await call('getFollows', user.token, { c_id: id, type })).code).toBe(1)
    const list = async () => (await call<PagedPayload<{ id: number }>>(key, user.token, { page: 1, per_page: 10 })).data
    // Favourites are added in rising id order and come back newest first, hence the reversed ids.
    expect((await list()).data.map((row) => row.id)).toEqual([...ids].reverse())
    // Of three favourites one is now deleted and one unapproved. The favourites themselves remain,
    // so the list has to check the content's state for both `total` and the rows, leaving just the
    // first.
    db().prepare(`UPDATE ${table} SET deleted_at = 1 WHERE id = ?`).run(ids[1])
    db().prepare(`UPDATE ${table} SET status = 0 WHERE id = ?`).run(ids[2])
    const after = await list()
    expect(after.total).toBe(1)
    expect(after.data.map((row) => row.id)).toEqual([ids[0]])
    // These are shared sample rows, so they are put back for later cases.
    db().prepare(`UPDATE ${table} SET deleted_at = NULL, status = 1 WHERE id IN (?, ?)`).run(ids[1], ids[2])
  })

  it('lists news favourites with their picture, title and time', async () => {
    const wang = createSession(db(), 1)
    const reply = await call<PagedPayload<Record<string, unknown>>>('getMyFollowsNewsList', wang, { page: 1, per_page: 10 })
    // The two favourites come from the sample data of account 1; this test adds none.
    expect(reply.data.total).toBe(2)
    expect(Object.keys(reply.data.data[0]!).sort()).toEqual(['id', 'img', 'show_time', 'title'])
  })
})
