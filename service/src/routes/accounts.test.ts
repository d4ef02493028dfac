/*
 * Drives the account endpoints with injected HTTP requests: SMS codes, registration, sign-in and
 * its locks, sessions, password and phone changes, external sign-in and the sandbox pages. Before
 * each test a service is started on a clock that the test moves with `later`, so minutes and days
 * pass without waiting. SMS codes are read from the sandbox outbox, since replies do not carry
 * them, and are then handed to the endpoint under test. Refusals arrive as `code` 0 in the reply
 * body, so the tests compare messages to tell which check refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiUrls, type ApiKey, type SandboxSmsMessage, type SignInReply } from '@quillfen/contract'
import { CODE_LIFETIME_MS } from '../accounts/codes'
import { LOCK_MS } from '../accounts/lockout'
import { sampleAccounts } from '../db/seed/accounts'
import { SMS_OUTBOX_JSON_PATH } from '../sandbox/sms'
import { startTestService, type TestService } from '../testService'
import { PHONE_CHANGE_GRANT_MS } from './accounts'

let service: TestService
let clock: number
/**
 * `Date.UTC` counts months from 0, so 4 is May. A fixed start keeps the time sums below the same
 * on every run.
 */
const START = Date.UTC(2026, 4, 1, 9, 0, 0)

beforeEach(async () => {
  clock = START
  // The service gets a function, not a number, so it sees each later change of `clock`. A plain
  // value would freeze its time at `START`.
  service = await startTestService({ clock: () => clock })
})
afterEach(() => service.close())

/**
 * Sample accounts are picked by position, so their order in the seed matters: the first two are
 * found under prefix 86, the third under 44. The external sign-in tests also need the first to be
 * linked to a WeChat account.
 */
const wang = sampleAccounts[0]
const mei = sampleAccounts[1]
const PASSWORD = 'quill2026'
/**
 * Must stay unregistered in the seed, because the registration tests open an account with it. Its
 * last four digits appear in an expected nickname.
 */
const NEW_NUMBER = '13900000009'

/**
 * Returns the reply body alone. Without a token the header is left out altogether, which is how a
 * signed-out request is made here.
 */
const post = async (key: ApiKey, fields: object, token = '') => (await service.post(key, fields, token ? { 'user-token': token } : {})).body

/**
 * Messages come newest first, which callers rely on when they take element 0. Without `mobile` the
 * list covers every number.
 */
async function outbox(mobile?: string): Promise<SandboxSmsMessage[]> {
  const reply = await service.app.inject({ method: 'GET', url: SMS_OUTBOX_JSON_PATH + (mobile ? `?mobile=${mobile}` : '') })
  return reply.json<SandboxSmsMessage[]>()
}

/** Asks for a code as the app does and reads it from the outbox. */
async function codeFor(fields: { type: number; mobile: string; pre_phone?: string; user_id?: number }, token = ''): Promise<string> {
  // `fields` is spread last, so a caller can replace the default prefix.
  const reply = await post('getSMSCode', { is_test: 1, pre_phone: '86', ...fields }, token)
  // Checked here so that a refused request fails at once, rather than handing back an older code
  // from the outbox.
  expect(reply).toMatchObject({ code: 1 })
  // Not filtered by `fields.mobile`: a code of type 4 goes to the account's stored number,
  // whatever number the request names.
  const [latest] = await outbox()
  return latest!.code
}

async function login(mobile: string, password = PASSWORD, prePhone = '86') {
  return post('getFormLogin', { mobile, password, pre_phone: prePhone })
}

/**
 * Signs in for real, so each call opens one more session. It uses the default prefix 86, so the
 * third sample account has to go through `login` with 44 instead.
 */
async function tokenOf(mobile: string, password = PASSWORD): Promise<{ token: string; id: number }> {
  const reply = await login(mobile, password)
  const { userinfo } = reply.data as SignInReply
  return { token: userinfo.user_token!, id: userinfo.id! }
}

/**
 * Moves the service's clock forward; `beforeEach` sets it back to `START`.
 */
const later = (ms: number) => {
  clock += ms
}

describe('getSMSPrefix', () => {
  it('lists the prefixes as digits, mainland China first, the UK among them', async () => {
    const reply = await post('getSMSPrefix', {})
    expect(reply.code).toBe(1)
    const prefixes = reply.data as string[]
    expect(prefixes[0]).toBe('86')
    expect(prefixes).toContain('44')
    // The anchored pattern refuses a leading plus sign: requests carry bare digits in `pre_phone`,
    // so "+44" would be wrong here.
    for (const prefix of prefixes) expect(prefix).toMatch(/^\d+$/)
  })
})

