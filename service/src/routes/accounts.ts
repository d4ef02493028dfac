import {
  CODE_NEEDS_PHONE,
  ExternalProvider,
  SmsPurpose,
  type ExternalProviderCode,
  type SignInReply,
  type SmsPurposeCode,
} from '@quillfen/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { checkCode, issueCode, spendCode, type CodeTarget } from '../accounts/codes'
import { EXTERNAL_UNKNOWN_MSG, externalAccountOfUser, findExternalAccount, linkExternalAccount } from '../accounts/external'
import { clearWrongPasswords, recordWrongPassword, refuseWhileLocked } from '../accounts/lockout'
import { hashPassword, verifyPassword } from '../accounts/passwords'
import { readPhone, SMS_PREFIXES, type PhoneNumber } from '../accounts/phones'
import { checkNickname, cleanProviderName } from '../accounts/profileText'
import { createSession, endSessions, findUser, requireUser, SIGN_IN_REQUIRED_MSG, userOfRequest, userRecord, type UserRow } from '../accounts/sessions'
import { createUser, findUserByPhone, isPhoneTaken, requireValidPassword } from '../accounts/users'
import type { Database } from '../db'
import { creditInvitation } from '../profile/invitations'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { optionalInt, optionalText, readInt, readText, type RequestFields } from '../http/fields'

/** The second step of a phone change must follow the first within this time. */
export const PHONE_CHANGE_GRANT_MS = 10 * 60_000

const NOT_REGISTERED_MSG = '该手机号未注册'
const REGISTERED_MSG = '该手机号已注册'

const PURPOSES: readonly number[] = Object.values(SmsPurpose)

/** A typed verification code: required, digits only. */
function readCode(body: RequestFields): string {
  const code = optionalText(body, 'code', { max: 6 }) ?? ''
  if (code === '') throw fail('请输入验证码')
  if (!/^\d{4,6}$/.test(code)) throw fail('验证码错误')
  return code
}

