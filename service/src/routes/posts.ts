import {
  CommentKind,
  DeleteKind,
  FavouriteKind,
  PostOrder,
  PostRowType,
  ReviewStatus,
  ShareKind,
  type Comment,
  type EditablePost,
  type PostDetail,
  type PostRow,
} from '@quillfen/contract'
import { requireUser, userOfRequest, type UserRow } from '../accounts/sessions'
import { AdFamily, pageWithAds, readIsAd } from '../ads/mix'
import { editablePictures, picturesOf, readIdList, readPictureIds, savePictures, type PictureLink } from '../content/attachments'
import { containsPattern } from '../content/search'
import { showTime } from '../content/showTime'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail } from '../http/envelope'
import { optionalInt, readInt, userText, type RequestFields } from '../http/fields'
import { readPaging } from '../http/paging'
import { applyDueReviews, narrowByAuthor, storeRelease, type SqlConditions } from '../review/review'
import { registerCommentTarget } from './comments'
import { registerDeleteTarget } from './deletions'
import { registerFavouriteTarget } from './favourites'
import { registerMembershipCounter } from './profile'
import { registerShareTarget } from './share'

export const POST_MISSING_MSG = '帖子不存在或已删除'
/** Longest post text, in characters, once trimmed. */
export const MAX_POST_LENGTH = 300
export const MAX_POST_PICTURES = 9
/** Like kinds stored in `likes.content_type`. */
export const LIKE_OF_POST = 1
export const LIKE_OF_COMMENT = 2
/** Where a post's pictures are kept, in order. */
export const POST_PICTURE_LINK: PictureLink = { table: 'posts', images: 'post_images', owner: 'post_id' }

interface PostRecord {
  id: number
  user_id: number
  cate_id: number
  city_id: number | null
  content: string
  status: number
  share_num: number
  created_at: number
}

/** A post that has not been deleted, in whatever review state. */
export function findPost(db: Database, id: number): PostRecord | undefined {
  return db
    .prepare('SELECT id, user_id, cate_id, city_id, content, status, share_num, created_at FROM posts WHERE id = ? AND deleted_at IS NULL')
    .get(id) as PostRecord | undefined
}

/** Whether a post is for everyone to see: approved and not deleted. */
export const isPublicPost = (db: Database, id: number): boolean =>
  db.prepare('SELECT 1 FROM posts WHERE id = ? AND status = 1 AND deleted_at IS NULL').get(id) !== undefined

/** A post the viewer may open: an approved one, or their own in any review state. */
export function visiblePost(db: Database, id: number, viewerId: number | undefined): PostRecord | undefined {
  const post = findPost(db, id)
  if (!post) return undefined
  return post.status === ReviewStatus.approved || post.user_id === viewerId ? post : undefined
}

interface PostListRecord {
  id: number
  user_id: number
  content: string
  status: number
  share_num: number
  created_at: number
  head_img: string
  user_nickname: string
  user_level: number
  like_num: number
  collect_num: number
  comment_num: number
  is_like: number
  is_collect: number
  is_tracking: number
}

// Counters and the viewer's flags; @viewer is null when signed out, which makes every flag 0.
const SELECT_POSTS = `SELECT p.id, p.user_id, p.content, p.status, p.share_num, p.created_at,
         u.head_img, u.user_nickname, u.user_level,
         (SELECT COUNT(*) FROM likes l WHERE l.content_type = ${LIKE_OF_POST} AND l.content_id = p.id) AS like_num,
         (SELECT COUNT(*) FROM favourites f WHERE f.kind = ${FavouriteKind.post} AND f.content_id = p.id) AS collect_num,
         (SELECT COUNT(*) FROM comments c WHERE c.kind = ${CommentKind.post} AND c.content_id = p.id) AS comment_num,
         EXISTS (SELECT 1 FROM likes l WHERE l.user_id = @viewer AND l.content_type = ${LIKE_OF_POST} AND l.content_id = p.id) AS is_like,
         EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @viewer AND f.kind = ${FavouriteKind.post} AND f.content_id = p.id) AS is_collect,
         EXISTS (SELECT 1 FROM user_follows t WHERE t.follower_id = @viewer AND t.followee_id = p.user_id) AS is_tracking
    FROM posts p JOIN users u ON u.id = p.user_id`