describe('getSMSCode', () => {
  it('sends six random digits to the outbox, never in the reply, and keeps only a hash', async () => {
    const reply = await post('getSMSCode', { type: 1, is_test: 1, mobile: NEW_NUMBER, pre_phone: '86' })
    // An exact comparison, so a reply that carried the code in any extra field would fail.
    expect(reply).toEqual({ code: 1, msg: '验证码已发送', data: null })
    const [message] = await outbox(NEW_NUMBER)
    expect(message).toMatchObject({ pre_phone: '86', mobile: NEW_NUMBER, purpose: 1 })
    expect(message!.code).toMatch(/^\d{6}$/)
    expect(message!.text).toContain(message!.code)
    const stored = service.app.db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[]
    expect(stored).toHaveLength(1)
    // The quotes limit the search to a whole string value. The same six digits could turn up by
    // chance inside a hash or a timestamp, and that must not fail the test.
    expect(JSON.stringify(stored)).not.toContain(`"${message!.code}"`)
  })

  it.each([
    ['registration of a registered number', { type: 1, mobile: wang.mobile }, '该手机号已注册'],
    ['a password reset of an unregistered number', { type: 2, mobile: NEW_NUMBER }, '该手机号未注册'],
    ['an unknown purpose', { type: 3, mobile: NEW_NUMBER }, '验证码类型不正确'],
    ['a number of the wrong shape', { type: 1, mobile: '12345' }, '手机号格式不正确'],
    ['an unknown prefix', { type: 1, mobile: NEW_NUMBER, pre_phone: '999' }, '不支持该手机区号'],
    ['the current phone without a user', { type: 4, mobile: '123' }, '缺少参数 user_id'],
    ['a user id without a sign-in', { type: 4, mobile: '123', user_id: 1 }, '请先登录'],
  ])('refuses %s', async (_case, fields, msg) => {
    // The type 4 rows send a number of the wrong shape, yet are refused for the missing user id or
    // sign-in, because that purpose does not use the number in the request.
    expect(await post('getSMSCode', { is_test: 1, pre_phone: '86', ...fields })).toEqual({ code: 0, msg, data: null })
    // A refusal must also send nothing; the message alone would not show that.
    expect(await outbox()).toEqual([])
  })

  it('sends the current-phone code to the account number whatever mobile says', async () => {
    const { token, id } = await tokenOf(wang.mobile)
    expect(await post('getSMSCode', { type: 4, is_test: 1, mobile: '123', pre_phone: '86', user_id: id }, token)).toMatchObject({ code: 1 })
    expect((await outbox())[0]).toMatchObject({ mobile: wang.mobile, purpose: 4 })
  })

  it("refuses the id of someone else, for the current phone and for a new one", async () => {
    const { token, id } = await tokenOf(wang.mobile)
    // One more than the user's own id is certain to be a different id, which is what the refusal
    // depends on.
    const other = id + 1
    expect(await post('getSMSCode', { type: 4, is_test: 1, mobile: '123', pre_phone: '86', user_id: other }, token)).toMatchObject({ code: 0, msg: '无权为其他用户获取验证码' })
    expect(await post('getSMSCode', { type: 5, is_test: 1, mobile: NEW_NUMBER, pre_phone: '86', user_id: other }, token)).toMatchObject({ code: 0 })
    expect(await outbox()).toEqual([])
  })

  it('refuses a taken number as the new phone of an account, but not for binding an external account', async () => {
    const { token, id } = await tokenOf(wang.mobile)
    // Type 5 serves two flows. With a user id it is for an account's new phone, where a taken
    // number is useless. Without one it is for binding an external account, where the number may
    // belong to an account about to be linked, so the next request succeeds.
    expect(await post('getSMSCode', { type: 5, is_test: 1, mobile: mei.mobile, pre_phone: '86', user_id: id }, token)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect(await post('getSMSCode', { type: 5, is_test: 1, mobile: mei.mobile, pre_phone: '86' })).toMatchObject({ code: 1 })
  })

  it('refuses a second code for the same number and purpose within 60 s', async () => {
    await codeFor({ type: 1, mobile: NEW_NUMBER })
    later(59_000)
    // 59 of the 60 seconds have passed, so the message counts 1 second left.
    expect(await post('getSMSCode', { type: 1, is_test: 1, mobile: NEW_NUMBER, pre_phone: '86' })).toMatchObject({ code: 0, msg: '验证码已发送,请1秒后再试' })
    // Another purpose or another number is not held up.
    expect(await post('getSMSCode', { type: 5, is_test: 1, mobile: NEW_NUMBER, pre_phone: '86' })).toMatchObject({ code: 1 })
    // Exactly 60 s after the first code the wait is over, so the limit itself is allowed. The type
    // 5 code sent in between has not restarted the wait for type 1.
    later(1_000)
    expect(await post('getSMSCode', { type: 1, is_test: 1, mobile: NEW_NUMBER, pre_phone: '86' })).toMatchObject({ code: 1 })
  })

  it('refuses the eleventh code within an hour', async () => {
    for (let i = 0; i < 10; i++) {
      await codeFor({ type: 1, mobile: NEW_NUMBER })
      // 61 s keeps each request clear of the 60 s wait. After ten rounds 610 s have passed, so the
      // refusal below can come only from the hourly count.
      later(61_000)
    }
    expect(await post('getSMSCode', { type: 1, is_test: 1, mobile: NEW_NUMBER, pre_phone: '86' })).toMatchObject({ code: 0, msg: '获取验证码过于频繁,请一小时后再试' })
    // An hour on, even the tenth code is 3,661 s old, so none of the ten counts any more.
    later(3_600_000)
    expect(await post('getSMSCode', { type: 1, is_test: 1, mobile: NEW_NUMBER, pre_phone: '86' })).toMatchObject({ code: 1 })
  })

  it('answers that SMS is not available while the sandboxes are off', async () => {
    // The environment is given at the start, so this case needs a service of its own. `afterEach`
    // closes just the shared one, hence the `finally`.
    const quiet = await startTestService({ env: { SANDBOXES: 'off' } })
    try {
      expect((await quiet.post('getSMSCode', { type: 1, is_test: 1, mobile: NEW_NUMBER, pre_phone: '86' })).body).toMatchObject({ code: 0, msg: '短信服务暂不可用' })
      expect((await quiet.app.inject({ method: 'GET', url: SMS_OUTBOX_JSON_PATH })).statusCode).toBe(404)
    } finally {
      await quiet.close()
    }
  })
})

/**
 * `extra` is spread last and can replace any field, the code passed as an argument included. The
 * wrong-code case below depends on that.
 */
const registration = (code: string, extra: object = {}) => ({
  mobile: NEW_NUMBER,
  password: 'abc123',
  type: 1,
  code,
  pre_phone: '86',
  user_nickname: '',
  sex: '',
  province: '',
  ...extra,
})

describe('getFormRegister', () => {
  it('opens an account signed in, with a lower-case IM name of its own', async () => {
    const code = await codeFor({ type: 1, mobile: NEW_NUMBER })
    const reply = await post('getFormRegister', registration(code, { user_nickname: '新来的', sex: 2, province: 1 }))
    expect(reply).toMatchObject({ code: 1, msg: '注册成功' })
    const { userinfo } = reply.data as SignInReply
    // The request's `province` comes back as `city_id`, and the number as `true_mobile`.
    expect(userinfo).toMatchObject({ user_nickname: '新来的', true_mobile: NEW_NUMBER, sex: 2, city_id: 1 })
    expect(userinfo.huanxin).toMatch(/^[a-z0-9]+$/)
    expect(sampleAccounts.map((account) => account.huanxin)).not.toContain(userinfo.huanxin)
    expect(userinfo.user_token!.length).toBeGreaterThanOrEqual(22)
    // Signing in afterwards shows that the password was stored, not just that the reply looked
    // right.
    expect((await login(NEW_NUMBER, 'abc123')).code).toBe(1)
  })

  it('names an account without a nickname after its number', async () => {
    const code = await codeFor({ type: 1, mobile: NEW_NUMBER })
    const { userinfo } = (await post('getFormRegister', registration(code))).data as SignInReply
    // The default nickname ends in the last four digits of the number: 13900000009 gives 0009.
    expect(userinfo.user_nickname).toBe('用户0009')
  })

  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['a password without digits', { password: 'abcdef' }, '密码格式不正确,请输入6-12位字母加数字'],
    ['an unknown city', { province: 999 }, '所选城市不存在'],
  ])('refuses %s', async (_case, extra, msg) => {
    // A live code is requested even for the row that sends a wrong one. Without it the answer
    // would be that the code has expired, not that it is wrong.
    const code = await codeFor({ type: 1, mobile: NEW_NUMBER })
    const fields = registration(code, extra)
    // The wrong code must not be the right one by chance.
    if ('code' in extra && extra.code === code) return
    expect(await post('getFormRegister', fields)).toEqual({ code: 0, msg, data: null })
  })

  it('accepts a code once', async () => {
    const code = await codeFor({ type: 1, mobile: NEW_NUMBER })
    expect((await post('getFormRegister', registration(code))).code).toBe(1)
    // Removes the account so that the number is free again. Otherwise the second attempt could be
    // refused for a registered number, and the test would say nothing about the spent code.
    service.app.db.prepare('DELETE FROM users WHERE mobile = ?').run(NEW_NUMBER)
    expect(await post('getFormRegister', registration(code))).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('refuses a code older than ten minutes', async () => {
    const code = await codeFor({ type: 1, mobile: NEW_NUMBER })
    // Moves to exactly the lifetime, not past it: a code of that age is already dead.
    later(CODE_LIFETIME_MS)
    expect(await post('getFormRegister', registration(code))).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })

  it('spends a code after five wrong guesses', async () => {
    const code = await codeFor({ type: 1, mobile: NEW_NUMBER })
    // The real code is random and could be 111111, so the guess switches to another value in that
    // case.
    const wrong = code === '111111' ? '222222' : '111111'
    for (let i = 0; i < 4; i++) expect((await post('getFormRegister', registration(wrong))).msg).toBe('验证码错误')
    // The fifth wrong guess is the one that spends the code and already says so. After it the
    // right code is answered as expired rather than wrong.
    expect((await post('getFormRegister', registration(wrong))).msg).toBe('验证码错误次数过多,请重新获取')
    expect((await post('getFormRegister', registration(code))).msg).toBe('验证码已失效,请重新获取')
  })

  it('only takes the newest code of a number', async () => {
    const first = await codeFor({ type: 1, mobile: NEW_NUMBER })
    // Waits out the 60 s between two codes for the same number and purpose; sooner, the second
    // request would be refused.
    later(60_000)
    const second = await codeFor({ type: 1, mobile: NEW_NUMBER })
    // Two random six-digit codes can be equal, and then the older one would rightly be accepted,
    // so this check is skipped. When it does run, it costs one wrong guess, which leaves the newer
    // code usable.
    if (first !== second) expect((await post('getFormRegister', registration(first))).code).toBe(0)
    expect((await post('getFormRegister', registration(second))).code).toBe(1)
  })
})

describe('getFormLogin', () => {
  it('signs in with the right password and gives a fresh token each time', async () => {
    const first = await login(wang.mobile)
    expect(first).toMatchObject({ code: 1, msg: '登录成功', data: { userinfo: { huanxin: wang.huanxin, user_nickname: wang.nickname } } })
    const second = await login(wang.mobile)
    expect((second.data as SignInReply).userinfo.user_token).not.toBe((first.data as SignInReply).userinfo.user_token)
  })

  it('tells an unregistered number and a wrong password apart', async () => {
    expect(await login(NEW_NUMBER)).toEqual({ code: 0, msg: '该手机号未注册', data: null })
    // Five tries are allowed, so the first miss leaves 4.
    expect(await login(wang.mobile, 'wrong123')).toEqual({ code: 0, msg: '密码错误,还可尝试4次', data: null })
  })

  it('finds a number only under its own prefix', async () => {
    const li = sampleAccounts[2]
    // This account is stored under 44. The same digits under 86 name no account, because prefix
    // and number together identify one.
    expect((await login(li.mobile, PASSWORD, '44')).code).toBe(1)
    expect((await login(li.mobile, PASSWORD, '86')).code).toBe(0)
  })

  it('locks a number for 15 minutes after five wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 4; i++) await login(wang.mobile, 'wrong123')
    expect((await login(wang.mobile, 'wrong123')).msg).toBe('密码错误次数过多,请15分钟后再试')
    expect(await login(wang.mobile)).toMatchObject({ code: 0, msg: '密码错误次数过多,请15分钟后再试' })
    // Leaves 60 s of the lock, which the message reports as 1 minute.
    later(LOCK_MS - 60_000)
    expect((await login(wang.mobile)).msg).toBe('密码错误次数过多,请1分钟后再试')
    later(60_000)
    // The lock opens after exactly `LOCK_MS`. The two refused attempts during it have not
    // prolonged it.
    expect((await login(wang.mobile)).code).toBe(1)
  })

  it('starts counting again after a right password', async () => {
    for (let i = 0; i < 4; i++) await login(wang.mobile, 'wrong123')
    expect((await login(wang.mobile)).code).toBe(1)
    // A fifth miss in a row would lock the number. 4 tries left shows that the right password
    // cleared the earlier four.
    expect((await login(wang.mobile, 'wrong123')).msg).toBe('密码错误,还可尝试4次')
  })
})

