import { ContentRowType, ReviewStatus, type InfoRow } from '@quillfen/contract'
import type { UserRow } from '../accounts/sessions'
import { picturesOf, readPictureIds, type PictureLink } from '../content/attachments'
import { containsPattern } from '../content/search'
import { dateText, showTime } from '../content/showTime'
import type { Database } from '../db'
import { fail } from '../http/envelope'
import { optionalInt, optionalText, type RequestFields } from '../http/fields'
import { narrowByAuthor, type SqlConditions } from '../review/review'

/** Where one kind of listing is stored. The names are fixed here, never taken from a request. */
export interface ListingTable extends PictureLink {
  table: 'goods' | 'information'
  images: 'goods_images' | 'information_images'
  owner: 'goods_id' | 'information_id'
  /** The table's short name in list queries, which qualifies the columns of their filters. */
  alias: 'g' | 'i'
  /** The refusal for a listing that is gone or that the viewer may not see. */
  missingMsg: string
}

export const GOODS_TABLE: ListingTable = { table: 'goods', images: 'goods_images', owner: 'goods_id', alias: 'g', missingMsg: '商品不存在或已删除' }
export const INFORMATION_TABLE: ListingTable = {
  table: 'information',
  images: 'information_images',
  owner: 'information_id',
  alias: 'i',
  missingMsg: '信息不存在或已删除',
}

/** The listing tables, for review. */
export const LISTING_TABLES = [GOODS_TABLE.table, INFORMATION_TABLE.table] as const

export const MAX_LISTING_PICTURES = 9
export const MAX_LISTING_CONTENT = 200

export interface ListingRecord {
  id: number
  user_id: number
  cate_id: number
  city_id: number
  title: string
  content: string
  status: number
  up_until: number | null
  created_at: number
}

/** A listing that has not been deleted, in whatever review state. */
export function findListing(db: Database, kind: ListingTable, id: number): ListingRecord | undefined {
  return db
    .prepare(`SELECT id, user_id, cate_id, city_id, title, content, status, up_until, created_at FROM ${kind.table} WHERE id = ? AND deleted_at IS NULL`)
    .get(id) as ListingRecord | undefined
}

/** Whether a listing is for everyone to see: approved and not deleted. */
export const isPublicListing = (db: Database, kind: ListingTable, id: number): boolean =>
  db.prepare(`SELECT 1 FROM ${kind.table} WHERE id = ? AND status = ${ReviewStatus.approved} AND deleted_at IS NULL`).get(id) !== undefined

/** A listing the viewer may open: an approved one, or their own in any review state. */
export function visibleListing(db: Database, kind: ListingTable, id: number, viewerId: number | undefined): ListingRecord | undefined {
  const listing = findListing(db, kind, id)
  if (!listing) return undefined
  return listing.status === ReviewStatus.approved || listing.user_id === viewerId ? listing : undefined
}

/** The listing its owner may edit or delete, or the refusal that says why not. */
export function ownListing(db: Database, kind: ListingTable, user: UserRow, id: number, notOwnerMsg: string): ListingRecord {
  const listing = findListing(db, kind, id)
  if (!listing) throw fail(kind.missingMsg)
  if (listing.user_id !== user.id) throw fail(notOwnerMsg)
  return listing
}

/** Deletes the owner's listing (soft: it stays for the operators), or refuses as `ownListing` does. */
export function deleteOwnListing(db: Database, kind: ListingTable, user: UserRow, id: number, notOwnerMsg: string): void {
  ownListing(db, kind, user, id, notOwnerMsg)
  db.prepare(`UPDATE ${kind.table} SET deleted_at = unixepoch() WHERE id = ?`).run(id)
}

/** A city chosen on a form: required, and one the service knows. */
export function readFormCity(db: Database, body: RequestFields, emptyMsg: string): number {
  const id = optionalInt(body, 'province_id', { min: 0 }) ?? 0
  if (id === 0) throw fail(emptyMsg)
  if (db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id) === undefined) throw fail('所选城市不存在')
  return id
}

/** A trimmed text field of a form: not empty, at most `max` characters. */
export function readFormText(body: RequestFields, name: string, max: number, emptyMsg: string, tooLongMsg: string): string {
  const text = (optionalText(body, name) ?? '').trim()
  if (text === '') throw fail(emptyMsg)
  if ([...text].length > max) throw fail(tooLongMsg)
  return text
}

/** A form's pictures (`img`): one to nine uploaded pictures, in display order. */
export function readListingPictures(db: Database, body: RequestFields): number[] {
  const pictures = readPictureIds(db, body, 'img', MAX_LISTING_PICTURES)
  if (pictures.length === 0) throw fail('请上传图片')
  return pictures
}

/** The pinned badge and its end as the rows show them ("置顶至 06-12", UK time). */
export function pinState(upUntil: number | null, nowMs: number): { is_up: number; over_time: string } {
  const pinned = upUntil !== null && upUntil * 1000 > nowMs
  return { is_up: pinned ? 1 : 0, over_time: pinned ? `置顶至 ${dateText(upUntil).slice(5, 10)}` : '' }
}