// Hotness weighs every kind of attention alike; ties and the default go newest first.
const ORDERS: Record<number, string> = {
  [PostOrder.hottest]: '(like_num + collect_num + comment_num + share_num) DESC, created_at DESC, id DESC',
  [PostOrder.coolest]: '(like_num + collect_num + comment_num + share_num) ASC, created_at ASC, id ASC',
  [PostOrder.oldest]: 'created_at ASC, id ASC',
  [PostOrder.newest]: 'created_at DESC, id DESC',
}

function toRow(record: PostListRecord, img: string[], now: number, withStatus: boolean): PostRow {
  const row: PostRow = {
    id: record.id,
    type: PostRowType.post,
    img,
    user_id: record.user_id,
    head_img: record.head_img,
    user_nickname: record.user_nickname,
    user_level: record.user_level,
    show_time: showTime(record.created_at, now),
    content: record.content,
    is_tracking: record.is_tracking,
    is_like: record.is_like,
    like_num: record.like_num,
    is_collect: record.is_collect,
    collect_num: record.collect_num,
    comment_num: record.comment_num,
    share_num: record.share_num,
  }
  if (withStatus) row.status = record.status
  return row
}

interface PostFilter extends SqlConditions {
  withStatus: boolean
  order: string
}

/**
 * The filter of a `getPostList` request. Only fixed fragments go into the SQL text; every value
 * the request brings is bound. Unknown cities, categories and authors are refused rather than
 * answered with an empty list, so a client bug shows as one.
 */
function readPostFilter(db: Database, body: RequestFields, viewer: UserRow | null): PostFilter {
  const clauses = ['p.deleted_at IS NULL']
  const values: Record<string, string | number | null> = { viewer: viewer?.id ?? null }

  const feed = optionalInt(body, 'type', { min: 0, max: 1 }) ?? 0
  if (feed === 1) {
    if (!viewer) throw fail('请先登录')
    clauses.push('EXISTS (SELECT 1 FROM user_follows t WHERE t.follower_id = @viewer AND t.followee_id = p.user_id)')
  }

  const province = optionalInt(body, 'province', { min: 0 }) ?? 0
  if (province !== 0) {
    if (db.prepare('SELECT 1 FROM cities WHERE id = ?').get(province) === undefined) throw fail('所选城市不存在')
    // A post by someone who has not chosen a city belongs to no city in particular: every city shows it.
    clauses.push('(p.city_id = @province OR p.city_id IS NULL)')
    values.province = province
  }

  const cate = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cate !== 0) {
    if (!isPostCategory(db, cate)) throw fail('帖子分类不存在')
    clauses.push('p.cate_id = @cate')
    values.cate = cate
  }

  const keyword = userText(body, 'key_words', { max: 100 })
  if (keyword !== '') {
    clauses.push("p.content LIKE @pattern ESCAPE '\\'")
    values.pattern = containsPattern(keyword)
  }

  const everyState = narrowByAuthor(db, body, viewer, 'p.', { clauses, values })

  const order = optionalInt(body, 'order', { min: 1, max: 4 }) ?? PostOrder.newest
  return { clauses, values, withStatus: everyState, order: ORDERS[order]! }
}

const isPostCategory = (db: Database, id: number): boolean =>
  db.prepare('SELECT 1 FROM categories WHERE id = ? AND type = 2 AND parent_id IS NULL').get(id) !== undefined

function readPostRows(db: Database, filter: PostFilter, offset: number, limit: number, now: number): PostRow[] {
  const records = db
    .prepare(`SELECT * FROM (${SELECT_POSTS} WHERE ${filter.clauses.join(' AND ')}) ORDER BY ${filter.order} LIMIT @limit OFFSET @offset`)
    .all({ ...filter.values, limit, offset }) as PostListRecord[]
  const pictures = picturesOf(db, POST_PICTURE_LINK, records.map((record) => record.id))
  return records.map((record) => toRow(record, pictures.get(record.id) ?? [], now, filter.withStatus))
}

/** `is_tracking` of the author's own post in its detail. */
export const OWN_POST_TRACKING = 2