describe('guarding the password', () => {
  const STRANGER = '203.0.113.66'
  const OWNER = '198.51.100.7'
  // Like `post`, but the request comes from a chosen address. The limits below tell clients apart
  // by address, so each constant above plays one client.
  const from = async (client: string, key: ApiKey, fields: object, token = '') =>
    (await service.app.inject({ method: 'POST', url: `/api${apiUrls[key]}`, remoteAddress: client, payload: fields, headers: token ? { 'user-token': token } : {} })).json()
  const loginFrom = (client: string, password: string) => from(client, 'getFormLogin', { mobile: wang.mobile, password, pre_phone: '86' })

  it('throttles a burst of sign-ins from one client, and not another client', async () => {
    const replies = []
    // The clock stands still, so all 31 requests fall at the same moment. An unregistered number
    // keeps the password lock out of the way: the first 30 get the ordinary answer, and index 30
    // is the first to be throttled.
    for (let i = 0; i < 31; i++) replies.push(await login(NEW_NUMBER))
    expect(replies.slice(0, 30).every((reply) => reply.msg === '该手机号未注册')).toBe(true)
    expect(replies[30]).toMatchObject({ code: 0, msg: expect.stringMatching(/^操作过于频繁,请\d+秒后再试$/) })
    // The clock has not moved, so the other client gets in because the throttle counts per client,
    // not because time has passed.
    expect((await loginFrom(OWNER, PASSWORD)).code).toBe(1)
  })

  it('counts no more than five guesses of a burst sent all at once', async () => {
    // The requests overlap on purpose. If each one read the count before the others had recorded
    // theirs, more than five guesses would be tried against the password.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login(wang.mobile, 'wrong123')))
    // Of twelve guesses, four are told how many tries remain. The fifth sets the lock and the
    // other seven meet it, so eight replies carry the lock message.
    expect(replies.filter((reply) => /^密码错误,还可尝试\d次$/.test(reply.msg))).toHaveLength(4)
    expect(replies.every((reply) => reply.code === 0)).toBe(true)
    expect((await login(wang.mobile)).msg).toMatch(/^密码错误次数过多/)
  })

  it('locks only the client that guessed, each lock longer, and lets the owner who resets by SMS code in at once', async () => {
    for (let i = 0; i < 4; i++) await loginFrom(STRANGER, 'wrong123')
    expect((await loginFrom(STRANGER, 'wrong123')).msg).toBe('密码错误次数过多,请15分钟后再试')
    // The lock belongs to number and client together, so the same number still signs in from
    // another address.
    expect((await loginFrom(OWNER, PASSWORD)).code).toBe(1)

    // The owner forgot the password and locked out their own client too.
    for (let i = 0; i < 5; i++) await loginFrom(OWNER, 'forgot123')
    expect((await loginFrom(OWNER, PASSWORD)).msg).toBe('密码错误次数过多,请15分钟后再试')
    const code = await codeFor({ type: 2, mobile: wang.mobile })
    const reset = { mobile: wang.mobile, password: 'fresh123', sure_password: 'fresh123', code, pre_phone: '86' }
    // The reset has to come from the locked-out client: it lifts the lock for `OWNER`, while the
    // checks below show that `STRANGER` stays locked.
    expect((await from(OWNER, 'getFormForgetPwd', reset)).code).toBe(1)
    // The stranger keeps trying while the owner comes back.
    for (let i = 0; i < 3; i++) expect((await loginFrom(STRANGER, 'fresh123')).msg).toMatch(/^密码错误次数过多/)
    // No time has passed since both locks were set. `OWNER` gets in because of the reset, while
    // `STRANGER` was refused with the very same, now correct, password.
    expect((await loginFrom(OWNER, 'fresh123')).code).toBe(1)

    // The first lock has run out, so `STRANGER` has five tries again. Using them up brings a lock
    // of 30 minutes instead of 15: earlier locks are remembered after they end.
    later(15 * 60_000)
    for (let i = 0; i < 4; i++) await loginFrom(STRANGER, 'wrong123')
    expect((await loginFrom(STRANGER, 'wrong123')).msg).toBe('密码错误次数过多,请30分钟后再试')
  })

  it('counts wrong old passwords of a password change toward the same lock', async () => {
    const { token } = await tokenOf(wang.mobile)
    const change = { security_code: 'guess123', password_code: 'next123', password: 'next123' }
    // The new passwords match and are well formed, so the wrong old password is the only ground
    // for refusal.
    for (let i = 0; i < 4; i++) expect((await post('resetPwd', change, token)).msg).toBe('旧密码不正确')
    expect((await post('resetPwd', change, token)).msg).toBe('密码错误次数过多,请15分钟后再试')
    // Once locked, even the right old password is refused, and so is an ordinary sign-in with it:
    // both ways of trying a password share one count.
    expect((await post('resetPwd', { ...change, security_code: PASSWORD }, token)).msg).toBe('密码错误次数过多,请15分钟后再试')
    expect((await login(wang.mobile)).msg).toBe('密码错误次数过多,请15分钟后再试')
  })
})

