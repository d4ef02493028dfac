/** Favourite kinds (`type` of `getFollows` and `followsInfoList`). */
export const FavouriteKind = { news: 1, information: 2, post: 3, goods: 4 } as const

/** Request of the favourite toggle: adds the item when it is not a favourite, removes it when it is. */
export interface FollowsRequest {
  c_id: number | string
  type: number
}
