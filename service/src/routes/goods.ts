import {
  ContentRowType,
  DeleteKind,
  FavouriteKind,
  GoodsOrder,
  ReviewStatus,
  ShareKind,
  type AdRecord,
  type EditableGoods,
  type GoodsDetailRecord,
  type GoodsRow,
  type ReleasedListing,
} from '@quillfen/contract'
import { requireUser, userOfRequest, type UserRow } from '../accounts/sessions'
import { AdFamily, adsOfFamily, pageWithAds, readIsAd } from '../ads/mix'
import { readPictureIds } from '../content/attachments'
import { showTime } from '../content/showTime'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { optionalInt, readInt, type RequestFields } from '../http/fields'
import { readPaging } from '../http/paging'
import {
  deleteOwnListing,
  editablePictures,
  GOODS_TABLE,
  isPublicListing,
  listingOrder,
  listingRowsByIds,
  MAX_LISTING_CONTENT,
  MAX_LISTING_PICTURES,
  ownListing,
  picturesOf,
  pinState,
  readFormCity,
  readFormText,
  readListingFilter,
  readPrice,
  savePictures,
  visibleListing,
  type ListingFilter,
} from '../listings/listings'
import { addReviewedTable, applyDueReviews, reviewDueAt } from '../review/review'
import { isFavourite, registerFavouriteTarget } from './favourites'
import { registerDeleteTarget } from './deletions'
import { registerMembershipCounter } from './profile'
import { registerShareTarget } from './share'

export const MAX_GOODS_TITLE = 30

const isGoodsCategory = (db: Database, id: number): boolean =>
  db.prepare('SELECT 1 FROM categories WHERE id = ? AND type = 5').get(id) !== undefined

interface GoodsListRecord {
  id: number
  title: string
  price: string
  status: number
  up_until: number | null
  created_at: number
}

const ORDERS: Record<number, string> = {
  [GoodsOrder.newest]: 'created_at DESC, id DESC',
  [GoodsOrder.oldest]: 'created_at ASC, id ASC',
  [GoodsOrder.cheapest]: 'price_pence ASC, created_at DESC, id DESC',
  [GoodsOrder.dearest]: 'price_pence DESC, created_at DESC, id DESC',
}

interface GoodsFilter extends ListingFilter {
  order: string
}

/** The filter of a `getGoodsList` request: the shared part, the goods category and the sort order. */
function readGoodsFilter(db: Database, body: RequestFields, viewer: UserRow | null, nowMs: number): GoodsFilter {
  const filter = readListingFilter(db, body, viewer, nowMs)
  const cate = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cate !== 0) {
    if (!isGoodsCategory(db, cate)) throw fail('商品分类不存在')
    filter.clauses.push('cate_id = @cate')
    filter.values.cate = cate
  }
  const order = ORDERS[optionalInt(body, 'order', { min: 1, max: 4 }) ?? GoodsOrder.newest]!
  return { ...filter, order: listingOrder(filter, order) }
}

function toGoodsRow(record: GoodsListRecord, img: string, nowMs: number, withStatus: boolean): GoodsRow {
  const row: GoodsRow = {
    id: record.id,
    type: ContentRowType,
    title: record.title,
    price: record.price,
    img,
    ...pinState(record.up_until, nowMs),
    show_time: showTime(record.created_at, nowMs),
  }
  if (withStatus) row.status = record.status
  return row
}