function postDetail(db: Database, post: PostRecord, viewer: UserRow | null): PostDetail {
  const record = db.prepare(`${SELECT_POSTS} WHERE p.id = @id`).get({ id: post.id, viewer: viewer?.id ?? null }) as PostListRecord
  const { type: _type, ...detail } = toRow(record, picturesOf(db, POST_PICTURE_LINK, [post.id]).get(post.id) ?? [], Date.now(), false)
  // Neither 0 nor 1 on one's own post: the detail screen then shows no follow button.
  if (viewer?.id === post.user_id) detail.is_tracking = OWN_POST_TRACKING
  return detail
}

/** Adds the like counts and the viewer's like flags to a page of post comments and their replies. */
function decorateThread(db: Database, rows: Comment[], viewer: UserRow | null): void {
  const items = rows.flatMap((row) => [row, ...(row.child ?? [])])
  if (items.length === 0) return
  const ids = JSON.stringify(items.map((item) => item.id))
  const counts = new Map(
    (
      db
        .prepare(
          `SELECT content_id, COUNT(*) AS n FROM likes WHERE content_type = ${LIKE_OF_COMMENT}
            AND content_id IN (SELECT value FROM json_each(?)) GROUP BY content_id`,
        )
        .all(ids) as { content_id: number; n: number }[]
    ).map((row) => [row.content_id, row.n]),
  )
  const liked = new Set(
    viewer
      ? (db
          .prepare(`SELECT content_id FROM likes WHERE user_id = ? AND content_type = ${LIKE_OF_COMMENT} AND content_id IN (SELECT value FROM json_each(?))`)
          .pluck()
          .all(viewer.id, ids) as number[])
      : [],
  )
  for (const item of items) {
    item.like_num = counts.get(item.id) ?? 0
    item.is_like = liked.has(item.id) ? 1 : 0
  }
}

interface ReleaseInput {
  cateId: number
  content: string
  pictures: number[]
  mentions: number[]
}

/**
 * The fields of a release or an edit, checked in the order the form checks them (category, then
 * text), then the pictures and the mentioned users. A user already mentioned in the post being
 * edited may stay mentioned after being unfollowed, so an old post can still be edited.
 */
function readRelease(db: Database, body: RequestFields, author: UserRow, editing: number | undefined): ReleaseInput {
  // The form sends empty text while no category is chosen; 0 means the same.
  const cateId = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cateId === 0) throw fail('请选择帖子分类')
  if (!isPostCategory(db, cateId)) throw fail('帖子分类不存在')
  const content = userText(body, 'content')
  if (content === '') throw fail('请输入内容')
  if ([...content].length > MAX_POST_LENGTH) throw fail(`内容不能超过${MAX_POST_LENGTH}个字`)
  const pictures = readPictureIds(db, body, 'img', MAX_POST_PICTURES, { kind: POST_PICTURE_LINK.table, id: editing ?? null })
  const mentions = readIdList(body, 'the_user', { max: 100, tooManyMsg: '@的用户太多了' })
  if (mentions.length > 0) {
    const allowed = db
      .prepare(
        `SELECT COUNT(*) FROM json_each(?) m
          WHERE EXISTS (SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = m.value)
             OR EXISTS (SELECT 1 FROM post_mentions WHERE post_id = ? AND user_id = m.value)`,
      )
      .pluck()
      .get(JSON.stringify(mentions), author.id, editing ?? null) as number
    if (allowed !== mentions.length) throw fail('只能@你追踪的用户')
  }
  return { cateId, content, pictures, mentions }
}

function savePostExtras(db: Database, postId: number, input: ReleaseInput): void {
  savePictures(db, POST_PICTURE_LINK, postId, input.pictures)
  db.prepare('DELETE FROM post_mentions WHERE post_id = ?').run(postId)
  const mention = db.prepare('INSERT INTO post_mentions (post_id, user_id, sort) VALUES (?, ?, ?)')
  input.mentions.forEach((userId, i) => mention.run(postId, userId, i))
}

/** The post that its author may edit or delete, or the refusal that says why not. */
function ownPost(db: Database, user: UserRow, id: number, notOwnerMsg: string): PostRecord {
  const post = findPost(db, id)
  if (!post) throw fail(POST_MISSING_MSG)
  if (post.user_id !== user.id) throw fail(notOwnerMsg)
  return post
}

/**
 * Community posts: the feeds and their search, a post's detail, publishing and editing (each goes
 * back under review), and posts as a kind of comments, favourites, shares and deletions.
 */
