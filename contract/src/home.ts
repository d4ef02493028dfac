/** A slide of a home carousel (a row of `getHomeSwipter`). */
export interface Banner {
  id: number
  /** Slide picture. */
  thumb: string
  /** 0 web link, 1 banner article inside the app; any other value does nothing. */
  type: number
  /** Type 0: the web address; type 1: the id of the banner article. */
  href: string
}

/** Which carousel `getHomeSwipter` answers for. */
export const SwipterTypeId = { top: 1, centre: 2 } as const

export interface HomeSwipterRequest {
  typeid: number
}

/** A home category entry (a row of `getNavBarList`). Its `id` is the `nav_id` of `getTypeList`. */
export interface CategoryEntry {
  id: number
  name: string
  /** Icon picture. */
  thumb: string
  /** 4 news, 5 goods market, anything else information listings. */
  type: number
  /** The route the entry opens; added by the app, never sent by the service. */
  path?: string
  [field: string]: unknown
}

export interface NavBarListRequest {
  typeid: number
}