describe('sessions', () => {
  // Probes a session without changing anything: the fields are invalid, so the request fails
  // either way, and only the message tells whether the token was accepted. A successful probe also
  // counts as use of the session.
  const signedIn = async (token: string) => (await post('resetPwd', { security_code: 'x', password_code: 'x', password: 'x' }, token)).msg !== '请先登录'
  const DAY = 24 * 3_600_000

  it('end after thirty days without use, and last while used', async () => {
    const { token } = await tokenOf(wang.mobile)
    later(29 * DAY)
    expect(await signedIn(token)).toBe(true)
    // 58 days after sign-in, but 29 since the last probe. The session survives because the thirty
    // days run from its last use, not from its start.
    later(29 * DAY)
    expect(await signedIn(token)).toBe(true)
    later(30 * DAY + 60_000)
    expect(await signedIn(token)).toBe(false)
  })

  it('end when the app signs out, leaving the other sessions of the account', async () => {
    const { token } = await tokenOf(wang.mobile)
    const { token: other } = await tokenOf(wang.mobile)
    // Sent by hand because `post` takes keys of `apiUrls`, while this goes to a path of its own. A
    // string payload needs its content type stated.
    const reply = await service.app.inject({ method: 'POST', url: '/api/session/signOut', headers: { 'content-type': 'application/json', 'user-token': token }, payload: '{}' })
    expect(reply.json()).toEqual({ code: 1, msg: '已退出登录', data: null })
    expect(await signedIn(token)).toBe(false)
    expect(await signedIn(other)).toBe(true)
  })
})

