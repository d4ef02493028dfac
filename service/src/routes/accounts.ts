import {
  API_PREFIX,
  CODE_NEEDS_PHONE,
  ExternalProvider,
  SmsPurpose,
  type ExternalProviderCode,
  type SignInReply,
  SIGN_OUT_PATH,
  type SmsPurposeCode,
} from '@quillfen/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkCode, issueCode, spendCode, type CodeTarget } from '../accounts/codes'
import {
  closeBindWindows,
  EXTERNAL_UNKNOWN_MSG,
  externalAccountOfUser,
  findExternalAccount,
  linkExternalAccount,
  mayBindPhone,
  spendSignInGrant,
} from '../accounts/external'
import { beginPasswordTry, forgiveAfterReset, settlePasswordTry, type PasswordTry } from '../accounts/lockout'
import { hashPassword, verifyPassword } from '../accounts/passwords'
import { readPhone, SMS_PREFIXES } from '../accounts/phones'
import { checkNickname, cleanProviderName } from '../accounts/profileText'
import {
  createSession,
  endSessionOf,
  endSessions,
  findUser,
  requireUser,
  SIGN_IN_REQUIRED_MSG,
  userOfRequest,
  userRecord,
  type UserRow,
} from '../accounts/sessions'
import { createUser, findUserByPhone, isPhoneTaken, requireValidPassword } from '../accounts/users'
import type { Database } from '../db'
import { creditInvitation } from '../profile/invitations'
import { endpoint, type AreaModule, type EndpointOptions } from '../http/endpoint'
import { envelopeOf, fail, ok } from '../http/envelope'
import { optionalInt, optionalText, readInt, readText, userText, type RequestFields } from '../http/fields'

/** The second step of a phone change must follow the first within this time. */
export const PHONE_CHANGE_GRANT_MS = 10 * 60_000

const NOT_REGISTERED_MSG = '该手机号未注册'
const REGISTERED_MSG = '该手机号已注册'

const PURPOSES: readonly number[] = Object.values(SmsPurpose)

/**
 * Per client address: sign-in, registration, password and phone changes and the external sign-in
 * allow a person's retries and typing slips, never a guessing script. Codes have limits per number
 * besides (one a minute, ten an hour).
 */
export const ACCOUNT_LIMIT: EndpointOptions = { rateLimit: { max: 30, timeWindow: 60_000 } }
export const CODE_LIMIT: EndpointOptions = { rateLimit: { max: 20, timeWindow: 60_000 } }

export const EXTERNAL_OFF_MSG = '第三方登录暂不可用,请使用手机号登录'

/** A typed verification code: required, digits only. */
function readCode(body: RequestFields): string {
  const code = optionalText(body, 'code', { max: 6 }) ?? ''
  if (code === '') throw fail('请输入验证码')
  if (!/^\d{4,6}$/.test(code)) throw fail('验证码错误')
  return code
}

/** Starts a session and answers as every sign-in does: the user record with its new token. */
function signIn(db: Database, user: UserRow, msg: string, now: number) {
  const token = createSession(db, user.id, now)
  return ok<SignInReply>({ userinfo: userRecord(user, token) }, msg)
}

/**
 * The signed-in user when `user_id` is sent. An id of someone else is refused, so that nobody can
 * have codes sent to another person's phone or prove a number on their behalf.
 */
function requestingUser(db: Database, request: FastifyRequest, body: RequestFields): UserRow | null {
  const userId = optionalInt(body, 'user_id', { min: 1 })
  if (userId === undefined) return null
  const user = userOfRequest(db, request)
  if (!user) throw fail(SIGN_IN_REQUIRED_MSG)
  if (user.id !== userId) throw fail('无权为其他用户获取验证码')
  return user
}