function readGoodsRows(db: Database, filter: GoodsFilter, offset: number, limit: number, nowMs: number): GoodsRow[] {
  const records = db
    .prepare(
      `SELECT id, title, price, status, up_until, created_at FROM goods WHERE ${filter.clauses.join(' AND ')}
        ORDER BY ${filter.order} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...filter.values, limit, offset }) as GoodsListRecord[]
  const pictures = picturesOf(db, GOODS_TABLE, records.map((record) => record.id))
  return records.map((record) => toGoodsRow(record, pictures.get(record.id)?.[0] ?? '', nowMs, filter.withStatus))
}

/** Approved goods rows by id in the order given, for lists other areas build (a user's favourites). */
export const goodsRowsByIds = (db: Database, ids: number[], nowMs = Date.now()): GoodsRow[] =>
  listingRowsByIds<GoodsListRecord, GoodsRow>(db, GOODS_TABLE, ids, 'id, title, price, status, up_until, created_at', (record, img) => toGoodsRow(record, img, nowMs, false))

/** The ad block of a detail record: one of the family's active ads, the same one for the same listing. */
export function detailAd(db: Database, family: number, listingId: number): AdRecord | undefined {
  const ads = adsOfFamily(db, family)
  return ads.length > 0 ? ads[listingId % ads.length] : undefined
}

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

interface GoodsInput {
  cateId: number
  cityId: number
  title: string
  price: { text: string; pence: number }
  content: string
  pictures: number[]
}

/** The fields of a goods release or edit, checked in the order the form checks them. */
function readGoodsRelease(db: Database, body: RequestFields): GoodsInput {
  const cateId = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cateId === 0) throw fail('请选择商品分类')
  if (!isGoodsCategory(db, cateId)) throw fail('商品分类不存在')
  const cityId = readFormCity(db, body, '请选择商品地区')
  const title = readFormText(body, 'title', MAX_GOODS_TITLE, '请输入商品名称', `商品名称不能超过${MAX_GOODS_TITLE}个字`)
  const price = readPrice(body)
  const content = readFormText(body, 'content', MAX_LISTING_CONTENT, '请输入商品描述', `商品描述不能超过${MAX_LISTING_CONTENT}个字`)
  const pictures = readPictureIds(db, body, 'img', MAX_LISTING_PICTURES)
  if (pictures.length === 0) throw fail('请上传图片')
  return { cateId, cityId, title, price, content, pictures }
}

/**
 * The goods market: its list (also searched, and read by user homepages and the owner), a
 * listing's detail, releasing and editing (each goes back under review), and goods as favourites,
 * shares and deletions.
 */
export const goodsRoutes: AreaModule = (app) => {
  addReviewedTable(GOODS_TABLE.table)
  const isPublic = (db: Database, id: number) => isPublicListing(db, GOODS_TABLE, id)
  registerFavouriteTarget(app, FavouriteKind.goods, {
    exists: isPublic,
    missingMsg: GOODS_TABLE.missingMsg,
    listing: {
      visible: `EXISTS (SELECT 1 FROM goods fl WHERE fl.id = f.content_id AND fl.status = ${ReviewStatus.approved} AND fl.deleted_at IS NULL)`,
      rows: (db, _viewerId, ids, now) => goodsRowsByIds(db, ids, now),
    },
  })
  registerMembershipCounter(app, 'release', (db, userId) => db.prepare('SELECT COUNT(*) FROM goods WHERE user_id = ? AND deleted_at IS NULL').pluck().get(userId) as number)
  registerShareTarget(app, ShareKind.goods, {
    slug: 'goods',
    missingMsg: GOODS_TABLE.missingMsg,
    card: (db, id) => {
      if (!isPublic(db, id)) return undefined
      const goods = db.prepare('SELECT title, price, content FROM goods WHERE id = ?').get(id) as { title: string; price: string; content: string }
      return { title: `￡${goods.price} ${goods.title}`, describe: [...goods.content].slice(0, 60).join(''), img: picturesOf(db, GOODS_TABLE, [id]).get(id)?.[0] ?? '' }
    },
    page: (db, id) => {
      if (!isPublic(db, id)) return undefined
      const goods = db.prepare('SELECT title, price, content, created_at FROM goods WHERE id = ?').get(id) as {
        title: string
        price: string
        content: string
        created_at: number
      }
      return {
        title: goods.title,
        time: showTime(goods.created_at),
        img: picturesOf(db, GOODS_TABLE, [id]).get(id)?.[0] ?? '',
        paragraphs: [`价格:￡${goods.price}`, ...goods.content.split('\n').filter((line) => line.trim() !== '')],
      }
    },
  })
  registerDeleteTarget(app, DeleteKind.goods, {
    remove: (db, user, id) => deleteOwnListing(db, GOODS_TABLE, user, id, '只能删除自己的商品'),
  })

  endpoint(app, 'getGoodsList', ({ body, db, request }) => {
    applyDueReviews(db)
    const viewer = userOfRequest(db, request)
    const paging = readPaging(body)
    const withAds = readIsAd(body)
    const now = app.now()
    const filter = readGoodsFilter(db, body, viewer, now)
    return pageWithAds<GoodsRow>(db, {
      family: AdFamily.goods,
      withAds,
      paging,
      now,
      countRows: () => db.prepare(`SELECT COUNT(*) FROM goods WHERE ${filter.clauses.join(' AND ')}`).pluck().get(filter.values) as number,
      readRows: (offset, limit) => readGoodsRows(db, filter, offset, limit, now),
    })
  })

  endpoint(app, 'getGoodsDetail', ({ body, db, request }): GoodsDetailRecord => {
    applyDueReviews(db)
    const viewer = userOfRequest(db, request)
    const listing = visibleListing(db, GOODS_TABLE, readInt(body, 'id', { min: 1 }), viewer?.id)
    if (!listing) throw fail(GOODS_TABLE.missingMsg)
    const row = db
      .prepare(
        `SELECT g.id, g.title, g.price, g.content, g.created_at, c.name AS province, g.user_id,
                u.user_nickname, u.head_img, u.user_level, u.seller_score, u.huanxin
           FROM goods g JOIN users u ON u.id = g.user_id JOIN cities c ON c.id = g.city_id WHERE g.id = ?`,
      )
      .get(listing.id) as GoodsDetailRow
    const detail: GoodsDetailRecord = {
      id: row.id,
      title: row.title,
      price: row.price,
      content: row.content,
      province: row.province,
      img: picturesOf(db, GOODS_TABLE, [row.id]).get(row.id) ?? [],
      user_id: row.user_id,
      user_nickname: row.user_nickname,
      head_img: row.head_img,
      user_level: row.user_level,
      score: row.seller_score,
      huanxin: row.huanxin,
      is_collect: isFavourite(db, viewer?.id, FavouriteKind.goods, row.id),
      show_time: showTime(row.created_at),
    }
    const ad = detailAd(db, AdFamily.goods, row.id)
    if (ad) detail.ad = ad
    return detail
  })

  endpoint(app, 'getEditGoodsDetail', ({ body, db, request }): EditableGoods => {
    const user = requireUser(db, request)
    const listing = ownListing(db, GOODS_TABLE, user, readInt(body, 'id', { min: 1 }), '只能编辑自己的商品')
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
      img: editablePictures(db, GOODS_TABLE, listing.id),
    }
  })

  endpoint(app, 'releaseGoods', ({ body, db, request, settings }) => {
    const user = requireUser(db, request)
    const editing = optionalInt(body, 'id', { min: 1 })
    if (editing !== undefined) ownListing(db, GOODS_TABLE, user, editing, '只能编辑自己的商品')
    const input = readGoodsRelease(db, body)
    const dueAt = reviewDueAt(settings)
    const id = db.transaction(() => {
      let goodsId: number
      if (editing === undefined) {
        goodsId = Number(
          db
            .prepare(
              'INSERT INTO goods (user_id, cate_id, city_id, title, price, price_pence, content, status, review_due_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(user.id, input.cateId, input.cityId, input.title, input.price.text, input.price.pence, input.content, ReviewStatus.pending, dueAt)
            .lastInsertRowid,
        )
      } else {
        goodsId = editing
        db.prepare(
          `UPDATE goods SET cate_id = ?, city_id = ?, title = ?, price = ?, price_pence = ?, content = ?, status = ?, review_due_at = ?,
                  updated_at = unixepoch() WHERE id = ?`,
        ).run(input.cateId, input.cityId, input.title, input.price.text, input.price.pence, input.content, ReviewStatus.pending, dueAt, goodsId)
      }
      savePictures(db, GOODS_TABLE, goodsId, input.pictures)
      return goodsId
    })()
    applyDueReviews(db)
    const released: ReleasedListing = { id, status: visibleListing(db, GOODS_TABLE, id, user.id)?.status ?? ReviewStatus.pending }
    return ok(released, editing === undefined ? '发布成功,等待后台审核' : '修改成功,等待后台审核')
  })
}
