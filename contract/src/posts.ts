import type { AuthoredText } from './comments'

/** The `type` of a row of `getPostList`: a post, or one of the two kinds of ad row mixed in. */
export const PostRowType = { post: 1, paidAd: 2, adForSale: 3 } as const

/** Review state of a post, goods or information release. */
export const ReviewStatus = { pending: 0, approved: 1, rejected: 2 } as const

/** A post as the lists show it (`type` 1); `show_time` is when it was published. */
export interface PostRow extends AuthoredText {
  type: number
  /** Addresses of the post's pictures (up to nine), in display order. */
  img: string[]
  /** 1 when the signed-in user follows the author, else 0 (always 0 signed out). */
  is_tracking: number
  /** 1 when the signed-in user likes the post, else 0. */
  is_like: number
  like_num: number
  /** 1 when the post is among the signed-in user's favourites, else 0. */
  is_collect: number
  collect_num: number
  comment_num: number
  share_num: number
  /** Only in the author's own list (`is_all` 1): 0 under review, 1 approved, 2 rejected. */
  status?: number
}

/** An ad row of `getPostList` (`type` 2 paid ad, 3 slot for sale); the same fields as every ad row. */
export interface PostAdRow {
  id: number
  type: number
  /** The ad's one picture. */
  img: string
  img_goods: string
  href: string
}

/** One row of `getPostList`: tell them apart by `type` (`isPostAdRow`). */
export type PostListRow = PostRow | PostAdRow

/** Whether a row of `getPostList` is an ad row rather than a post. */
export function isPostAdRow(row: PostListRow): row is PostAdRow {
  return row.type === PostRowType.paidAd || row.type === PostRowType.adForSale
}

/** Sort orders of `getPostList`: hotness (1 hottest first, 2 the reverse), time (3 oldest first, 4 newest first). */
export const PostOrder = { hottest: 1, coolest: 2, oldest: 3, newest: 4 } as const

/**
 * Request of `getPostList`. Every field but `page` may be left out; empty text counts as left out.
 * The callers: explore feed (`type` 0, `province`, `cate_id`, `order`), tracking feed (`type` 1,
 * `province`), search results (`key_words`, `order`), a user homepage (`user_id`, `per_page` 10)
 * and the author's own releases (`user_id` of the signed-in user, `is_all` 1).
 */
export interface PostListRequest {
  page?: number
  /** 0 all posts; 1 posts of the users the signed-in user follows (needs a sign-in). @default 0 */
  type?: number | string
  /** City id; absent, empty or 0 means every city. */
  province?: number | string
  /** Post category (`getTypeList` type 2); absent, empty or 0 means every category. */
  cate_id?: number | string
  /** `PostOrder`, or empty text for newest first. */
  order?: number | string
  /** Plain text searched for in the posts' text (no wildcards). */
  key_words?: string
  /** 1: ad rows are mixed in and counted in `total`. @default 0 */
  is_ad?: number | string
  /**
   * 1: the signed-in author's own posts in every review state, with `status`. Needs a sign-in;
   * `user_id`, when sent, must be the signed-in user's (someone else's list is refused). @default 0
   */
  is_all?: number | string
  /** Only this author's posts. */
  user_id?: number | string
  /** Rows per page; empty or absent: 10. */
  per_page?: number | string
}

/** The `data` of `getPostDetail`: the post as the lists show it, without the row's `type` and `status`. */
export type PostDetail = Omit<PostRow, 'type' | 'status'>

export interface PostIdRequest {
  id: number | string
}

/** A stored picture of a post being edited. */
export interface EditablePicture {
  /** Image id, sent back in `releasePost`'s `img`. */
  id: number
  url: string
}

/** A user mentioned in a post. */
export interface MentionedUser {
  id: number
  user_nickname: string
}

/** The `data` of `getEditPostDetail` (the author only). */
export interface EditablePost {
  content: string
  img: EditablePicture[]
  cate_id: number
  the_user: MentionedUser[]
}

/**
 * Request of `releasePost`: a new post, or with `id` an edit of one's own. Either way the post
 * goes (back) under review.
 */
export interface ReleasePostRequest {
  /** A post category (`getTypeList` type 2). */
  cate_id: number | string
  /** At most 300 characters once trimmed; not empty. */
  content: string
  /** Image ids from `updatePic` joined by ",", in display order, at most 9; empty text for none. */
  img: string
  /** Ids of followed users to mention, joined by ","; empty text for none. */
  the_user: string
  /** Only when editing: the post's id. */
  id?: number | string
}

/** The `data` of a successful `releasePost`. */
export interface ReleasedPost {
  id: number
  /** Review state after the send: 0, or already 1 when the review is immediate. */
  status: number
}

/** Kinds of `deleteInfoItem`. */
export const DeleteKind = { post: 1, information: 2, goods: 3 } as const

export interface DeleteInfoItemRequest {
  type: number | string
  id: number | string
}

/** Like kinds (`type` of `setThumpUp`). */
export const LikeKind = { post: 1, comment: 2 } as const

/** Request of the like toggle `setThumpUp`. */
export interface ThumpUpRequest {
  /** The post, comment or reply. */
  c_id: number | string
  type: number | string
}

/** The `data` of `setThumpUp`: the state after the toggle. */
export interface ThumpUpResult {
  is_like: number
  like_num: number
}

/** Request of the follow toggle `setTrackUserInfo`. */
export interface TrackUserRequest {
  user_id: number | string
}

/** The `data` of `setTrackUserInfo`: 1 now followed, 0 no longer. */
export interface TrackUserResult {
  is_tracking: number
}

export interface TrackingListRequest {
  page?: number
  per_page?: number | string
}

/** A row of `getTrackingList`: a user the signed-in user follows, most recently followed first. */
export interface TrackedUser {
  id: number
  head_img: string
  user_nickname: string
  user_level: number
}

/** A row of `getOptionType`: a complaint type; its `title` is what `subOptionData` sends as `type`. */
export interface ComplaintOption {
  id: number
  title: string
}

/** `content_type` of `subOptionData`. */
export const ComplaintKind = { feedback: 0, seller: 1, post: 2, user: 3 } as const

/** Request of `subOptionData`: feedback (`content_type` 0) or a complaint. */
export interface ComplaintRequest {
  /** The description; not empty, at most 200 characters. */
  body: string
  /** A contact number as typed; may be empty. */
  contact?: string
  /** Image ids joined by ",", at most 3; empty text for none. */
  thumb?: string
  content_type: number | string
  /** Complaints: the goods (1), post (2) or comment (3) complained about. */
  c_id?: number | string
  /** Complaints: the chosen `ComplaintOption`'s `title`. */
  type?: string
}
