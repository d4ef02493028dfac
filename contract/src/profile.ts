import type { UserRecord } from './lookups'

/** The `data` of `getAuthInfosData`: the user record with the score and what the level bar is measured against. */
export interface AuthInfo extends UserRecord {
  score: number
  /** The score the level bar is full at; above 0. */
  all_score: number
  /** "男", "女" or "保密". */
  sex: '男' | '女' | '保密'
  /** A star-sign name, or empty. */
  constellation: string
  /** The homepage background's address and picture id, empty when there is none. */
  back_img: string
  back_img_id: number | ''
  /** The picture id of an avatar uploaded through the profile screen, empty otherwise. */
  head_img_id: number | ''
}

/** The `data` of `getMembershipData`. */
export interface MembershipData {
  fans_num: number
  release_num: number
  ad_num: number
  /** 1 when the user has signed in today (the London day). */
  is_sign: number
}

/** The `data` of `getExchangeGifts`. */
export interface ExchangeGifts {
  /** The note to give when making contact. */
  user_name: string
  /** The WeChat account to contact. */
  wx_num: string
  /** The order number of the latest exchange; absent when there is none. */
  order_sn?: string
}

/** The `data` of `getServerInfoImg`. */
export interface ServerInfo {
  /** Address of the customer service's WeChat QR picture. */
  config_link_qrcode: string
  config_link_email: string
}

/** A row of `getTrackingList` or `getMyFansList`. */
export interface FanRow {
  id: number
  head_img: string
  user_nickname: string
}

/** The `data` of `getUserHomeInfo`: these fields and no others. */
export interface UserHomeInfo {
  back_img: string
  head_img: string
  user_level: number
  user_nickname: string
  /** 1 when the signed-in user tracks this user. */
  is_tracking: number
}

/** A row of a score history. */
export interface ScoreChangeRow {
  remark: string
  show_time: string
  /** 0 a gain, 1 a loss. */
  type: number
  /** The amount, without sign. */
  change_score: number
}

/** The `data` of `getMyScoreList`: the current score and one page of the history. */
export interface ScoreListData {
  score: number
  data: { data: ScoreChangeRow[]; total: number }
}

/** The `data` of `getInviteFriends`. */
export interface InviteRecord {
  code: string
  /** Address of a QR picture of the registration address carrying the code. */
  qrcode: string
  /** The registration address itself. */
  url: string
}

/** A row of `getMyFollowsNewsList` or `getMyFollowsInfoList`. */
export interface FavouriteArticleRow {
  id: number
  img: string
  title: string
  show_time: string
}
