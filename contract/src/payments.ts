/** Plan families of `getAdvertisingSpace`. */
export const PlanFamily = {
  /** Ordinary ad slots. */
  adSlots: 1,
  /** Pinning of a goods or information listing. */
  pinning: 2,
  /** Slots of the boards whose `type_ad` is 5 (the goods market). */
  goodsBoardSlots: 3,
} as const

/** The `type_ad` of a board whose slots are sold with the plans of `PlanFamily.goodsBoardSlots`. */
export const GOODS_BOARD_TYPE_AD = 5

/** The plan family a board's slots are sold with. */
export function planFamilyOfBoard(typeAd: number | undefined): number {
  return typeAd === GOODS_BOARD_TYPE_AD ? PlanFamily.goodsBoardSlots : PlanFamily.adSlots
}

/** One purchasable plan, as `getAdvertisingSpace` lists it. */
export interface PricePlan {
  /** Sent as `g_id` when ordering. */
  id: number
  /** The price as shown, currency sign included ("￡4.99"). */
  money: string
  day: number
}

export interface AdvertisingSpaceRequest {
  type: number
}

/** Request of `addTopOrder`, `infoTop` and `addBannerOrder`: the listing or board, and the plan. */
export interface OrderRequest {
  c_id: number | string
  g_id: number | string
}

/** Reply data of the order-creating endpoints. */
export interface OrderCreated {
  order_sn: string
}

export interface OrderNumberRequest {
  order_sn: string
}

/** Payment state of an order. */
export const PayStatus = { unpaid: 0, paid: 1, closed: 2 } as const

/** Display state of an ad order on "我的广告". */
export const AdOrderStatus = {
  /** The creative was rejected in review (and none was ever approved). */
  rejected: -1,
  /** Waiting for a creative, or for its review. */
  waiting: 0,
  /** Shown in the lists, with `countdown_time`. */
  running: 1,
  /** Its days are over. */
  ended: 2,
} as const

/** A row of `getMyAdvertisement`: one of the signed-in user's paid ad orders. */
export interface AdOrderRow {
  order_sn: string
  /** Name of the board the slot belongs to. */
  c_name: string
  /** The owner's remark; may be empty. */
  content: string
  /** `AdOrderStatus`. */
  status: number
  /** Remaining time while running ("剩余3天5小时"), else empty. */
  countdown_time: string
}

/**
 * The data of `getMyAdvertisementDetail`: one of the signed-in user's orders. For an ad order it
 * carries the creative last submitted (empty fields when none); a pinning order has empty ones.
 */
export interface OrderDetail {
  order_sn: string
  /** `PayStatus`. */
  pay_status: number
  /** Landscape picture (900 x 400): image id and address, or empty text. */
  img: number | ''
  img_url: string
  /** Square picture (400 x 400): image id and address, or empty text. */
  img_goods: number | ''
  img_goods_url: string
  href: string
  content: string
}

/** Request of `setMyAdverTimsementSet`. */
export interface AdCreativeRequest {
  order_sn: string
  img: number | string
  img_goods: number | string
  /** Empty, or an http or https address of at most 100 characters. */
  href: string
  /** At most 80 characters. */
  content: string
}

/** Limits of an ad creative. */
export const AD_HREF_MAX = 100
export const AD_CONTENT_MAX = 80
/** Sizes the two creative pictures are made to. */
export const AdPictureSize = {
  cover: { width: 900, height: 400 },
  square: { width: 400, height: 400 },
} as const

/** What the payment sandbox page posts to the window that framed it. */
export interface PaymentSandboxMessage {
  source: 'quillfen-payment'
  result: 'success' | 'cancel' | 'fail'
}
