/** The apps a card can be shared to. */
export type ShareProvider = 'weixin' | 'sinaweibo'

/** Where inside WeChat a card goes: a chat with a friend, or the user's Moments. */
export type WeixinScene = 'WXSceneSession' | 'WXSceneTimeline'

/** A web-page card, as the share facility hands it to the receiving app. */
export interface WebPageCard {
  provider: ShareProvider
  /** WeChat only. */
  scene?: WeixinScene
  title: string
  summary: string
  /** Picture address; empty for none. */
  imageUrl: string
  /** The web page the card opens. */
  href: string
}

/** The phone's share facility. */
export interface ShareService {
  /**
   * Hands a card to the receiving app. Resolves true when the card was sent and false when the
   * sharing failed or was cancelled; it never rejects, so callers only choose the toast.
   */
  share(card: WebPageCard): Promise<boolean>
}