/** Who gets a code, after the checks of its purpose. */
function codeTarget(db: Database, request: FastifyRequest, body: RequestFields): CodeTarget {
  const purpose = readInt(body, 'type')
  if (!PURPOSES.includes(purpose)) throw fail('验证码类型不正确')
  const user = requestingUser(db, request, body)
  const typed = purpose as SmsPurposeCode
  if (typed === SmsPurpose.currentPhone) {
    // The app sends a placeholder number: the code goes to the number the account holds.
    if (!user) throw fail('缺少参数 user_id')
    return { phone: { prePhone: user.pre_phone, mobile: user.mobile }, purpose: typed, userId: user.id }
  }
  const phone = readPhone(body)
  if (typed === SmsPurpose.register && isPhoneTaken(db, phone)) throw fail(REGISTERED_MSG)
  if (typed === SmsPurpose.resetPassword && !isPhoneTaken(db, phone)) throw fail(NOT_REGISTERED_MSG)
  // A new number for one's own account must be free; binding after an external sign-in may name an
  // existing account, which is then linked if its password is given.
  if (typed === SmsPurpose.bindPhone && user && isPhoneTaken(db, phone)) throw fail('该手机号已被其他账号绑定')
  return { phone, purpose: typed, userId: user?.id ?? null }
}

/** The account's number as tried from the request's client address, for the lock-out. */
const tryOf = (request: FastifyRequest, user: Pick<UserRow, 'pre_phone' | 'mobile'>): PasswordTry => ({
  phone: { prePhone: user.pre_phone, mobile: user.mobile },
  client: request.ip,
})

/** Checks a password against an account, counting wrong ones towards the lock of the number for this client. */
async function checkPassword(db: Database, who: PasswordTry, user: UserRow, password: string, now: () => number, wrongMsg?: string): Promise<void> {
  beginPasswordTry(db, who, now())
  let right = false
  try {
    right = await verifyPassword(password, user.password_hash)
  } finally {
    const refusal = settlePasswordTry(db, who, right, now(), wrongMsg)
    if (refusal) throw refusal
  }
}

function readProvider(body: RequestFields): ExternalProviderCode {
  const type = readInt(body, 'type')
  if (type !== ExternalProvider.weixin && type !== ExternalProvider.sinaweibo) throw fail('不支持该登录方式')
  return type
}