export const postRoutes: AreaModule = (app) => {
  registerCommentTarget(app, CommentKind.post, {
    exists: isPublicPost,
    missingMsg: POST_MISSING_MSG,
    threaded: true,
    decorate: decorateThread,
  })
  registerFavouriteTarget(app, FavouriteKind.post, {
    exists: isPublicPost,
    missingMsg: POST_MISSING_MSG,
    listing: {
      visible: `EXISTS (SELECT 1 FROM posts fp WHERE fp.id = f.content_id AND fp.status = ${ReviewStatus.approved} AND fp.deleted_at IS NULL)`,
      rows: (db, viewerId, ids, now) => {
        const records = db.prepare(`${SELECT_POSTS} WHERE p.id IN (SELECT value FROM json_each(@ids))`).all({ ids: JSON.stringify(ids), viewer: viewerId }) as PostListRecord[]
        const pictures = picturesOf(db, POST_PICTURE_LINK, ids)
        return records.map((record) => toRow(record, pictures.get(record.id) ?? [], now, false))
      },
    },
  })
  registerMembershipCounter(app, 'release', (db, userId) => db.prepare('SELECT COUNT(*) FROM posts WHERE user_id = ? AND deleted_at IS NULL').pluck().get(userId) as number)
  registerShareTarget(app, ShareKind.post, {
    slug: 'post',
    missingMsg: POST_MISSING_MSG,
    item: (db, id) => {
      if (!isPublicPost(db, id)) return undefined
      const post = db.prepare('SELECT p.content, p.created_at, u.user_nickname FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?').get(id) as {
        content: string
        created_at: number
        user_nickname: string
      }
      return { title: `${post.user_nickname}的帖子`, text: post.content, time: post.created_at, img: picturesOf(db, POST_PICTURE_LINK, [id]).get(id)?.[0] ?? '' }
    },
  })
  registerDeleteTarget(app, DeleteKind.post, {
    remove: (db, user, id) => {
      ownPost(db, user, id, '只能删除自己的帖子')
      db.prepare('UPDATE posts SET deleted_at = unixepoch() WHERE id = ?').run(id)
    },
  })

  endpoint(app, 'getPostList', ({ body, db, request }) => {
    applyDueReviews(db)
    const viewer = userOfRequest(db, request)
    const paging = readPaging(body)
    const withAds = readIsAd(body)
    const filter = readPostFilter(db, body, viewer)
    const now = Date.now()
    return pageWithAds<PostRow>(db, {
      family: AdFamily.posts,
      withAds,
      now: app.now(),
      paging,
      countRows: () =>
        db.prepare(`SELECT COUNT(*) FROM posts p WHERE ${filter.clauses.join(' AND ')}`).pluck().get(filter.values) as number,
      readRows: (offset, limit) => readPostRows(db, filter, offset, limit, now),
    })
  })

  endpoint(app, 'getPostDetail', ({ body, db, request }): PostDetail => {
    applyDueReviews(db)
    const viewer = userOfRequest(db, request)
    const post = visiblePost(db, readInt(body, 'id', { min: 1 }), viewer?.id)
    if (!post) throw fail(POST_MISSING_MSG)
    return postDetail(db, post, viewer)
  })

  endpoint(app, 'getEditPostDetail', ({ body, db, request }): EditablePost => {
    const user = requireUser(db, request)
    const post = ownPost(db, user, readInt(body, 'id', { min: 1 }), '只能编辑自己的帖子')
    const img = editablePictures(db, POST_PICTURE_LINK, post.id)
    const mentioned = db
      .prepare('SELECT u.id, u.user_nickname FROM post_mentions m JOIN users u ON u.id = m.user_id WHERE m.post_id = ? ORDER BY m.sort')
      .all(post.id) as EditablePost['the_user']
    return { content: post.content, img, cate_id: post.cate_id, the_user: mentioned }
  })

  endpoint(app, 'releasePost', ({ body, db, request, settings }) => {
    const user = requireUser(db, request)
    const editing = optionalInt(body, 'id', { min: 1 })
    if (editing !== undefined) ownPost(db, user, editing, '只能编辑自己的帖子')
    const input = readRelease(db, body, user, editing)
    return storeRelease(db, settings, {
      table: 'posts',
      authorId: user.id,
      editing,
      columns: { cate_id: input.cateId, content: input.content },
      createOnly: { city_id: user.city_id },
      attach: (postId) => savePostExtras(db, postId, input),
    })
  })
}
