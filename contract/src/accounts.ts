import type { UserRecord } from './lookups'

/** What a `getSMSCode` request asks a code for. */
export const SmsPurpose = {
  /** registration: the number must not have an account yet */
  register: 1,
  /** password reset: the number must have an account */
  resetPassword: 2,
  /** proving the signed-in user's current number before changing it; `mobile` is ignored */
  currentPhone: 4,
  /** binding a number: to an external account after its first sign-in, or as the signed-in user's new number */
  bindPhone: 5,
} as const
export type SmsPurposeCode = (typeof SmsPurpose)[keyof typeof SmsPurpose]

/** External sign-in providers as the service numbers them. */
export const ExternalProvider = {
  weixin: 1,
  sinaweibo: 3,
} as const
export type ExternalProviderCode = (typeof ExternalProvider)[keyof typeof ExternalProvider]

export interface SMSCodeRequest {
  type: SmsPurposeCode
  /** Always 1 from the app; the code is never put in the reply whatever it says. */
  is_test: 1
  mobile: string
  pre_phone: string
  user_id?: number
}

/** The reply data of the sign-in endpoints. */
export interface SignInReply {
  userinfo: UserRecord
}

export interface LoginRequest {
  mobile: string
  password: string
  pre_phone: string
}

export interface RegisterRequest {
  mobile: string
  password: string
  type: 1
  code: string
  pre_phone: string
  user_nickname: string
  /** 1 male, 2 female, or empty */
  sex: number | ''
  /** the chosen city's id, or empty */
  province: number | ''
  /** The invitation code of the address the screen was opened with; left out when there was none. */
  invite_code?: string
}

export interface ForgetPwdRequest {
  mobile: string
  password: string
  sure_password: string
  code: string
  pre_phone: string
}

export interface ResetPwdRequest {
  /** the old password */
  security_code: string
  /** the new password */
  password_code: string
  /** the new password typed again */
  password: string
}

export interface ChangeUserPhoneRequest {
  mobile: string
  code: string
  /** 1 proves the current number, 2 binds the new one */
  step: 1 | 2
  pre_phone: string
}

export type WxAuthorizationRequest = { type: 1; wx_unionid: string } | { type: 3; wb_unionid: string }

interface BindPhoneFields {
  mobile: string
  password: string
  code: string
  pre_phone: string
}
/** WeChat sends its open id and union id; Weibo only its open id, as `wb_unionid`. */
export type ThirdBindPhoneRequest = (BindPhoneFields & { openId: string; unionId: string }) | (BindPhoneFields & { wb_unionid: string })

/** Categories of `getUserAgreement`. */
export const AgreementCategory = {
  userAgreement: 1,
  privacy: 2,
  scoreRules: 5,
  advertisingTerms: 6,
} as const

/** The reply data of `getUserAgreement`; `content` is formatted text (HTML). */
export interface AgreementRecord {
  id: number
  category_id: number
  title: string
  content: string
  update_time: number
}

/** One message the SMS sandbox has delivered, as its JSON address lists them (newest first). */
export interface SandboxSmsMessage {
  id: number
  pre_phone: string
  mobile: string
  text: string
  /** The verification code the text carries. */
  code: string
  purpose: number
  /** ms since the epoch */
  sent_at: number
}

/** Provider names of the external sign-in sandbox, as the phone platforms name them. */
export type SandboxProviderName = 'weixin' | 'sinaweibo'

/** One sample account of the external sign-in sandbox. */
export interface SandboxExternalAccount {
  provider: SandboxProviderName
  open_id: string
  union_id: string
  nickname: string
  /** Whether the service already links it to a user (then signing in with it succeeds at once). */
  linked: boolean
}

/**
 * What the app posts to the external sign-in sandbox's "authorize" address when the person picks an
 * account: the sandbox then vouches for that account to the service, for this client, for a few
 * minutes, as a provider's consent page would. The reply is the picked `SandboxExternalAccount`.
 */
export interface SandboxAuthorizeRequest {
  provider: SandboxProviderName
  open_id: string
}

/**
 * Where the app tells the service that the user signs out (under "/api", POST, no fields, the
 * "user-token" header): the stand-in ends the session there. Not one of the endpoint table's keys; a
 * service without it answers 404, which the app ignores.
 */
export const SIGN_OUT_PATH = '/session/signOut'
