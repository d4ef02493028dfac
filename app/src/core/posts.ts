import { computed, ref } from 'vue'
import {
  CODE_OK,
  ComplaintKind,
  isPostAdRow,
  type Comment,
  type CommentReply,
  type ComplaintRequest,
  type MentionedUser,
  type PostListRow,
  type PostRow,
  type ReleasePostRequest,
  type ResponseEnvelope,
} from '@quillfen/contract'
import type { PagedList } from './paging'

export const LOGIN_ROUTE = '/pages/form/login'
export const postDetailRoute = (id: number | string) => `/pages/posted/postedDetail/postedDetail?id=${id}`
export const personalHomepageRoute = (userId: number | string) => `/pages/mine/tracking/personalHomepage/personalHomepage?id=${userId}`
export const complaintRoute = (source: ComplaintSource, id: number | string) => `/pages/posted/postedDetail/complaint?source=${source}&id=${id}`
export const postSearchResultsRoute = (text: string) => `/pages/posted/postedRec?result=${encodeURIComponent(text)}`
export const editPostRoute = (id: number | string) => `/pages/mine/myRelease/editPost?id=${id}`
export const RELEASE_SUCCESS_ROUTE = '/pages/release/releaseSuccess'
/** The waiting screen after a post, which also says in which city the post will show. */
export const POST_RELEASED_ROUTE = `${RELEASE_SUCCESS_ROUTE}?for=post`
export const mentionPickerRoute = (source: 1 | 2) => `/pages/release/other?source=${source}`

/* ---------- Sort state of the explore feed and the search results ---------- */

/** The highlighted sort key: 0 hotness, 1 time. */
export type SortKey = 0 | 1
/** A sort key's state: 0 not in use, 1 or 2 its two directions. */
export type SortKeyState = 0 | 1 | 2

export interface SortState {
  /** The highlighted key; -1 none (the goods market before its first sort tap). */
  threeCurrent: SortKey | -1
  hotStatus: SortKeyState
  hourStatus: SortKeyState
}

/** The explore feed opens newest first: time in state 2, time highlighted. */
export const feedSortStart: Readonly<SortState> = { threeCurrent: 1, hotStatus: 0, hourStatus: 2 }
/** The search results open hottest first: hotness in state 1, hotness highlighted. */
export const searchSortStart: Readonly<SortState> = { threeCurrent: 0, hotStatus: 1, hourStatus: 0 }

/** The goods market opens in the service's default order, no key highlighted. */
export const goodsSortStart: Readonly<SortState> = { threeCurrent: -1, hotStatus: 0, hourStatus: 0 }

/**
 * The `order` of `getPostList` and `getGoodsList`: key 0 (hotness, or the goods' upload time)
 * wins over key 1 (time, or the goods' price); with both keys unused the empty text.
 */
export function sortOrder(state: SortState): 1 | 2 | 3 | 4 | '' {
  if (state.hotStatus === 1) return 1
  if (state.hotStatus === 2) return 2
  if (state.hourStatus === 1) return 3
  if (state.hourStatus === 2) return 4
  return ''
}

/** A tap on a sort key: it becomes highlighted, the other key goes unused, and its own state turns 1 -> 2, 0 or 2 -> 1. */
export function tapSortKey(state: SortState, key: SortKey): SortState {
  const next = (current: SortKeyState): SortKeyState => (current === 1 ? 2 : 1)
  return key === 0
    ? { threeCurrent: 0, hotStatus: next(state.hotStatus), hourStatus: 0 }
    : { threeCurrent: 1, hotStatus: 0, hourStatus: next(state.hourStatus) }
}

/* ---------- Card events ---------- */

/** The `type` of a post card's `updateData` event. */
export const CardEventType = { favourite: 1, like: 2, follow: 3, share: 4, hide: 10 } as const

/** The event `updateData` of `trackItem`. */
export interface CardEvent {
  id: number
  type: number
  /** The card's `source` input, given back. */
  source?: number
  /** Follow (3) and hide (10): the author. */
  user_id?: number
}

/** The screens that hold post cards; each applies the events its own way. */
export type CardHolder = 'posted' | 'postedRec' | 'personalHomepage'

/** What each holder does with each event; events missing from a holder's row change nothing there. */
const cardEffects: Record<CardHolder, Partial<Record<number, 'favourite' | 'like' | 'followAuthor' | 'followRow' | 'share' | 'remove'>>> = {
  posted: { 1: 'favourite', 2: 'like', 3: 'followAuthor', 4: 'share', 10: 'remove' },
  postedRec: { 1: 'favourite', 2: 'like', 3: 'followRow' },
  // Every card of a homepage has the same author: a follow from one card holds for all of them.
  personalHomepage: { 1: 'favourite', 2: 'like', 3: 'followAuthor', 4: 'share' },
}

type FlagKey = 'is_like' | 'is_collect' | 'is_tracking'
type CountKey = 'like_num' | 'collect_num'

