import { ReviewStatus, type AdRecord, type ApiKey, type EditablePicture, type PagedPayload } from '@quillfen/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, userOfRequest, type UserRow } from '../accounts/sessions'
import { adsOfFamily, pageWithAds, readIsAd } from '../ads/mix'
import type { Database } from '../db'
import { endpoint } from '../http/endpoint'
import { fail } from '../http/envelope'
import { optionalInt, readInt, type RequestFields } from '../http/fields'
import { readPaging } from '../http/paging'
import { editablePictures, picturesOf, savePictures } from '../content/attachments'
import {
  deleteOwnListing,
  isPublicListing,
  listingOrder,
  listingRowsByIds,
  ownListing,
  visibleListing,
  type ListingFilter,
  type ListingRecord,
  type ListingTable,
} from '../listings/listings'
import { addReviewedTable, applyDueReviews, storeRelease, type ReleaseColumns } from '../review/review'
import { registerCommentTarget } from './comments'
import { registerDeleteTarget } from './deletions'
import { isFavourite, registerFavouriteTarget } from './favourites'
import { registerMembershipCounter } from './profile'
import { registerShareTarget, type SharedItem } from './share'

/** One kind of listing (goods, information) as the parts both kinds share need it. */
export interface ListingKind<R extends { id: number }, Row extends { id: number }> {
  table: ListingTable
  /** The kind's codes as favourites, shares and deletions know it. */
  favouriteKind: number
  shareKind: number
  deleteKind: number
  /** Its code as comments know it, for a kind that takes comments (flat ones). */
  commentKind?: number
  /** The ad boards its list and detail show (`AdFamily`). */
  adFamily: number
  /** The segment of its shared pages' address: "/share/<slug>/<id>". */
  slug: string
  /** The columns of a list row that `toRow` reads, `id` first; fixed text, never from a request. */
  columns: string
  toRow(record: R, img: string, nowMs: number, withStatus: boolean): Row
  /** The refusals for someone else's listing. */
  notOwnerMsg: { edit: string; delete: string }
  /** What a shared card and page show beyond the listing's title and text (the goods' price). */
  shareExtras?(db: Database, listing: ListingRecord): Pick<SharedItem, 'cardTitle' | 'lead'>
  /** The kind's endpoints: its list, a listing's detail, the owner's edit form and the release. */
  keys: { list: ApiKey; detail: ApiKey; edit: ApiKey; release: ApiKey }
  /** The kind's own list fields (category, navigation entry) and order, after `readListingFilter`. */
  readFilter(db: Database, body: RequestFields, viewer: UserRow | null, nowMs: number): OrderedFilter
  /** The detail record of a listing the viewer may open, with the parts every detail carries. */
  detail(db: Database, listing: ListingRecord, parts: ListingDetailParts): object
  /** The edit form's record of the owner's listing, with its pictures. */
  editable(db: Database, listing: ListingRecord, img: EditablePicture[]): object
  /** The release form's fields, checked in the form's order. */
  readRelease(db: Database, body: RequestFields): ListingRelease
}

/** The filter of one kind's list, from `readListingFilter` and the kind's own fields, with the kind's order. */
export type OrderedFilter = ListingFilter & { order: string }

/**
 * The kind's part of the service: its endpoints (`keys`), and the kind in review, as a favourite
 * (its rows on the favourites screen), a share, a deletion, a release counted on the mine tab and,
 * with `commentKind`, as something to comment on.
 */
export function listingRoutes<R extends { id: number }, Row extends { id: number }>(app: FastifyInstance, kind: ListingKind<R, Row>): void {
  registerTargets(app, kind)
  listEndpoint(app, kind)
  endpoint(app, kind.keys.detail, ({ body, db, request }) => {
    const { listing, parts } = openListing(db, request, body, kind)
    return kind.detail(db, listing, parts)
  })
  endpoint(app, kind.keys.edit, ({ body, db, request }) => {
    const user = requireUser(db, request)
    const listing = ownListing(db, kind.table, user, readInt(body, 'id', { min: 1 }), kind.notOwnerMsg.edit)
    return kind.editable(db, listing, editablePictures(db, kind.table, listing.id))
  })
  releaseEndpoint(app, kind)
}

function registerTargets<R extends { id: number }, Row extends { id: number }>(app: FastifyInstance, kind: ListingKind<R, Row>): void {
  const { table } = kind
  addReviewedTable(table.table)
  const isPublic = (db: Database, id: number) => isPublicListing(db, table, id)
  registerFavouriteTarget(app, kind.favouriteKind, {
    exists: isPublic,
    missingMsg: table.missingMsg,
    listing: {
      visible: `EXISTS (SELECT 1 FROM ${table.table} fl WHERE fl.id = f.content_id AND fl.status = ${ReviewStatus.approved} AND fl.deleted_at IS NULL)`,
      rows: (db, _viewerId, ids, now) => listingRowsOf(db, kind, ids, now),
    },
  })
  registerMembershipCounter(app, 'release', (db, userId) => db.prepare(`SELECT COUNT(*) FROM ${table.table} WHERE user_id = ? AND deleted_at IS NULL`).pluck().get(userId) as number)
  registerShareTarget(app, kind.shareKind, {
    slug: kind.slug,
    missingMsg: table.missingMsg,
    item: (db, id) => {
      // Nobody's own listing: only approved ones are shared.
      const listing = visibleListing(db, table, id, undefined)
      if (!listing) return undefined
      const img = picturesOf(db, table, [id]).get(id)?.[0] ?? ''
      return { title: listing.title, text: listing.content, time: listing.created_at, img, ...kind.shareExtras?.(db, listing) }
    },
  })
  registerDeleteTarget(app, kind.deleteKind, {
    remove: (db, user, id) => deleteOwnListing(db, table, user, id, kind.notOwnerMsg.delete),
  })
  if (kind.commentKind !== undefined) registerCommentTarget(app, kind.commentKind, { exists: isPublic, missingMsg: table.missingMsg })
}

