/** A row of `getCityList`. */
export interface CityRow {
  id: number
  name: string
}

/** A row of `getTypeList`. Information categories (type 1) carry their sub-categories in `child`; advertising sections (type 3) carry `type_ad`. */
export interface CategoryRow {
  id: number
  name: string
  child?: { id: number; name: string }[]
  type_ad?: number
}

/** Category families of `getTypeList`. */
export const CategoryFamily = {
  information: 1,
  posts: 2,
  advertising: 3,
  news: 4,
  goods: 5,
} as const
export type CategoryFamilyCode = (typeof CategoryFamily)[keyof typeof CategoryFamily]

export interface TypeListRequest {
  type: number
  nav_id?: number | string
}

/** Names of the server switches that `getToConfig` reads. */
export type ConfigSwitch = 'login_switch' | 'config_default_phone' | 'line_app_url' | 'ios_line_app_url'

export interface ToConfigRequest {
  keywords: ConfigSwitch | string
}

/** The reply data of `getToConfig`: the switch's value, text or number. */
export interface ToConfigReply {
  msg: string | number
}

/** The signed-in user as the service returns it. `user_token` is present in sign-in replies only. */
export interface UserRecord {
  id?: number
  huanxin?: string
  user_nickname?: string
  head_img?: string
  user_level?: number
  signature?: string
  mobile?: string
  true_mobile?: string
  user_token?: string
  [field: string]: unknown
}