/** Starts a session and answers as every sign-in does: the user record with its new token. */
function signIn(db: Database, user: UserRow, msg: string) {
  const token = createSession(db, user.id)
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

/** Checks a password against an account, counting wrong ones towards the lock of the number. */
function checkPassword(db: Database, phone: PhoneNumber, user: UserRow, password: string, now: number): void {
  refuseWhileLocked(db, phone, now)
  if (!verifyPassword(password, user.password_hash)) throw recordWrongPassword(db, phone, now)
  clearWrongPasswords(db, phone)
}

function readProvider(body: RequestFields): ExternalProviderCode {
  const type = readInt(body, 'type')
  if (type !== ExternalProvider.weixin && type !== ExternalProvider.sinaweibo) throw fail('不支持该登录方式')
  return type
}

function registerRoutes(app: FastifyInstance): void {
  const now = () => app.now()

  endpoint(app, 'getSMSPrefix', () => [...SMS_PREFIXES])

  endpoint(app, 'getSMSCode', ({ body, db, request }) => {
    const target = codeTarget(db, request, body)
    const gateway = app.smsGateway
    if (!gateway) throw fail('短信服务暂不可用')
    issueCode(db, gateway, target, now())
    return ok(null, '验证码已发送')
  })

  endpoint(app, 'getFormRegister', ({ body, db }) => {
    const phone = readPhone(body)
    const password = readText(body, 'password', { max: 64 })
    requireValidPassword(password)
    const code = readCode(body)
    const typed = optionalText(body, 'user_nickname', { max: 100 }) ?? ''
    // No nickname is fine (the account gets a default one); a nickname given follows the profile's rule.
    const nickname = typed.trim() === '' ? '' : checkNickname(typed)
    const sex = optionalInt(body, 'sex', { min: 1, max: 2 })
    const cityId = optionalInt(body, 'province', { min: 1 })
    if (cityId !== undefined && db.prepare('SELECT 1 FROM cities WHERE id = ?').get(cityId) === undefined) throw fail('所选城市不存在')
    if (isPhoneTaken(db, phone)) throw fail(REGISTERED_MSG)
    const inviteCode = optionalText(body, 'invite_code', { max: 32 }) ?? ''
    const checked = checkCode(db, { phone, purpose: SmsPurpose.register, userId: null }, code, now())
    const user = db.transaction(() => {
      spendCode(db, checked, now())
      const created = createUser(db, { phone, password, nickname, sex, cityId: cityId ?? null })
      // An unknown code credits nobody and does not stand in the way of the account.
      if (inviteCode !== '') creditInvitation(db, inviteCode, created.id, app.settings.inviteScore, now())
      return created
    })()
    return signIn(db, user, '注册成功')
  })

  endpoint(app, 'getFormLogin', ({ body, db }) => {
    const phone = readPhone(body)
    const password = readText(body, 'password', { max: 64 })
    const user = findUserByPhone(db, phone)
    if (!user) throw fail(NOT_REGISTERED_MSG)
    checkPassword(db, phone, user, password, now())
    return signIn(db, user, '登录成功')
  })

  endpoint(app, 'getFormForgetPwd', ({ body, db }) => {
    const phone = readPhone(body)
    const password = readText(body, 'password', { max: 64 })
    const again = readText(body, 'sure_password', { max: 64 })
    requireValidPassword(password)
    if (password !== again) throw fail('两次密码不一致')
    const code = readCode(body)
    const user = findUserByPhone(db, phone)
    if (!user) throw fail(NOT_REGISTERED_MSG)
    const checked = checkCode(db, { phone, purpose: SmsPurpose.resetPassword, userId: null }, code, now())
    db.transaction(() => {
      spendCode(db, checked, now())
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id)
      // Whoever held a session may have known the old password: nobody stays signed in.
      endSessions(db, user.id)
      clearWrongPasswords(db, phone)
    })()
    return ok(null, '密码重置成功,请重新登录')
  })

  endpoint(app, 'resetPwd', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const old = readText(body, 'security_code', { max: 64 })
    const password = readText(body, 'password_code', { max: 64 })
    const again = readText(body, 'password', { max: 64 })
    requireValidPassword(password, '新密码格式不正确')
    if (password !== again) throw fail('两次密码不一致')
    if (!verifyPassword(old, user.password_hash)) throw fail('旧密码不正确')
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(password), user.id)
      endSessions(db, user.id)
    })()
    return ok(null, '密码修改成功,请重新登录')
  })

  endpoint(app, 'changeUserPhone', ({ body, db, request }) => {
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
  })

  endpoint(app, 'wxAuthorization', ({ body, db }) => {
    const provider = readProvider(body)
    const id = readText(body, provider === ExternalProvider.weixin ? 'wx_unionid' : 'wb_unionid', { max: 128 })
    const account = findExternalAccount(db, provider, id)
    if (!account) throw fail(EXTERNAL_UNKNOWN_MSG)
    const user = account.user_id === null ? undefined : findUser(db, account.user_id)
    if (!user) throw fail('请先绑定手机号', { code: CODE_NEEDS_PHONE })
    return signIn(db, user, '登录成功')
  })

  endpoint(app, 'thirdBindPhone', ({ body, db }) => {
    // WeChat sends its open id and union id; Weibo only its open id, named wb_unionid.
    const weibo = optionalText(body, 'wb_unionid', { max: 128 })
    const provider: ExternalProviderCode = weibo ? ExternalProvider.sinaweibo : ExternalProvider.weixin
    const account = weibo ? findExternalAccount(db, provider, weibo) : findExternalAccount(db, provider, readText(body, 'unionId', { max: 128 }))
    if (!account || (!weibo && account.open_id !== readText(body, 'openId', { max: 128 }))) throw fail(EXTERNAL_UNKNOWN_MSG)
    if (account.user_id !== null) throw fail('该第三方账号已绑定手机号,请直接登录')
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
    if (existing) checkPassword(db, phone, existing, password, now())
    const user = db.transaction(() => {
      spendCode(db, checked, now())
      const owner = existing ?? createUser(db, { phone, password, nickname: cleanProviderName(account.nickname) })
      linkExternalAccount(db, account.id, owner.id, now())
      return owner
    })()
    return signIn(db, user, '绑定成功')
  })
}

/** Accounts: SMS codes, registration, sign-in by password or external account, password and phone changes. */
export const accountRoutes: AreaModule = (app) => {
  if (!app.hasDecorator('smsGateway')) app.decorate('smsGateway', null)
  registerRoutes(app)
}