describe('getFormForgetPwd', () => {
  // `sure` defaults to `password`, so the two agree unless a test passes a third argument.
  const reset = (code: string, password = 'new123', sure = password) => ({ mobile: wang.mobile, password, sure_password: sure, code, pre_phone: '86' })

  it('sets a new password with a code and ends every session of the account', async () => {
    const { token } = await tokenOf(wang.mobile)
    const code = await codeFor({ type: 2, mobile: wang.mobile })
    expect(await post('getFormForgetPwd', reset(code))).toEqual({ code: 1, msg: '密码重置成功,请重新登录', data: null })
    // The request would be valid for a live session, so the answer shows that the reset ended the
    // token issued before it.
    expect(await post('resetPwd', { security_code: 'new123', password_code: 'new456', password: 'new456' }, token)).toMatchObject({ msg: '请先登录' })
    expect((await login(wang.mobile)).code).toBe(0)
    expect((await login(wang.mobile, 'new123')).code).toBe(1)
  })

  it.each([
    ['an empty code', '', 'new123', 'new123', '请输入验证码'],
    ['passwords that differ', 'x', 'new123', 'new124', '两次密码不一致'],
    ['a bad password', 'x', 'new', 'new', '密码格式不正确,请输入6-12位字母加数字'],
  ])('refuses %s', async (_case, code, password, sure, msg) => {
    // An `x` stands for a well-formed code that was never sent. The password rows still get a
    // message about the password, so those checks come before the code is looked up.
    expect(await post('getFormForgetPwd', reset(code === 'x' ? '123456' : code, password, sure))).toEqual({ code: 0, msg, data: null })
  })

  it('lifts a lock-out of the number', async () => {
    for (let i = 0; i < 5; i++) await login(wang.mobile, 'wrong123')
    const code = await codeFor({ type: 2, mobile: wang.mobile })
    await post('getFormForgetPwd', reset(code))
    // The clock has not moved since the five misses, so the reset lifted the lock rather than
    // time.
    expect((await login(wang.mobile, 'new123')).code).toBe(1)
  })
})

describe('resetPwd', () => {
  it('changes the password of the signed-in user and ends its sessions', async () => {
    const { token } = await tokenOf(wang.mobile)
    const { token: other } = await tokenOf(wang.mobile)
    expect(await post('resetPwd', { security_code: PASSWORD, password_code: 'next123', password: 'next123' }, token)).toEqual({
      code: 1,
      msg: '密码修改成功,请重新登录',
      data: null,
    })
    // Both sessions must be gone, the one that made the change and the one that merely existed
    // beside it.
    for (const old of [token, other]) expect((await post('resetPwd', { security_code: 'next123', password_code: 'abc123', password: 'abc123' }, old)).msg).toBe('请先登录')
    expect((await login(wang.mobile, 'next123')).code).toBe(1)
  })

  it.each([
    ['a wrong old password', { security_code: 'wrong123', password_code: 'next123', password: 'next123' }, '旧密码不正确'],
    ['new passwords that differ', { security_code: PASSWORD, password_code: 'next123', password: 'next124' }, '两次密码不一致'],
    ['a bad new password', { security_code: PASSWORD, password_code: 'short', password: 'short' }, '新密码格式不正确'],
  ])('refuses %s and keeps the session', async (_case, fields, msg) => {
    const { token } = await tokenOf(wang.mobile)
    expect(await post('resetPwd', fields, token)).toEqual({ code: 0, msg, data: null })
    // Any other refusal means that the token was still accepted.
    expect((await post('resetPwd', { security_code: 'x', password_code: 'x', password: 'x' }, token)).msg).not.toBe('请先登录')
  })
})