/** Flips a 0/1 flag and moves its count with it; any other value of the flag changes nothing. */
export function flipFlag<T extends object>(row: T, flag: keyof T, count?: keyof T): T {
  const value = row[flag]
  if (value !== 0 && value !== 1) return row
  const copy: Record<keyof T, unknown> = { ...row, [flag]: value === 1 ? 0 : 1 }
  if (count !== undefined) copy[count] = Number(row[count]) + (value === 1 ? -1 : 1)
  return copy as T
}

function patchRows(rows: PostListRow[], matches: (row: PostRow) => boolean, change: (row: PostRow) => PostRow): PostListRow[] {
  let changed = false
  const next = rows.map((row) => {
    if (isPostAdRow(row) || !matches(row)) return row
    const patched = change(row)
    if (patched !== row) changed = true
    return patched
  })
  return changed ? next : rows
}

const flip = (flag: FlagKey, count?: CountKey) => (row: PostRow) => flipFlag(row, flag, count)

/**
 * Applies a card event to the rows a holder shows. Only the rows that change are replaced (new
 * objects), so only their cards draw again; the same array comes back when nothing changed.
 */
export function applyCardEvent(rows: PostListRow[], event: CardEvent, holder: CardHolder): PostListRow[] {
  const byId = (row: PostRow) => row.id === event.id
  switch (cardEffects[holder][event.type]) {
    case 'favourite':
      return patchRows(rows, byId, flip('is_collect', 'collect_num'))
    case 'like':
      return patchRows(rows, byId, flip('is_like', 'like_num'))
    case 'followAuthor':
      return patchRows(rows, (row) => row.user_id === event.user_id, flip('is_tracking'))
    case 'followRow':
      return patchRows(rows, byId, flip('is_tracking'))
    case 'share':
      return patchRows(rows, byId, (row) => ({ ...row, share_num: Number(row.share_num) + 1 }))
    case 'remove': {
      const index = rows.findIndex((row) => !isPostAdRow(row) && row.id === event.id)
      return index < 0 ? rows : rows.filter((_, i) => i !== index)
    }
    default:
      return rows
  }
}

/** Keys from base keys that may repeat: a repeat gets its count appended, so every key is unique. */
function uniqueKeys(bases: string[]): string[] {
  const seen = new Map<string, number>()
  return bases.map((base) => {
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return n === 0 ? base : `${base}~${n}`
  })
}

/**
 * Keys for the rows of a feed. Ad rows and posts may share an id, and offset paging can bring a
 * post twice when new posts arrive between two pages, so each key also counts its repeats.
 */
export const rowKeys = (rows: readonly PostListRow[]): string[] => uniqueKeys(rows.map((row) => `${isPostAdRow(row) ? 'a' : 'p'}${row.id}`))

/** Cards a feed draws as one group: the unit it lets go while far out of sight, and draws again. */
export const FEED_GROUP_SIZE = 10

/**
 * Cuts a feed's rows into groups of `size`, reusing each group of `previous` whose rows are the
 * same objects. A group that comes back unchanged is the same array, so its cards are not drawn
 * again when a page is appended or one card elsewhere changes.
 */
export function groupRows<T>(rows: readonly T[], previous: readonly T[][] = [], size = FEED_GROUP_SIZE): T[][] {
  const groups: T[][] = []
  for (let start = 0, index = 0; start < rows.length; start += size, index++) {
    const end = Math.min(start + size, rows.length)
    const before = previous[index]
    let same = before !== undefined && before.length === end - start
    for (let i = start; same && i < end; i++) same = before![i - start] === rows[i]
    groups.push(same ? before! : rows.slice(start, end))
  }
  return groups
}

/** Keys for a thread's comments; a comment may come twice when new ones arrive between two pages. */
export const commentKeys = (list: readonly Comment[]): string[] => uniqueKeys(list.map((comment) => `c${comment.id}`))

/* ---------- The post thread ---------- */

/** Replies shown under a comment before the link to the details sheet. */
export const REPLY_PREVIEW = 5

/** The link to all replies of a comment, or null when every reply already shows. */
export const allRepliesLink = (count: number): string | null => (count > REPLY_PREVIEW ? `共${count}条评论>` : null)

/** The event `updataUpdata` of the thread widgets: 1 a comment's like changed, 2 reload the comments. */
export type ThreadEvent = { type: 1; id: number } | { type: 2 }

/** Flips the like of the top-level comment `id`, in place of a reload. */
export function flipCommentLike(list: Comment[], id: number): Comment[] {
  let changed = false
  const next = list.map((comment) => {
    if (comment.id !== id) return comment
    const patched = flipFlag(comment, 'is_like', 'like_num')
    changed ||= patched !== comment
    return patched
  })
  return changed ? next : list
}

