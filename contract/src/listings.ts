import type { AdRecord } from './ads'

/** A goods listing as the lists show it (`type` 1). */
export interface GoodsRow {
  id: number
  type: number
  title: string
  /** Price as text, shown after "￡". */
  price: string
  /** The first picture, or empty text. */
  img: string
  /** 1 while the listing is pinned. */
  is_up: number
  show_time: string
  /** End of the pinning as display text; empty when not pinned. */
  over_time: string
  /** Only in the owner's list (`is_all` 1): 0 under review, 1 approved, 2 rejected. */
  status?: number
}

/** One row of `getGoodsList`: a listing, or an ad row (`type` 2 or 3). */
export type GoodsListRow = GoodsRow | AdRecord

/** An information listing as the lists show it (`type` 1). */
export interface InfoRow {
  id: number
  type: number
  title: string
  img: string
  is_up: number
  show_time: string
  over_time: string
  status?: number
}

export type InfoListRow = InfoRow | AdRecord

/** Sort orders of `getGoodsList`: 1 newest, 2 oldest, 3 cheapest, 4 dearest; empty text newest. */
export const GoodsOrder = { newest: 1, oldest: 2, cheapest: 3, dearest: 4 } as const

/** Request of `getGoodsList`; every field but `page` may be left out, and empty text counts as left out. */
export interface GoodsListRequest {
  page?: number
  per_page?: number | string
  /** A goods category; 0 or empty: all. */
  cate_id?: number | string
  /** City id; empty: all cities. */
  province?: number | string
  user_id?: number | string
  /** 1: the signed-in owner's listings in every review state, with `status`. */
  is_all?: number | string
  is_ad?: number | string
  order?: number | string
  /** Plain text searched for in titles and descriptions (no wildcards). */
  key_words?: string
}

/** Request of `getInfoDataList`. */
export interface InfoListRequest {
  page?: number
  per_page?: number | string
  /** The home navigation entry; `cate_id` must be one of its categories. */
  nav_id?: number | string
  /** A sub-category (or a first-level category: all its sub-categories). */
  cate_id?: number | string
  province?: number | string
  user_id?: number | string
  is_all?: number | string
  is_ad?: number | string
  key_words?: string
}

/** The `data` of `getGoodsDetail`. */
export interface GoodsDetailRecord {
  id: number
  title: string
  price: string
  /** Plain text. */
  content: string
  /** City name. */
  province: string
  img: string[]
  user_id: number
  user_nickname: string
  head_img: string
  user_level: number
  /** The seller's buyer rating. */
  score: number
  huanxin: string
  is_collect: number
  show_time: string
  ad?: AdRecord
}

/** The `data` of `getInformationDetail`. */
export interface InfoDetailRecord {
  id: number
  title: string
  create_time: string
  content: string
  img: string[]
  /** Formatted text (HTML) kept as written; the app sanitises it. Empty for users' listings. */
  body: string
  is_collect: number
  user_id: number
  user_nickname: string
  head_img: string
  huanxin: string
  ad?: AdRecord
}

/** A stored picture of a listing being edited. */
export interface ListingPicture {
  id: number
  url: string
}

/** The `data` of `getEditGoodsDetail` (the owner only). */
export interface EditableGoods {
  title: string
  price: string
  content: string
  cate_id: number
  province_id: number
  province: string
  img: ListingPicture[]
}

/** The `data` of `getEditInfoDetail` (the owner only); `cate_id` is the sub-category. */
export interface EditableInfo {
  title: string
  content: string
  cate_id: number
  province_id: number
  province: string
  img: ListingPicture[]
}

/** Request of `releaseGoods`: a new listing, or with `id` an edit of one's own; either goes (back) under review. */
export interface ReleaseGoodsRequest {
  cate_id: number | string
  province_id: number | string
  title: string
  /** Decimal text above 0 with at most two decimals, up to 999999. */
  price: string
  content: string
  /** Picture ids joined by ",", 1 to 9. */
  img: string
  id?: number | string
}

/** Request of `releaseInformation`; `cate_id` is a sub-category. */
export interface ReleaseInfoRequest {
  cate_id: number | string
  title: string
  content: string
  province_id: number | string
  img: string
  id?: number | string
}

/** The `data` of a successful release. */
export interface ReleasedListing {
  id: number
  status: number
}
