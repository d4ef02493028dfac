/*
 * Supplies what is particular to goods and hands it to the shared listing routes as one `GOODS`
 * description. A list request goes through the filter reader, which adds category and sort order
 * to the shared filter, and its records are then turned into rows. A release or edit is checked
 * field by field into table columns and pictures. The detail and edit views start from a listing
 * record already loaded and query again for the columns it lacks. Price is kept twice, as text to
 * show and as pence to sort by.
 */
import { DeleteKind, FavouriteKind, GoodsOrder, ShareKind, type EditableGoods, type EditablePicture, type GoodsDetailRecord, type GoodsRow } from '@quillfen/contract'
import type { UserRow } from '../accounts/sessions'
import { AdFamily } from '../ads/mix'
import { showTime } from '../content/showTime'
import type { Database } from '../db'
import type { AreaModule } from '../http/endpoint'
import { fail } from '../http/envelope'
import { optionalInt, type RequestFields } from '../http/fields'
import {
  GOODS_TABLE,
  LISTING_ROW_COLUMNS,
  listingRow,
  MAX_LISTING_CONTENT,
  readListingPictures,
  readFormCity,
  readFormText,
  readListingFilter,
  readPrice,
  type ListingListRecord,
  type ListingRecord,
} from '../listings/listings'
import { listingRoutes, type ListingDetailParts, type ListingKind, type ListingRelease, type OrderedFilter } from './listingKinds'

export const MAX_GOODS_TITLE = 30

/**
 * Goods share the `categories` table with other kinds, so the id alone is not enough; an id of
 * another type counts as unknown here.
 */
const isGoodsCategory = (db: Database, id: number): boolean =>
  db.prepare('SELECT 1 FROM categories WHERE id = ? AND type = 5').get(id) !== undefined

interface GoodsListRecord extends ListingListRecord {
  price: string
}

/**
 * The request only picks a key, so no input reaches the ORDER BY text. Sorting uses `price_pence`
 * because the text price would put "10" before "9". Each order ends in `id`, which fixes the place
 * of rows that tie and keeps them from moving between pages.
 */
const ORDERS: Record<number, string> = {
  [GoodsOrder.newest]: 'created_at DESC, id DESC',
  [GoodsOrder.oldest]: 'created_at ASC, id ASC',
  [GoodsOrder.cheapest]: 'price_pence ASC, created_at DESC, id DESC',
  [GoodsOrder.dearest]: 'price_pence DESC, created_at DESC, id DESC',
}

/** The filter of a `getGoodsList` request: the shared part, the goods category and the sort order. */
function readGoodsFilter(db: Database, body: RequestFields, viewer: UserRow | null, nowMs: number): OrderedFilter {
  const filter = readListingFilter(db, GOODS_TABLE, body, viewer, nowMs)
  // A missing category and 0 both mean all goods, so no clause is added.
  const cate = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cate !== 0) {
    if (!isGoodsCategory(db, cate)) throw fail('商品分类不存在')
    filter.clauses.push('g.cate_id = @cate')
    filter.values.cate = cate
  }
  // The range 1 to 4 is what lets the `!` stand, so a new sort order needs both an entry in
  // `ORDERS` and a higher maximum. Without `order` the newest come first.
  const order = ORDERS[optionalInt(body, 'order', { min: 1, max: 4 }) ?? GoodsOrder.newest]!
  return { ...filter, order }
}

const toGoodsRow = (record: GoodsListRecord, img: string, nowMs: number, withStatus: boolean): GoodsRow => ({
  ...listingRow(record, img, nowMs, withStatus),
  price: record.price,
})


/**
 * The names must match the columns and aliases of the SELECT in `goodsDetail`, since the cast
 * there checks nothing at run time.
 */
interface GoodsDetailRow {
  id: number
  title: string
  price: string
  content: string
  created_at: number
  province: string
  user_id: number
  user_nickname: string
  head_img: string
  user_level: number
  seller_score: number
  huanxin: string
}