/** Flips the like of reply `id` inside the top-level comment `itemID`. */
export function flipReplyLike(list: Comment[], itemID: number, id: number): Comment[] {
  let changed = false
  const next = list.map((comment) => {
    if (comment.id !== itemID || !comment.child) return comment
    const child = comment.child.map((reply: CommentReply) => {
      if (reply.id !== id) return reply
      const patched = flipFlag(reply, 'is_like', 'like_num')
      changed ||= patched !== reply
      return patched
    })
    return changed ? { ...comment, child } : comment
  })
  return changed ? next : list
}

/* ---------- Release and edit forms ---------- */

/** What the post forms check before sending. */
export interface PostFormValues {
  cate_id: number | string
  content: string
  imgID: readonly (number | string)[]
  selectOtherArr: readonly MentionedUser[]
}

/** The first problem of a post form, in the order the form checks: the category, then the text. */
export function postFormProblem(form: Pick<PostFormValues, 'cate_id' | 'content'>): string | null {
  if (form.cate_id === '' || form.cate_id === undefined) return '请选择帖子分类'
  if (form.content.trim() === '') return '请输入内容'
  return null
}

/** The fields of `releasePost`; an edit also sends the post's `id`. */
export function releasePostFields(form: PostFormValues, editing?: number | string): ReleasePostRequest {
  const fields: ReleasePostRequest = {
    cate_id: form.cate_id,
    content: form.content,
    img: form.imgID.join(','),
    the_user: form.selectOtherArr.map((user) => user.id).join(','),
  }
  if (editing !== undefined) fields.id = editing
  return fields
}

/** The users a mention selection holds, read from storage; anything malformed counts as none. */
export function readMentions(stored: unknown): MentionedUser[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (entry): entry is MentionedUser =>
      typeof entry === 'object' && entry !== null && 'id' in entry && 'user_nickname' in entry && (typeof entry.id === 'number' || typeof entry.id === 'string'),
  )
}

/* ---------- Complaints ---------- */

/** Where a complaint comes from: 1 the post detail header, 2 the complaint row under a comment, 3 a goods listing's seller. */
export type ComplaintSource = 1 | 2 | 3

export const complaintSources = {
  1: { title: '投诉帖子', content_type: ComplaintKind.post },
  2: { title: '投诉用户', content_type: ComplaintKind.user },
  3: { title: '投诉卖家', content_type: ComplaintKind.seller },
} as const satisfies Record<ComplaintSource, { title: string; content_type: number }>

/** The route's `source`; anything but "2" is a complaint about a post. */
export const readComplaintSource = (value: string | undefined): ComplaintSource => (value === '2' ? 2 : 1)

export interface ComplaintValues {
  source: ComplaintSource
  id: string
  oType: string
  content: string
  phone: string
  imgID: readonly (number | string)[]
}

/** The first problem of a complaint: the type before the description. */
export function complaintProblem(form: Pick<ComplaintValues, 'oType' | 'content'>): string | null {
  if (form.oType === '') return '请选择投诉类型'
  if (form.content.trim() === '') return '请输入问题描述'
  return null
}

export function complaintFields(form: ComplaintValues): ComplaintRequest {
  return {
    body: form.content,
    contact: form.phone,
    thumb: form.imgID.join(','),
    content_type: complaintSources[form.source].content_type,
    c_id: form.id,
    type: form.oType,
  }
}

/* ---------- Screens of post cards ---------- */

/**
 * What a screen showing a paged list of post cards shares with the others: the rows cut into the
 * groups the feed draws (`trackGroup`), the cards' events applied to the rows in place, and whether
 * the first page has been drawn whole (`firstDrawn`, set by the first group's `drawn`): the list's
 * foot waits for it, as it would be pushed down the screen by each card the first page draws.
 */
export function useCardFeed(list: PagedList<PostListRow>, holder: CardHolder) {
  const firstDrawn = ref(false)

  // Groups that come back unchanged keep their identity, so appending a page draws only the new one.
  let previous: PostListRow[][] = []
  const groups = computed(() => (previous = groupRows(list.rows.value, previous)))

  function updateData(event: CardEvent) {
    const next = applyCardEvent(list.rows.value, event, holder)
    if (next !== list.rows.value) list.setRows(next)
  }

  // A frame later: a card drawn last is laid out at its guessed height first, its own a frame after.
  const onDrawn = (index: number) => {
    if (index === 0 && !firstDrawn.value) requestAnimationFrame(() => requestAnimationFrame(() => (firstDrawn.value = true)))
  }
  return { groups, updateData, firstDrawn, onDrawn }
}

/**
 * Whether a card list has had an answer, for its empty state: set by a page request that fails or
 * brings no rows (`settles`), and by a reply once its rows are in (`onReply`, the paged list's
 * option). Set any earlier, the empty state would be drawn, and its picture fetched, for the
 * moment before the rows.
 */
export function useAnswered() {
  const answered = ref(false)
  async function settles<T>(request: Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T>> {
    try {
      const reply = await request
      if (reply.code !== CODE_OK || !reply.data) answered.value = true
      return reply
    } catch (error) {
      answered.value = true
      throw error
    }
  }
  return { answered, settles, onReply: () => void (answered.value = true) }
}
