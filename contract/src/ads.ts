/** Kinds of ad row or ad block. Lists that carry ads mark their content rows with `ContentRowType`. */
export const AdType = {
  /** A picture with no ad behaviour (ad blocks of detail records only). */
  plain: 1,
  /** A paid ad: a tap is recorded and leads to `href`, or shows `img` when there is none. */
  paid: 2,
  /** A slot offered for sale: a tap leads to the purchase screen. */
  forSale: 3,
} as const

/** The `type` of every content row in a list the service mixes ads into. */
export const ContentRowType = 1

/** An ad row inside a list, or the `ad` block of a detail record. */
export interface AdRecord {
  id: number
  /** 2 paid ad, 3 slot for sale; 1 (detail blocks) or any other value has no ad behaviour. */
  type: number
  /** Landscape ad picture (900 x 400). */
  img: string
  /** Square ad picture (400 x 400), shown by the goods market's list rows. */
  img_goods: string
  /** Where the ad leads; may be empty. */
  href: string
}

/** Request of `clickOnAds`; the reply is ignored by the app. */
export interface ClickOnAdsRequest {
  id: number
}