/** The fields of a goods release or edit, checked in the order the form checks them. */
function readGoodsRelease(db: Database, body: RequestFields): ListingRelease {
  // The first failing check decides the message the user sees, so moving these reads changes which
  // error appears. Here 0 or no category means that none was chosen, unlike in the list filter,
  // where it means all.
  const cateId = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cateId === 0) throw fail('请选择商品分类')
  if (!isGoodsCategory(db, cateId)) throw fail('商品分类不存在')
  const cityId = readFormCity(db, body, '请选择商品地区')
  const title = readFormText(body, 'title', MAX_GOODS_TITLE, '请输入商品名称', `商品名称不能超过${MAX_GOODS_TITLE}个字`)
  const price = readPrice(body)
  const content = readFormText(body, 'content', MAX_LISTING_CONTENT, '请输入商品描述', `商品描述不能超过${MAX_LISTING_CONTENT}个字`)
  // The keys of `columns` are column names of the goods table. Text and pence come from the same
  // `readPrice` result, so the price shown and the price sorted by agree. Pictures are read last,
  // after the text fields have passed.
  return { columns: { cate_id: cateId, city_id: cityId, title, price: price.text, price_pence: price.pence, content }, pictures: readListingPictures(db, body) }
}

/** A listing's detail as the goods screen shows it: the seller, the region and the price. */
function goodsDetail(db: Database, listing: ListingRecord, parts: ListingDetailParts): GoodsDetailRecord {
  // Both joins are inner, so the listing's user and city must exist for a row to come back.
  const row = db
    .prepare(
      `SELECT g.id, g.title, g.price, g.content, g.created_at, c.name AS province, g.user_id,
              u.user_nickname, u.head_img, u.user_level, u.seller_score, u.huanxin
         FROM goods g JOIN users u ON u.id = g.user_id JOIN cities c ON c.id = g.city_id WHERE g.id = ?`,
    )
    .get(listing.id) as GoodsDetailRow
  return {
    id: row.id,
    title: row.title,
    price: row.price,
    content: row.content,
    province: row.province,
    user_id: row.user_id,
    user_nickname: row.user_nickname,
    head_img: row.head_img,
    user_level: row.user_level,
    score: row.seller_score,
    huanxin: row.huanxin,
    show_time: showTime(row.created_at),
    ...parts,
  }
}

/** The owner's listing as the goods form edits it. */
function editableGoods(db: Database, listing: ListingRecord, img: EditablePicture[]): EditableGoods {
  // `price` and the city's name are fetched here because the shared listing record serves kinds
  // without a price and holds only the city's id.
  const extra = db.prepare('SELECT g.price, c.name AS province FROM goods g JOIN cities c ON c.id = g.city_id WHERE g.id = ?').get(listing.id) as {
    price: string
    province: string
  }
  return {
    title: listing.title,
    price: extra.price,
    content: listing.content,
    cate_id: listing.cate_id,
    province_id: listing.city_id,
    province: extra.province,
    img,
  }
}

/**
 * The type parameters tie the pieces together: `columns` must select what `GoodsListRecord`
 * declares, hence the added `price`, and `toRow` turns such a record into the row sent out. No
 * `commentKind` is given, unlike for information listings.
 */
const GOODS: ListingKind<GoodsListRecord, GoodsRow> = {
  table: GOODS_TABLE,
  favouriteKind: FavouriteKind.goods,
  shareKind: ShareKind.goods,
  deleteKind: DeleteKind.goods,
  adFamily: AdFamily.goods,
  slug: 'goods',
  columns: `${LISTING_ROW_COLUMNS}, price`,
  toRow: toGoodsRow,
  notOwnerMsg: { edit: '只能编辑自己的商品', delete: '只能删除自己的商品' },
  // The price is looked up by id because the listing record does not carry it. A price of "120"
  // and the title "Bike" give the card title "￡120 Bike" and the lead line "价格:￡120".
  shareExtras: (db, listing) => {
    const price = db.prepare('SELECT price FROM goods WHERE id = ?').pluck().get(listing.id) as string
    return { cardTitle: `￡${price} ${listing.title}`, lead: [`价格:￡${price}`] }
  },
  keys: { list: 'getGoodsList', detail: 'getGoodsDetail', edit: 'getEditGoodsDetail', release: 'releaseGoods' },
  readFilter: readGoodsFilter,
  detail: goodsDetail,
  editable: editableGoods,
  readRelease: readGoodsRelease,
}

/**
 * The goods market: its list (also searched, and read by user homepages and the owner), a
 * listing's detail, releasing and editing (each goes back under review), and goods as favourites,
 * shares and deletions.
 */
export const goodsRoutes: AreaModule = (app) => listingRoutes(app, GOODS)