/** What every list row of a listing carries, from the columns of `LISTING_ROW_COLUMNS`. */
export interface ListingListRecord {
  id: number
  title: string
  status: number
  up_until: number | null
  created_at: number
}

export const LISTING_ROW_COLUMNS = 'id, title, status, up_until, created_at'

/** A listing as the lists show it (`type` 1); `status` only in the owner's own list. */
export function listingRow(record: ListingListRecord, img: string, nowMs: number, withStatus: boolean): InfoRow {
  const row: InfoRow = {
    id: record.id,
    type: ContentRowType,
    title: record.title,
    img,
    ...pinState(record.up_until, nowMs),
    show_time: showTime(record.created_at, nowMs),
  }
  if (withStatus) row.status = record.status
  return row
}

/** SQL that is 1 for a listing pinned at `@now` (unix seconds) and 0 otherwise. */
export const PINNED_SQL = '(up_until IS NOT NULL AND up_until > @now)'

export const PRICE_FORMAT_MSG = '商品价格格式不正确'
export const MAX_PRICE_PENCE = 999_999_00

/**
 * A price as the goods form sends it: plain decimal text with at most two decimals, above 0 and
 * up to 999999. The text is kept as written (trimmed) and also read as a whole number of pence,
 * so prices sort by value; exponents, hexadecimal, signs and letters are refused.
 */
export function readPrice(body: RequestFields): { text: string; pence: number } {
  const text = (optionalText(body, 'price', { max: 20 }) ?? '').trim()
  if (text === '') throw fail('请输入商品价格')
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) throw fail(PRICE_FORMAT_MSG)
  const whole = match[1]!.replace(/^0+(?=\d)/, '')
  if (whole.length > 6) throw fail('商品价格不能超过999999')
  const pence = Number(whole) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (pence === 0) throw fail('商品价格必须大于0')
  if (pence > MAX_PRICE_PENCE) throw fail('商品价格不能超过999999')
  return { text, pence }
}

/** The filter of a listing list: fixed SQL fragments joined by AND, and the values bound to them. */
export interface ListingFilter extends SqlConditions {
  /** Rows in every review state, with `status` (the owner's own list). */
  withStatus: boolean
}

/**
 * The parts of a list request both kinds share: the city (`province`), the keyword on title and
 * content (`%` and `_` taken literally), and whose rows in which review states (`narrowByAuthor`).
 * The columns are qualified by the kind's `alias`. Unknown cities and users are refused rather than answered with an empty list.
 */
export function readListingFilter(db: Database, kind: ListingTable, body: RequestFields, viewer: UserRow | null, nowMs: number): ListingFilter {
  const column = `${kind.alias}.`
  const clauses = [`${column}deleted_at IS NULL`]
  const values: Record<string, string | number | null> = { now: Math.floor(nowMs / 1000) }
  const province = optionalInt(body, 'province', { min: 0 }) ?? 0
  if (province !== 0) {
    if (db.prepare('SELECT 1 FROM cities WHERE id = ?').get(province) === undefined) throw fail('所选城市不存在')
    clauses.push(`${column}city_id = @province`)
    values.province = province
  }
  const keyword = (optionalText(body, 'key_words', { max: 100 }) ?? '').trim()
  if (keyword !== '') {
    clauses.push(`(${column}title LIKE @pattern ESCAPE '\\' OR ${column}content LIKE @pattern ESCAPE '\\')`)
    values.pattern = containsPattern(keyword)
  }
  const withStatus = narrowByAuthor(db, body, viewer, column, { clauses, values })
  return { clauses, values, withStatus }
}

/** Pinned listings lead the public lists; the owner's own list keeps the plain order. */
export const listingOrder = (filter: ListingFilter, order: string): string => (filter.withStatus ? order : `${PINNED_SQL} DESC, ${order}`)

/**
 * Approved listings by id in the order given, for lists other areas build (a user's favourites);
 * gone and unapproved ones are left out. `columns` are those `toRow` reads, `id` first.
 */
export function listingRowsByIds<R extends { id: number }, T>(
  db: Database,
  kind: ListingTable,
  ids: number[],
  columns: string,
  toRow: (record: R, img: string) => T,
): T[] {
  if (ids.length === 0) return []
  const records = db
    .prepare(`SELECT ${columns} FROM ${kind.table} WHERE id IN (SELECT value FROM json_each(?)) AND deleted_at IS NULL AND status = ${ReviewStatus.approved}`)
    .all(JSON.stringify(ids)) as R[]
  const byId = new Map(records.map((record) => [record.id, record]))
  const pictures = picturesOf(db, kind, ids)
  return ids.flatMap((id) => {
    const record = byId.get(id)
    return record ? [toRow(record, pictures.get(id)?.[0] ?? '')] : []
  })
}
