import type { FastifyInstance } from 'fastify'
import type { ApiKey, PagedPayload } from '@quillfen/contract'
import { FavouriteKind } from '@quillfen/contract'
import { requireUser } from '../accounts/sessions'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { kindRegistry } from '../http/registry'
import { fail, ok } from '../http/envelope'
import { readInt } from '../http/fields'
import { readPaging } from '../http/paging'

/** What the favourites need to know about one content kind; each area registers its own. */
export interface FavouriteTarget {
  /** Whether the item may be added to the favourites. */
  exists(db: Database, id: number): boolean
  /** The refusal for an item that `exists` turns down, such as "文章不存在". */
  missingMsg: string
  /** How the favourites screen lists this kind; a kind without it lists nothing there yet. */
  listing?: FavouriteListing
}

/** What an area gives for the favourites list of its kind. */
export interface FavouriteListing {
  /**
   * A fixed SQL condition on the favourite row `f` (`f.content_id`) that holds while the item is
   * still there for the user `@viewer` to see (approved, not deleted). Never built from input.
   */
  visible: string
  /** The list rows of these items for the viewer, each with its `id`, in any order. */
  rows(db: Database, viewerId: number, ids: number[], nowMs: number): { id: number }[]
}

/** The favourites list endpoint of each kind. */
const LIST_KEYS: readonly [ApiKey, number][] = [
  ['getMyFollowsNewsList', FavouriteKind.news],
  ['getMyFollowsInfoList', FavouriteKind.information],
  ['getMyFollowsPostList', FavouriteKind.post],
  ['getMyFollowsGoodsList', FavouriteKind.goods],
]

const { targetsOf, register } = kindRegistry<FavouriteTarget>('favourite')

/**
 * Lets an area's content kind be a favourite: `registerFavouriteTarget(app, 4, { exists, missingMsg })`
 * from the area's module. A kind registered twice is a mistake found at start.
 */
export function registerFavouriteTarget(app: FastifyInstance, kind: number, target: FavouriteTarget): void {
  register(app, kind, target)
}

/** 1 when the user holds the item among the favourites, else 0 (also when nobody is signed in). */
export function isFavourite(db: Database, userId: number | null | undefined, kind: number, contentId: number): 0 | 1 {
  if (userId === null || userId === undefined) return 0
  const found = db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND kind = ? AND content_id = ?').get(userId, kind, contentId)
  return found === undefined ? 0 : 1
}

/** The ids of a user's favourites of one kind, newest first, for the favourites lists. */
export function favouriteIds(db: Database, userId: number, kind: number, page: { offset: number; perPage: number }): { ids: number[]; total: number } {
  const ids = db
    .prepare('SELECT content_id FROM favourites WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?')
    .pluck()
    .all(userId, kind, page.perPage, page.offset) as number[]
  const total = db.prepare('SELECT COUNT(*) FROM favourites WHERE user_id = ? AND kind = ?').pluck().get(userId, kind) as number
  return { ids, total }
}

/**
 * The favourite toggle (`getFollows`, and `followsInfoList` on the same path): adds the item when
 * the user does not hold it, takes it out when they do. Taking out works also for an item that has
 * gone since, so a favourites list can always be cleaned up.
 */
export const favouriteRoutes: AreaModule = (app) => {
  // Newest favourite first. Items that are gone or hidden are left out of the page and of `total`
  // alike, so the pages add up to exactly `total` rows.
  for (const [key, kind] of LIST_KEYS) {
    endpoint(app, key, ({ body, db, request }): PagedPayload<{ id: number }> => {
      const user = requireUser(db, request)
      const paging = readPaging(body)
      const listing = targetsOf(app).get(kind)?.listing
      if (!listing) return { data: [], total: 0 }
      const where = `f.user_id = @viewer AND f.kind = @kind AND (${listing.visible})`
      const ids = db
        .prepare(`SELECT f.content_id FROM favourites f WHERE ${where} ORDER BY f.created_at DESC, f.rowid DESC LIMIT @limit OFFSET @offset`)
        .pluck()
        .all({ viewer: user.id, kind, limit: paging.perPage, offset: paging.offset }) as number[]
      const total = db.prepare(`SELECT COUNT(*) FROM favourites f WHERE ${where}`).pluck().get({ viewer: user.id, kind }) as number
      const byId = new Map(listing.rows(db, user.id, ids, app.now()).map((row) => [row.id, row]))
      return { data: ids.map((id) => byId.get(id)).filter((row) => row !== undefined), total }
    })
  }

  endpoint(app, 'getFollows', ({ body, db, request }) => {
    const user = requireUser(db, request)
    const kind = readInt(body, 'type')
    const target = targetsOf(app).get(kind)
    if (!target) throw fail('收藏类型不正确')
    const contentId = readInt(body, 'c_id', { min: 1 })
    const removed = db.prepare('DELETE FROM favourites WHERE user_id = ? AND kind = ? AND content_id = ?').run(user.id, kind, contentId)
    if (removed.changes > 0) return ok({ is_collection: 0 }, '已取消收藏')
    if (!target.exists(db, contentId)) throw fail(target.missingMsg)
    db.prepare('INSERT INTO favourites (user_id, kind, content_id) VALUES (?, ?, ?)').run(user.id, kind, contentId)
    return ok({ is_collection: 1 }, '收藏成功')
  })
}