describe('changeUserPhone', () => {
  async function stepOne(token: string, id: number) {
    const code = await codeFor({ type: 4, mobile: '123', user_id: id }, token)
    // Sends the first sample account's number, so this helper completes step 1 for that account
    // alone.
    return post('changeUserPhone', { mobile: wang.mobile, code, step: 1, pre_phone: '86' }, token)
  }
  // Asks for a fresh code with the user's id, then uses it at once. When this step is refused, the
  // code is therefore not the reason.
  async function stepTwo(token: string, id: number, mobile = NEW_NUMBER) {
    const code = await codeFor({ type: 5, mobile, user_id: id }, token)
    return post('changeUserPhone', { mobile, code, step: 2, pre_phone: '86' }, token)
  }

  it('moves the account to the new number in two steps and ends its sessions', async () => {
    const { token, id } = await tokenOf(wang.mobile)
    expect(await stepOne(token, id)).toEqual({ code: 1, msg: '验证成功', data: null })
    // Well inside the ten minutes for which the first step stays valid.
    later(60_000)
    expect(await stepTwo(token, id)).toEqual({ code: 1, msg: '手机号更换成功,请重新登录', data: null })
    expect((await post('changeUserPhone', { step: 2 }, token)).msg).toBe('请先登录')
    expect((await login(wang.mobile)).msg).toBe('该手机号未注册')
    // The same `id` under the new number shows that the account moved and that no second one was
    // opened.
    expect((await login(NEW_NUMBER)).data).toMatchObject({ userinfo: { id, true_mobile: NEW_NUMBER } })
  })

  it('refuses the second step without the first', async () => {
    const { token, id } = await tokenOf(wang.mobile)
    expect(await stepTwo(token, id)).toMatchObject({ code: 0, msg: '请先验证原手机号' })
  })

  it('refuses the second step more than ten minutes after the first', async () => {
    const { token, id } = await tokenOf(wang.mobile)
    await stepOne(token, id)
    // One millisecond past the limit. `stepTwo` requests its code after this wait, so what has
    // expired is the first step, not the code.
    later(PHONE_CHANGE_GRANT_MS + 1)
    expect(await stepTwo(token, id)).toMatchObject({ code: 0, msg: '验证已过期,请重新验证原手机号' })
  })

  it('does not let one user finish the change that another began', async () => {
    const a = await tokenOf(wang.mobile)
    const b = await tokenOf(mei.mobile)
    await stepOne(a.token, a.id)
    // The second user has a valid session and code of their own. What is missing is a first step
    // made by that same user.
    expect(await stepTwo(b.token, b.id)).toMatchObject({ code: 0, msg: '请先验证原手机号' })
  })

  it('refuses a first step for a number that is not the account’s', async () => {
    const { token, id } = await tokenOf(wang.mobile)
    const code = await codeFor({ type: 4, mobile: '123', user_id: id }, token)
    // The code is genuine and belongs to this user, so the refusal comes from comparing the number
    // with the stored one.
    expect(await post('changeUserPhone', { mobile: mei.mobile, code, step: 1, pre_phone: '86' }, token)).toMatchObject({ msg: '手机号与当前绑定的手机号不一致' })
  })

  it('takes the stored number with any prefix in the first step', async () => {
    // Li's number is under 44; the app's picker may still show 86 in the first step.
    const li = sampleAccounts[2]
    const { userinfo } = (await login(li.mobile, PASSWORD, '44')).data as SignInReply
    const code = await codeFor({ type: 4, mobile: '123', user_id: userinfo.id! }, userinfo.user_token!)
    // The request named prefix 86 by default, but the message went out under the stored 44: prefix
    // and number are both taken from the account.
    expect((await outbox())[0]).toMatchObject({ pre_phone: '44', mobile: li.mobile })
    expect(await post('changeUserPhone', { mobile: li.mobile, code, step: 1, pre_phone: '86' }, userinfo.user_token!)).toMatchObject({ code: 1 })
  })
})