/** Approved rows of the kind by id in the order given, for the favourites screen. */
const listingRowsOf = <R extends { id: number }, Row extends { id: number }>(db: Database, kind: ListingKind<R, Row>, ids: number[], nowMs = Date.now()): Row[] =>
  listingRowsByIds<R, Row>(db, kind.table, ids, kind.columns, (record, img) => kind.toRow(record, img, nowMs, false))

/**
 * The kind's list: one page of the rows `readFilter` selects in its order, pinned ones first on
 * the public lists, with the kind's ads mixed in when asked. Due reviews are applied first.
 */
function listEndpoint<R extends { id: number }, Row extends { id: number }>(app: FastifyInstance, kind: ListingKind<R, Row>): void {
  const { table, alias } = kind.table
  endpoint(app, kind.keys.list, ({ body, db, request }): PagedPayload<Row | AdRecord> => {
    applyDueReviews(db)
    const viewer = userOfRequest(db, request)
    const paging = readPaging(body)
    const withAds = readIsAd(body)
    const now = app.now()
    const filter = kind.readFilter(db, body, viewer, now)
    const where = filter.clauses.join(' AND ')
    const order = listingOrder(filter, filter.order)
    return pageWithAds<Row>(db, {
      family: kind.adFamily,
      withAds,
      paging,
      now,
      countRows: () => db.prepare(`SELECT COUNT(*) FROM ${table} ${alias} WHERE ${where}`).pluck().get(filter.values) as number,
      readRows: (offset, limit) => {
        const records = db
          .prepare(`SELECT ${kind.columns} FROM ${table} ${alias} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
          .all({ ...filter.values, limit, offset }) as R[]
        const pictures = picturesOf(db, kind.table, records.map((record) => record.id))
        return records.map((record) => kind.toRow(record, pictures.get(record.id)?.[0] ?? '', now, filter.withStatus))
      },
    })
  })
}

/** What every listing's detail record carries beyond the listing's own fields. */
export interface ListingDetailParts {
  /** Every picture, in display order. */
  img: string[]
  is_collect: 0 | 1
  /** One of the kind's active ads, the same one for the same listing; none when the kind has none. */
  ad?: AdRecord
}

/**
 * The listing a detail request names, for the viewer: an approved one, or the viewer's own in any
 * review state; otherwise the kind's refusal. Due reviews are applied first.
 */
function openListing<R extends { id: number }, Row extends { id: number }>(
  db: Database,
  request: FastifyRequest,
  body: RequestFields,
  kind: ListingKind<R, Row>,
): { listing: ListingRecord; parts: ListingDetailParts } {
  applyDueReviews(db)
  const viewer = userOfRequest(db, request)
  const listing = visibleListing(db, kind.table, readInt(body, 'id', { min: 1 }), viewer?.id)
  if (!listing) throw fail(kind.table.missingMsg)
  const parts: ListingDetailParts = {
    img: picturesOf(db, kind.table, [listing.id]).get(listing.id) ?? [],
    is_collect: isFavourite(db, viewer?.id, kind.favouriteKind, listing.id),
  }
  const ads = adsOfFamily(db, kind.adFamily)
  if (ads.length > 0) parts.ad = ads[listing.id % ads.length]
  return { listing, parts }
}

/** What a release form brings once its fields are checked: the listing's columns and its pictures in order. */
export interface ListingRelease {
  columns: ReleaseColumns
  pictures: number[]
}

/**
 * The kind's release: a new listing, or with `id` an edit of the signed-in owner's own; either
 * goes (back) under review. The owner is checked before the form's fields.
 */
function releaseEndpoint<R extends { id: number }, Row extends { id: number }>(app: FastifyInstance, kind: ListingKind<R, Row>): void {
  endpoint(app, kind.keys.release, ({ body, db, request, settings }) => {
    const user = requireUser(db, request)
    const editing = optionalInt(body, 'id', { min: 1 })
    if (editing !== undefined) ownListing(db, kind.table, user, editing, kind.notOwnerMsg.edit)
    const input = kind.readRelease(db, body)
    return storeRelease(db, settings, {
      table: kind.table.table,
      authorId: user.id,
      editing,
      columns: input.columns,
      attach: (id) => savePictures(db, kind.table, id, input.pictures),
    })
  })
}
