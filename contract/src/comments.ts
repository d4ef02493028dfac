/** Content kinds of `getCommentList` and `addCommentMessage`. */
export const CommentKind = { news: 1, information: 2, post: 3 } as const

/** A text someone wrote (a post, a comment, a reply) with what its author line shows. */
export interface AuthoredText {
  id: number
  /** The author. */
  user_id: number
  head_img: string
  user_nickname: string
  user_level: number
  /** Time of writing as display text. */
  show_time: string
  /** Plain text, never markup. */
  content: string
}

/** A comment (a row of `getCommentList`). */
export interface Comment extends AuthoredText {
  /** Threaded kinds (posts): the replies, in display order. */
  child?: CommentReply[]
  /** Filled in by the kind that has likes (posts). */
  is_like?: number
  like_num?: number
}

/** A reply inside a comment's `child` list. */
export interface CommentReply extends AuthoredText {
  /** Nickname of the user answered. */
  reply: string
  is_like?: number
  like_num?: number
}

export interface CommentListRequest {
  c_id: number | string
  type: number
  page?: number
  /** The size of a preview request (article and information details send 7). */
  pre_page?: number
  per_page?: number
}

export interface AddCommentRequest {
  c_id: number | string
  type: number
  content: string
  /** Threaded kinds only: the comment or reply answered. */
  pid?: number | string
}