describe('external sign-in', () => {
  const STRANGER = '203.0.113.66'
  /** The person picks the account on the provider's page (the sandbox), from `client`. */
  const authorise = (provider: 'weixin' | 'sinaweibo', openId: string, client = '127.0.0.1') =>
    service.app.inject({ method: 'POST', url: '/sandbox/oauth/authorize', remoteAddress: client, payload: { provider, open_id: openId } })
  const from = async (client: string, key: ApiKey, fields: object) =>
    (await service.app.inject({ method: 'POST', url: `/api${apiUrls[key]}`, remoteAddress: client, payload: fields })).json()

  it('signs a linked account in once, with an id the sandbox authorised for this client', async () => {
    // The sandbox is given the open id, while the app signs in with the union id of the same
    // WeChat account. For Weibo below, one id plays both parts.
    await authorise('weixin', 'wx-open-wang')
    expect(await post('wxAuthorization', { wx_unionid: 'wx-union-wang', type: 1 })).toMatchObject({ code: 1, data: { userinfo: { huanxin: wang.huanxin } } })
    // The first sign-in used up the authorisation, so the same id needs a new one.
    expect(await post('wxAuthorization', { wx_unionid: 'wx-union-wang', type: 1 })).toMatchObject({ code: 0, msg: '第三方账号不存在,请重新授权' })
    await authorise('sinaweibo', 'wb-open-li')
    expect(await post('wxAuthorization', { wb_unionid: 'wb-open-li', type: 3 })).toMatchObject({ code: 1, data: { userinfo: { huanxin: sampleAccounts[2].huanxin } } })
  })

  it('refuses a union id that the sandbox did not authorise for this client within five minutes', async () => {
    const refused = { code: 0, msg: '第三方账号不存在,请重新授权', data: null }
    expect(await post('wxAuthorization', { wx_unionid: 'wx-union-wang', type: 1 })).toEqual(refused)
    // An authorisation counts for the client that made it, so this one does not help the default
    // client in the next request.
    await authorise('weixin', 'wx-open-wang', STRANGER)
    expect(await post('wxAuthorization', { wx_unionid: 'wx-union-wang', type: 1 })).toEqual(refused)
    await authorise('weixin', 'wx-open-wang')
    // One millisecond past five minutes, so this time the authorisation is from the right client
    // but too old.
    later(5 * 60_000 + 1)
    expect(await post('wxAuthorization', { wx_unionid: 'wx-union-wang', type: 1 })).toEqual(refused)
    expect(await post('wxAuthorization', { wx_unionid: 'made-up', type: 1 })).toEqual(refused)
    expect(await post('wxAuthorization', { wx_unionid: 'wx-union-new1', type: 2 })).toMatchObject({ code: 0, msg: '不支持该登录方式' })
  })

  it('answers 111 for an account without a phone, after which only that client may bind one', async () => {
    await authorise('weixin', 'wx-open-new1')
    expect(await post('wxAuthorization', { wx_unionid: 'wx-union-new1', type: 1 })).toEqual({ code: 111, msg: '请先绑定手机号', data: null })
    // Requested without a user id or sign-in, which makes it a code for binding an external
    // account.
    const code = await codeFor({ type: 5, mobile: NEW_NUMBER })
    expect(await from(STRANGER, 'thirdBindPhone', bind(code, {}))).toMatchObject({ code: 0, msg: '第三方账号不存在,请重新授权' })
    // The same code still works, so the refused attempt from the other client did not spend it.
    expect((await post('thirdBindPhone', bind(code, {}))).code).toBe(1)
  })

  // Used by the test above before its declaration. That works because test bodies run after the
  // whole `describe` callback has finished, when the constant is set.
  const bind = (code: string, extra: object) => ({ mobile: NEW_NUMBER, password: 'abc123', code, pre_phone: '86', openId: 'wx-open-new1', unionId: 'wx-union-new1', ...extra })
  /** Signs in with an account that has no phone, which lets this client bind one. */
  async function needsPhone(provider: 'weixin' | 'sinaweibo', openId: string, id: object) {
    await authorise(provider, openId)
    // The answer 111 matters beyond the check: this refused sign-in is what gives the client leave
    // to bind a phone to the external account.
    expect((await post('wxAuthorization', id)).code).toBe(111)
  }

  it('binds a new number to a new account, which then signs in by WeChat at once', async () => {
    await needsPhone('weixin', 'wx-open-new1', { wx_unionid: 'wx-union-new1', type: 1 })
    const code = await codeFor({ type: 5, mobile: NEW_NUMBER })
    const reply = await post('thirdBindPhone', bind(code, {}))
    // No nickname is sent when binding; the new account takes the one of the sample WeChat
    // account.
    expect(reply).toMatchObject({ code: 1, msg: '绑定成功', data: { userinfo: { true_mobile: NEW_NUMBER, user_nickname: '微信·新朋友' } } })
    expect((reply.data as SignInReply).userinfo.user_token).toBeTruthy()
    // An authorisation is good for one sign-in, so another is made here. This time the answer is 1
    // instead of 111, because a phone is now bound.
    await authorise('weixin', 'wx-open-new1')
    expect(await post('wxAuthorization', { wx_unionid: 'wx-union-new1', type: 1 })).toMatchObject({ code: 1, data: { userinfo: { true_mobile: NEW_NUMBER } } })
  })

  it('links an existing account only when its password matches', async () => {
    await needsPhone('sinaweibo', 'wb-open-new1', { wb_unionid: 'wb-open-new1', type: 3 })
    const code = await codeFor({ type: 5, mobile: mei.mobile })
    const wrong = await post('thirdBindPhone', { mobile: mei.mobile, password: 'wrong123', code, pre_phone: '86', wb_unionid: 'wb-open-new1' })
    // The miss is counted as at sign-in, with 4 tries left. It spends neither the code nor the
    // leave to bind, since the next request succeeds with both.
    expect(wrong).toMatchObject({ code: 0, msg: '密码错误,还可尝试4次' })
    const right = await post('thirdBindPhone', { mobile: mei.mobile, password: PASSWORD, code, pre_phone: '86', wb_unionid: 'wb-open-new1' })
    expect(right).toMatchObject({ code: 1, data: { userinfo: { huanxin: mei.huanxin } } })
    await authorise('sinaweibo', 'wb-open-new1')
    expect(await post('wxAuthorization', { wb_unionid: 'wb-open-new1', type: 3 })).toMatchObject({ code: 1, data: { userinfo: { huanxin: mei.huanxin } } })
  })

  it.each([
    ['an open id that does not belong to the union id', { openId: 'wx-open-new2' }, '第三方账号不存在,请重新授权'],
    ['an account that is linked already', { openId: 'wx-open-wang', unionId: 'wx-union-wang' }, '该第三方账号已绑定手机号,请直接登录'],
    ['a number whose account has a WeChat account of its own', { mobile: wang.mobile, password: PASSWORD }, '该手机号已绑定其他微信账号'],
  ])('refuses %s', async (_case, extra, msg) => {
    await needsPhone('weixin', 'wx-open-new1', { wx_unionid: 'wx-union-new1', type: 1 })
    // The code must go to the number that the row will bind. Rows without a `mobile` fall back to
    // the one `bind` uses.
    const code = await codeFor({ type: 5, mobile: 'mobile' in extra ? extra.mobile : NEW_NUMBER })
    // In the last row the password is right, so the refusal comes from the WeChat account the user
    // already has: an account holds one at a time.
    expect(await post('thirdBindPhone', bind(code, extra))).toEqual({ code: 0, msg, data: null })
  })

  it('does not take a code that a signed-in user asked for a new number', async () => {
    await needsPhone('weixin', 'wx-open-new1', { wx_unionid: 'wx-union-new1', type: 1 })
    const { token, id } = await tokenOf(wang.mobile)
    // The user id makes this a code for the account's own phone change. Number and type match
    // those of a binding, yet the answer is that no live code exists, so the two uses are kept
    // apart.
    const code = await codeFor({ type: 5, mobile: NEW_NUMBER, user_id: id }, token)
    expect(await post('thirdBindPhone', bind(code, {}))).toMatchObject({ code: 0, msg: '验证码已失效,请重新获取' })
  })
})

