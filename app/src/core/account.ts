import { ref, type Ref } from 'vue'
import {
  CODE_NEEDS_PHONE,
  CODE_OK,
  type AgreementRecord,
  type ChangeUserPhoneRequest,
  type ForgetPwdRequest,
  type LoginRequest,
  type RegisterRequest,
  type ResetPwdRequest,
  type ResponseEnvelope,
  type SignInReply,
  type SMSCodeRequest,
  type ThirdBindPhoneRequest,
  type UserRecord,
  type WxAuthorizationRequest,
  SIGN_OUT_PATH,
} from '@quillfen/contract'
import type { OAuthProvider, OAuthService } from '@/platform/oauth'
import { navigateTo, reLaunch, switchTab, type ScreenNavigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { StorageKeys } from '@/store/keys'
import { callApi } from './api'
import { serviceClient } from './serviceClient'

/**
 * The password rule of every account form: letters and digits only, 6 to 12 characters, with at
 * least one letter and one digit, as the placeholders tell ("字母+数字,6-12位"). The service checks
 * the very same rule (`isValidPassword`); the two must stay identical.
 */
export function CheckPassWord(pwd: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(pwd)
}

/** Length of the verification countdown on every screen that sends codes. */
export const SMS_SECONDS = 60
export const LOGIN_ROUTE = '/pages/form/login'
export const HOME_ROUTE = '/pages/home/home'

// --- Endpoints -------------------------------------------------------------------------------

export const getSMSPrefix = () => callApi<string[]>('getSMSPrefix')
export const getSMSCode = (fields: SMSCodeRequest) => callApi<null>('getSMSCode', fields)
export const getFormLogin = (fields: LoginRequest) => callApi<SignInReply>('getFormLogin', fields)
export const getFormRegister = (fields: RegisterRequest) => callApi<SignInReply>('getFormRegister', fields)
export const getFormForgetPwd = (fields: ForgetPwdRequest) => callApi<null>('getFormForgetPwd', fields)
export const thirdBindPhone = (fields: ThirdBindPhoneRequest) => callApi<SignInReply>('thirdBindPhone', fields)
export const changeUserPhone = (fields: ChangeUserPhoneRequest) => callApi<null>('changeUserPhone', fields)
export const resetPwd = (fields: ResetPwdRequest) => callApi<null>('resetPwd', fields)
export const wxAuthorization = (fields: WxAuthorizationRequest) => callApi<SignInReply>('wxAuthorization', fields)
export const getUserAgreement = (categoryId: number) => callApi<AgreementRecord>('getUserAgreement', { category_id: categoryId })

/** The prefixes to offer, as the service sends them; none when the request fails (the screens keep "86"). */
export async function loadSMSPrefix(): Promise<string[]> {
  try {
    const reply = await getSMSPrefix()
    return reply.code === CODE_OK && Array.isArray(reply.data) ? reply.data.map(String) : []
  } catch {
    return []
  }
}

// --- Forms -----------------------------------------------------------------------------------

/** The fields of a form that asks for a number with its country prefix, an SMS code and a password, and its busy state. */
export function useCodeFormFields() {
  return { pre_phone: ref('86'), mobile: ref(''), code: ref(''), pwd: ref(''), isLoading: ref(false) }
}

/** A check of a form: when `failed` holds, the form stops with `msg`. */
export type FormCheck = readonly [failed: boolean, msg: string]

export interface SubmitOptions<T> {
  /** In the order the form checks them; the first that fails is the only one reported. */
  checks: readonly FormCheck[]
  /** The form's busy state: its button shows a spinner while the request runs. */
  busy: Ref<boolean>
  send: () => Promise<ResponseEnvelope<T>>
}

/**
 * One submit of an account form: the checks in order, then the request with the button busy, then
 * the reply's `msg` in a toast whatever its `code`. Resolves with the reply, or null when a check
 * failed or the request did not get through.
 */
export async function submitForm<T>(options: SubmitOptions<T>): Promise<ResponseEnvelope<T> | null> {
  const failure = options.checks.find(([failed]) => failed)
  if (failure) {
    showToast(failure[1])
    return null
  }
  options.busy.value = true
  let reply: ResponseEnvelope<T>
  try {
    reply = await options.send()
  } catch {
    // Every form, the phone-change steps too, gives its button back so the user can try again.
    options.busy.value = false
    return null
  }
  options.busy.value = false
  showToast(reply.msg)
  return reply
}

/** A typed verification code must have at least this many digits to be sent. */
export const MIN_CODE_LENGTH = 4
export const isShortCode = (code: string) => code.length < MIN_CODE_LENGTH

/** The verification countdown of a screen, as the code request needs it. */
export interface CodeTimer {
  /** False while counting down. */
  readonly canGetCode: boolean
  start(): void
}

export interface CodeRequest {
  /** The number typed, checked for emptiness; left out on the screen that sends no typed number. */
  mobile?: string
  timer: CodeTimer | undefined
  fields: SMSCodeRequest
  /** Show the blocking "加载中" indicator while the request runs (the registration screen). @default false */
  blocking?: boolean
}

/** The verification button of the five code screens: one request per countdown. */
export async function requestCode(request: CodeRequest): Promise<void> {
  if (request.mobile !== undefined && request.mobile === '') {
    showToast('请输入正确手机号')
    return
  }
  if (!request.timer?.canGetCode) return
  if (request.blocking) showLoading({ title: '加载中' })
  let reply: ResponseEnvelope<null>
  try {
    reply = await getSMSCode(request.fields)
  } catch {
    if (request.blocking) hideLoading()
    return
  }
  if (request.blocking) hideLoading()
  showToast(reply.msg)
  if (reply.code === CODE_OK) request.timer.start()
}

// --- Signing in and out ------------------------------------------------------------------------

/** The store mutations that signing in and out use. */
export interface AuthMutations {
  changeUserInfo(record: UserRecord): void
  changeUserToken(token: string): void
  setTabbar(index: number): void
  logout(): void
}

/** The IM session as signing in and out use it. */
export interface ImControl {
  openConnection(username: string): Promise<void>
  close(): void
}

/** Between a reply's toast and the next screen, so that the toast can be read. */
export const TOAST_DELAY_MS = 1500
/** Registration, phone binding and the password change move on sooner: their toast says little more than "done". */
export const SHORT_TOAST_DELAY_MS = 1000
export const SIGN_OUT_DELAY_MS = 1500

/** Keeps the user record and its token, which is what "signed in" means to the store. */
export function storeSignIn(record: UserRecord, auth: AuthMutations): void {
  auth.changeUserInfo(record)
  auth.changeUserToken(typeof record.user_token === 'string' ? record.user_token : '')
}

/** The moves that finishing a sign-in makes on behalf of its screen (`useNavigation()`). */
export type SignInNavigation = Pick<ScreenNavigation, 'switchTab' | 'navigateTo' | 'standing'>

/** Unbound moves, for callers outside a screen. */
const anyScreen: SignInNavigation = {
  switchTab: (options) => switchTab(options).catch(() => false),
  navigateTo: (options) => navigateTo(options).catch(() => false),
  standing: () => true,
}

/**
 * Lights the home item and brings the home tab to the front, closing every screen above the tabs;
 * not when the user has left the signing-in screen meanwhile (they went on elsewhere, signed in).
 */
export function goHomeAfter(ms: number, auth: AuthMutations, nav: SignInNavigation = anyScreen): void {
  setTimeout(() => {
    if (!nav.standing()) return
    auth.setTabbar(0)
    void nav.switchTab({ url: HOME_ROUTE })
  }, ms)
}

/**
 * Finishes a sign-in, whichever screen made it (password, external account, registration, phone
 * binding): remembers the IM user name, opens the IM connection (a failure there leaves the sign-in
 * standing), stores the record and token, and after the toast (`delay`) goes to the home tab.
 * Registration and phone binding sign in this way too: without the IM name a new account could
 * neither send nor receive a chat message until it signed out and in again.
 */
export function completeSignIn(record: UserRecord, deps: { auth: AuthMutations; im: ImControl; nav?: SignInNavigation }, delay = TOAST_DELAY_MS): void {
  const username = String(record.huanxin ?? '').toLowerCase()
  storage().set(StorageKeys.myUsername, username)
  void deps.im.openConnection(username).catch(() => undefined)
  storeSignIn(record, deps.auth)
  goHomeAfter(delay, deps.auth, deps.nav)
}

/**
 * Where every end of a sign-in leads (sign-out, a changed password or phone): the stack restarts on
 * the login screen with the home tab beneath it, so back leads home as a guest; the screens and
 * browser history of the signed-in time never come back. The restart is the app's, not one
 * screen's: it happens also when the user has left the screen that ended the sign-in.
 */
export function restartSignedOut(): Promise<boolean> {
  return reLaunch({ url: LOGIN_ROUTE, aboveHome: true, forgetEarlier: true }).catch(() => false)
}

/**
 * Sign-out from the settings screen: the button spins for a moment, then everything persisted is
 * forgotten, the stack restarts on the login screen (`restartSignedOut`) and the IM connection
 * closes.
 */
export function signOut(deps: { auth: AuthMutations; im: ImControl; busy: Ref<boolean> }): void {
  deps.busy.value = true
  // The service ends the session too; sent now, while the token is still stored. Best effort: signing out never waits for it.
  void serviceClient()
    .post(SIGN_OUT_PATH)
    .catch(() => undefined)
  setTimeout(() => {
    deps.auth.logout()
    deps.busy.value = false
    void restartSignedOut()
    deps.im.close()
  }, SIGN_OUT_DELAY_MS)
}

/** External providers by the service's codes. */
export const PROVIDER_OF_TYPE: Record<1 | 3, OAuthProvider> = { 1: 'weixin', 3: 'sinaweibo' }

/**
 * Sign-in with an external account: the provider's own steps (any failure there ends quietly), then
 * the service. A linked account signs in at once; one without a phone goes to the binding screen.
 */
export async function externalSignIn(type: 1 | 3, deps: { oauth: OAuthService; auth: AuthMutations; im: ImControl; nav?: SignInNavigation }): Promise<void> {
  const provider = PROVIDER_OF_TYPE[type]
  let openId: string
  let unionId: string
  try {
    const providers = await deps.oauth.getProvider()
    if (!providers.includes(provider)) return
    await deps.oauth.login(provider)
    const profile = await deps.oauth.getUserInfo(provider)
    openId = profile.openId
    unionId = profile.unionId
  } catch {
    return
  }
  let reply: ResponseEnvelope<SignInReply>
  try {
    reply = await wxAuthorization(type === 1 ? { type: 1, wx_unionid: unionId } : { type: 3, wb_unionid: openId })
  } catch {
    return
  }
  showToast(reply.msg)
  if (reply.code === CODE_OK && reply.data?.userinfo) {
    completeSignIn(reply.data.userinfo, deps)
  } else if (reply.code === CODE_NEEDS_PHONE) {
    const url = `/pages/form/bindPhone?openid=${encodeURIComponent(openId)}&type=${type}&unionid=${encodeURIComponent(unionId)}`
    const nav = deps.nav ?? anyScreen
    setTimeout(() => void nav.navigateTo({ url }), TOAST_DELAY_MS)
  }
}