function registerRoutes(app: FastifyInstance): void {
  const now = () => app.now()

  endpoint(app, 'getSMSPrefix', () => [...SMS_PREFIXES])

  endpoint(
    app,
    'getSMSCode',
    ({ body, db, request }) => {
      const target = codeTarget(db, request, body)
      const gateway = app.smsGateway
      if (!gateway) throw fail('短信服务暂不可用')
      issueCode(db, gateway, target, now())
      return ok(null, '验证码已发送')
    },
    CODE_LIMIT,
  )

  endpoint(
    app,
    'getFormRegister',
    async ({ body, db }) => {
      const phone = readPhone(body)
      const password = readText(body, 'password', { max: 64 })
      requireValidPassword(password)
      const code = readCode(body)
      const typed = userText(body, 'user_nickname', { max: 100 })
      // No nickname is fine (the account gets a default one); a nickname given follows the profile's rule.
      const nickname = typed === '' ? '' : checkNickname(typed)
      const sex = optionalInt(body, 'sex', { min: 1, max: 2 })
      const cityId = optionalInt(body, 'province', { min: 1 })
      if (cityId !== undefined && db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId) === undefined) throw fail('所选城市不存在')
      if (isPhoneTaken(db, phone)) throw fail(REGISTERED_MSG)
      const inviteCode = optionalText(body, 'invite_code', { max: 32 }) ?? ''
      const checked = checkCode(db, { phone, purpose: SmsPurpose.register, userId: null }, code, now())
      const passwordHash = await hashPassword(password)
      const user = db.transaction(() => {
        spendCode(db, checked, now())
        if (isPhoneTaken(db, phone)) throw fail(REGISTERED_MSG)
        const created = createUser(db, { phone, passwordHash, nickname, sex, cityId: cityId ?? null })
        // An unknown code credits nobody and does not stand in the way of the account.
        if (inviteCode !== '') creditInvitation(db, inviteCode, created.id, app.settings.inviteScore, now())
        return created
      })()
      return signIn(db, user, '注册成功', now())
    },
    ACCOUNT_LIMIT,
  )

  endpoint(
    app,
    'getFormLogin',
    async ({ body, db, request }) => {
      const phone = readPhone(body)
      const password = readText(body, 'password', { max: 64 })
      const user = findUserByPhone(db, phone)
      if (!user) throw fail(NOT_REGISTERED_MSG)
      await checkPassword(db, tryOf(request, user), user, password, now)
      return signIn(db, user, '登录成功', now())
    },
    ACCOUNT_LIMIT,
  )

  endpoint(
    app,
    'getFormForgetPwd',
    async ({ body, db, request }) => {
      const phone = readPhone(body)
      const password = readText(body, 'password', { max: 64 })
      const again = readText(body, 'sure_password', { max: 64 })
      requireValidPassword(password)
      if (password !== again) throw fail('两次密码不一致')
      const code = readCode(body)
      const user = findUserByPhone(db, phone)
      if (!user) throw fail(NOT_REGISTERED_MSG)
      const checked = checkCode(db, { phone, purpose: SmsPurpose.resetPassword, userId: null }, code, now())
      const passwordHash = await hashPassword(password)
      db.transaction(() => {
        spendCode(db, checked, now())
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
        // Whoever held a session may have known the old password: nobody stays signed in.
        endSessions(db, user.id)
        forgiveAfterReset(db, tryOf(request, user))
      })()
      return ok(null, '密码重置成功,请重新登录')
    },
    ACCOUNT_LIMIT,
  )

  endpoint(
    app,
    'resetPwd',
    async ({ body, db, request }) => {
      const user = requireUser(db, request)
      const old = readText(body, 'security_code', { max: 64 })
      const password = readText(body, 'password_code', { max: 64 })
      const again = readText(body, 'password', { max: 64 })
      requireValidPassword(password, '新密码格式不正确')
      if (password !== again) throw fail('两次密码不一致')
      // A signed-in session guessing the old password counts towards the same lock as the sign-in.
      await checkPassword(db, tryOf(request, user), user, old, now, '旧密码不正确')
      const passwordHash = await hashPassword(password)
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id)
        endSessions(db, user.id)
      })()
      return ok(null, '密码修改成功,请重新登录')
    },
    ACCOUNT_LIMIT,
  )

  endpoint(
    app,
    'changeUserPhone',
    ({ body, db, request }) => {
      const user = requireUser(db, request)
      const step = readInt(body, 'step')
      if (step === 1) {
        // The app sends the stored full number with whatever prefix its picker shows; the code was
        // sent to the account's own number, so that is the number proved here.
        const mobile = readText(body, 'mobile', { max: 15 })
        if (mobile !== user.mobile) throw fail('手机号与当前绑定的手机号不一致')
        const code = readCode(body)
        const phone = { prePhone: user.pre_phone, mobile: user.mobile }
        const checked = checkCode(db, { phone, purpose: SmsPurpose.currentPhone, userId: user.id }, code, now())
        db.transaction(() => {
          spendCode(db, checked, now())
          db.prepare(
            'INSERT INTO phone_change_grants (user_id, granted_at) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET granted_at = excluded.granted_at',
          ).run(user.id, now())
        })()
        return ok(null, '验证成功')
      }
      if (step !== 2) throw fail('参数 step 取值不正确')
      const grant = db.prepare('SELECT granted_at FROM phone_change_grants WHERE user_id = ?').pluck().get(user.id) as number | undefined
      if (grant === undefined) throw fail('请先验证原手机号')
      if (now() - grant > PHONE_CHANGE_GRANT_MS) throw fail('验证已过期,请重新验证原手机号')
      const phone = readPhone(body)
      const code = readCode(body)
      if (phone.prePhone === user.pre_phone && phone.mobile === user.mobile) throw fail('新手机号不能与原手机号相同')
      if (isPhoneTaken(db, phone)) throw fail('该手机号已被其他账号绑定')
      const checked = checkCode(db, { phone, purpose: SmsPurpose.bindPhone, userId: user.id }, code, now())
      db.transaction(() => {
        spendCode(db, checked, now())
        db.prepare('UPDATE users SET pre_phone = ?, mobile = ? WHERE id = ?').run(phone.prePhone, phone.mobile, user.id)
        db.prepare('DELETE FROM phone_change_grants WHERE user_id = ?').run(user.id)
        endSessions(db, user.id)
      })()
      return ok(null, '手机号更换成功,请重新登录')
    },
    ACCOUNT_LIMIT,
  )

  endpoint(
    app,
    'wxAuthorization',
    ({ body, db, request }) => {
      // Without the sign-in sandbox nothing can vouch that the person holds the external account.
      if (!app.settings.sandboxes) throw fail(EXTERNAL_OFF_MSG)
      const provider = readProvider(body)
      const id = readText(body, provider === ExternalProvider.weixin ? 'wx_unionid' : 'wb_unionid', { max: 128 })
      const account = findExternalAccount(db, provider, id)
      // An id is worth nothing by itself: only one the provider just authorised for this client signs in, once.
      if (!account || !spendSignInGrant(db, account, request.ip, now())) throw fail(EXTERNAL_UNKNOWN_MSG)
      const user = account.user_id === null ? undefined : findUser(db, account.user_id)
      if (!user) throw fail('请先绑定手机号', { code: CODE_NEEDS_PHONE })
      return signIn(db, user, '登录成功', now())
    },
    ACCOUNT_LIMIT,
  )

  endpoint(
    app,
    'thirdBindPhone',
    async ({ body, db, request }) => {
      if (!app.settings.sandboxes) throw fail(EXTERNAL_OFF_MSG)
      // WeChat sends its open id and union id; Weibo only its open id, named wb_unionid.
      const weibo = optionalText(body, 'wb_unionid', { max: 128 })
      const provider: ExternalProviderCode = weibo ? ExternalProvider.sinaweibo : ExternalProvider.weixin
      const account = weibo ? findExternalAccount(db, provider, weibo) : findExternalAccount(db, provider, readText(body, 'unionId', { max: 128 }))
      if (!account || (!weibo && account.open_id !== readText(body, 'openId', { max: 128 }))) throw fail(EXTERNAL_UNKNOWN_MSG)
      if (account.user_id !== null) throw fail('该第三方账号已绑定手机号,请直接登录')
      // Only the client that has just signed in with this external account may bind a phone to it.
      if (!mayBindPhone(db, account.id, request.ip, now())) throw fail(EXTERNAL_UNKNOWN_MSG)
      const phone = readPhone(body)
      const password = readText(body, 'password', { max: 64 })
      requireValidPassword(password)
      const code = readCode(body)
      const existing = findUserByPhone(db, phone)
      if (existing && externalAccountOfUser(db, provider, existing.id)) {
        throw fail(provider === ExternalProvider.weixin ? '该手机号已绑定其他微信账号' : '该手机号已绑定其他微博账号')
      }
      // The code proves the phone first, so that the password of an account cannot be tried without it.
      const checked = checkCode(db, { phone, purpose: SmsPurpose.bindPhone, userId: null }, code, now())
      if (existing) await checkPassword(db, tryOf(request, existing), existing, password, now)
      const passwordHash = existing ? '' : await hashPassword(password)
      const user = db.transaction(() => {
        spendCode(db, checked, now())
        if (findExternalAccount(db, provider, weibo ?? account.union_id)?.user_id !== null) throw fail('该第三方账号已绑定手机号,请直接登录')
        const owner = existing ?? createUser(db, { phone, passwordHash, nickname: cleanProviderName(account.nickname) })
        linkExternalAccount(db, account.id, owner.id, now())
        closeBindWindows(db, account.id)
        return owner
      })()
      return signIn(db, user, '绑定成功', now())
    },
    ACCOUNT_LIMIT,
  )

  // Sign-out: the app tells the service, so that the token is over here too and not only forgotten
  // on the phone. Not in the endpoint table; a service without it simply leaves the session to expire.
  app.post(API_PREFIX + SIGN_OUT_PATH, (request) => {
    endSessionOf(app.db, request)
    return envelopeOf(ok(null, '已退出登录'))
  })
}

/** Accounts: SMS codes, registration, sign-in by password or external account, password and phone changes. */
export const accountRoutes: AreaModule = (app) => {
  if (!app.hasDecorator('smsGateway')) app.decorate('smsGateway', null)
  registerRoutes(app)
}
