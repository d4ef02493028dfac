/** The external sign-in providers, named as the phone platforms name them. */
export type OAuthProvider = 'weixin' | 'sinaweibo'

/** What a provider tells about the account that signed in. */
export interface OAuthProfile {
  /** The account's id for this app. */
  openId: string
  /** The account's id across the apps of one company (WeChat); Weibo reports its open id again or nothing. */
  unionId: string
  nickName?: string
}

/**
 * Sign-in through an outside provider, in the shape of the phone platforms' OAuth facility: ask which
 * providers are offered, sign in with one, then read the profile of the account that signed in.
 * Every step rejects when the user cancels or the provider fails.
 */
export interface OAuthService {
  getProvider(): Promise<OAuthProvider[]>
  login(provider: OAuthProvider): Promise<void>
  getUserInfo(provider: OAuthProvider): Promise<OAuthProfile>
}

/** The user closed the provider's page, or the provider refused. */
export class OAuthCancelled extends Error {
  constructor(message = '已取消授权') {
    super(message)
    this.name = 'OAuthCancelled'
  }
}