describe('external sign-in with the sandboxes off', () => {
  it('refuses every external sign-in with a clear message, whatever id it names', async () => {
    const off = await startTestService({ env: { SANDBOXES: 'off' } })
    try {
      const refused = { code: 0, msg: '第三方登录暂不可用,请使用手机号登录', data: null }
      expect((await off.post('wxAuthorization', { wx_unionid: 'wx-union-wang', type: 1 })).body).toEqual(refused)
      // The code was never sent, yet the message is about external sign-in: that check comes
      // before the fields are judged.
      expect((await off.post('thirdBindPhone', { mobile: NEW_NUMBER, password: 'abc123', code: '123456', pre_phone: '86', wb_unionid: 'wb-open-new1' })).body).toEqual(refused)
    } finally {
      await off.close()
    }
  })
})

describe('the external sign-in sandbox', () => {
  it('offers WeChat and Weibo, each with linked and unlinked sample accounts', async () => {
    expect((await service.app.inject({ method: 'GET', url: '/sandbox/oauth/providers.json' })).json()).toEqual(['weixin', 'sinaweibo'])
    for (const provider of ['weixin', 'sinaweibo']) {
      const accounts = (await service.app.inject({ method: 'GET', url: `/sandbox/oauth/accounts.json?provider=${provider}` })).json<{ linked: boolean; provider: string }[]>()
      // Both kinds are needed for each provider: a linked account signs in directly, an unlinked
      // one leads to binding a phone.
      expect(accounts.some((account) => account.linked)).toBe(true)
      expect(accounts.some((account) => !account.linked)).toBe(true)
      for (const account of accounts) expect(account.provider).toBe(provider)
    }
    // An unknown provider is an error rather than an empty list.
    expect((await service.app.inject({ method: 'GET', url: '/sandbox/oauth/accounts.json?provider=qq' })).statusCode).toBe(404)
    const page = await service.app.inject({ method: 'GET', url: '/sandbox/oauth' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('微信·新朋友')
  })

  it('shows the outbox as a page with the codes escaped as text', async () => {
    await codeFor({ type: 1, mobile: NEW_NUMBER })
    const page = await service.app.inject({ method: 'GET', url: '/sandbox/sms' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(`+86 ${NEW_NUMBER}`)
    expect(page.body).toContain((await outbox())[0]!.code)
  })

  it('lets no other site read the outbox, and answers only this machine', async () => {
    const origin = { origin: 'http://elsewhere.test' }
    for (const url of ['/sandbox/sms', '/sandbox/sms/messages.json']) {
      const reply = await service.app.inject({ method: 'GET', url, headers: origin })
      expect(reply.statusCode).toBe(200)
      // The request itself succeeds. It is the missing header that makes a browser withhold the
      // reply from a page of another origin.
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    }
    // The API, by contrast, is open to every origin, so the header must be left off for the
    // sandbox paths alone.
    expect((await service.app.inject({ method: 'POST', url: '/api' + apiUrls.getSMSPrefix, headers: origin })).headers['access-control-allow-origin']).toBe('*')
    const remote = await service.app.inject({ method: 'GET', url: '/sandbox/sms/messages.json', remoteAddress: '192.168.1.20' })
    expect(remote.statusCode).toBe(403)
    expect(remote.body).toContain('SANDBOX_REMOTE=on')
    // The payload is empty, yet the answer is 403: the address is checked before the fields.
    expect((await service.app.inject({ method: 'POST', url: '/sandbox/oauth/authorize', remoteAddress: '192.168.1.20', payload: {} })).statusCode).toBe(403)

    // The same address as above is now let in, so the setting alone makes the difference.
    const open = await startTestService({ env: { SANDBOX_REMOTE: 'on' } })
    try {
      expect((await open.app.inject({ method: 'GET', url: '/sandbox/sms/messages.json', remoteAddress: '192.168.1.20' })).statusCode).toBe(200)
    } finally {
      await open.close()
    }
  })
})

describe('getUserAgreement', () => {
  it.each([
    [1, '用户协议'],
    [2, '隐私协议'],
    [5, '积分及兑换规则'],
    [6, '广告服务条款'],
  ])('gives the article of category %i as formatted text', async (category, title) => {
    const reply = await post('getUserAgreement', { category_id: category })
    expect(reply).toMatchObject({ code: 1, data: { category_id: category, title } })
    // Content has to open with a paragraph or a third-level heading element, so plain text would
    // fail.
    expect((reply.data as { content: string }).content).toMatch(/^<(p|h3)>/)
  })

  it('refuses a category without an article', async () => {
    expect(await post('getUserAgreement', { category_id: 3 })).toEqual({ code: 0, msg: '文章不存在', data: null })
  })
})
