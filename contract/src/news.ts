import type { AdRecord } from './ads'

/** A row of `getHoTNewsList`: an article (`type` 1) or, where ads are mixed in, an `AdRecord` (2 or 3). */
export interface NewsRow {
  id: number
  type: number
  title?: string
  img: string
  /** Publication time as display text. */
  show_time?: string
  /** Web address of a paid ad; empty on articles. */
  href?: string
  img_goods?: string
}

export interface HotNewsListRequest {
  /** Always 3. */
  category_id: number
  /** 1: ad rows are mixed into the page. @default 0 */
  is_ad?: number
  page?: number
  /** @default 10 */
  per_page?: number
  /** A news category (`getTypeList` type 4). */
  cate?: number | string
  /** Matched as plain text against titles and text. */
  keyword?: string
}

/** The `data` of `getNewsDetail`. */
export interface Article {
  id: number
  title: string
  /** Publication time as display text. */
  create_time: string
  show_time: string
  /** A video address; when present the article shows a player instead of its picture. */
  video: string
  img_url: string
  /** HTML; shown only through the sanitising widget. */
  body: string
  /** 1 among the signed-in user's favourites, 0 not. */
  is_collection: number
  ad?: AdRecord
}

/** The `data` of `getSwipterDetail`. */
export interface BannerArticle {
  title: string
  show_time: string
  video: string
  img_url: string
  body: string
}

/** Share content kinds (`type` of `getShareConfig`). */
export const ShareKind = { news: 1, information: 2, post: 3, goods: 4 } as const

export interface ShareConfigRequest {
  type: number
  c_id: number | string
}

/** The `data` of `getShareConfig`: the card handed to the share facility. */
export interface ShareData {
  share_title: string
  share_describe: string
  share_img: string
  /** A public web page showing the content. */
  url: string
}
