import {
  CommentKind,
  ContentRowType,
  DeleteKind,
  FavouriteKind,
  ReviewStatus,
  ShareKind,
  type EditableInfo,
  type InfoDetailRecord,
  type InfoRow,
  type ReleasedListing,
} from '@quillfen/contract'
import { requireUser, userOfRequest, type UserRow } from '../accounts/sessions'
import { AdFamily, pageWithAds, readIsAd } from '../ads/mix'
import { readPictureIds } from '../content/attachments'
import { dateText, showTime } from '../content/showTime'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { fail, ok } from '../http/envelope'
import { optionalInt, readInt, type RequestFields } from '../http/fields'
import { readPaging } from '../http/paging'
import {
  deleteOwnListing,
  editablePictures,
  INFORMATION_TABLE,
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
  savePictures,
  visibleListing,
  type ListingFilter,
} from '../listings/listings'
import { addReviewedTable, applyDueReviews, reviewDueAt } from '../review/review'
import { registerCommentTarget } from './comments'
import { registerDeleteTarget } from './deletions'
import { isFavourite, registerFavouriteTarget } from './favourites'
import { detailAd } from './goods'
import { registerMembershipCounter } from './profile'
import { registerShareTarget } from './share'

export const MAX_INFO_TITLE = 50

interface CategoryRecord {
  id: number
  parent_id: number | null
}

const informationCategory = (db: Database, id: number): CategoryRecord | undefined =>
  db.prepare('SELECT id, parent_id FROM categories WHERE id = ? AND type = 1').get(id) as CategoryRecord | undefined

interface InfoListRecord {
  id: number
  title: string
  status: number
  up_until: number | null
  created_at: number
}

interface InfoFilter extends ListingFilter {
  order: string
}

/**
 * The filter of a `getInfoDataList` request: the shared part, then the navigation entry, which
 * narrows the list to its own categories (a category it does not open onto is refused); a
 * first-level category stands for its sub-categories.
 */
function readInfoFilter(db: Database, body: RequestFields, viewer: UserRow | null, nowMs: number): InfoFilter {
  const filter = readListingFilter(db, body, viewer, nowMs, 'i.')
  const navId = optionalInt(body, 'nav_id', { min: 1 })
  if (navId !== undefined) {
    if (db.prepare('SELECT 1 FROM nav_entries WHERE id = ?').get(navId) === undefined) throw fail('导航入口不存在')
    filter.clauses.push('i.cate_id IN (SELECT category_id FROM nav_entry_categories WHERE nav_id = @nav)')
    filter.values.nav = navId
  }
  const cate = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cate !== 0) {
    const category = informationCategory(db, cate)
    if (!category) throw fail('信息分类不存在')
    if (navId !== undefined && db.prepare('SELECT 1 FROM nav_entry_categories WHERE nav_id = ? AND category_id = ?').get(navId, cate) === undefined) {
      throw fail('该分类不属于此栏目')
    }
    filter.clauses.push(category.parent_id === null ? 'i.cate_id IN (SELECT id FROM categories WHERE parent_id = @cate)' : 'i.cate_id = @cate')
    filter.values.cate = cate
  }
  return { ...filter, order: listingOrder(filter, 'i.created_at DESC, i.id DESC') }
}

function toInfoRow(record: InfoListRecord, img: string, nowMs: number, withStatus: boolean): InfoRow {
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

function readInfoRows(db: Database, filter: InfoFilter, offset: number, limit: number, nowMs: number): InfoRow[] {
  const records = db
    .prepare(
      `SELECT i.id, i.title, i.status, i.up_until, i.created_at FROM information i WHERE ${filter.clauses.join(' AND ')}
        ORDER BY ${filter.order} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...filter.values, limit, offset }) as InfoListRecord[]
  const pictures = picturesOf(db, INFORMATION_TABLE, records.map((record) => record.id))
  return records.map((record) => toInfoRow(record, pictures.get(record.id)?.[0] ?? '', nowMs, filter.withStatus))
}

/** Approved information rows by id in the order given, for lists other areas build (a user's favourites). */
export const infoRowsByIds = (db: Database, ids: number[], nowMs = Date.now()): InfoRow[] =>
  listingRowsByIds<InfoListRecord, InfoRow>(db, INFORMATION_TABLE, ids, 'id, title, status, up_until, created_at', (record, img) => toInfoRow(record, img, nowMs, false))

interface InfoInput {
  cateId: number
  cityId: number
  title: string
  content: string
  pictures: number[]
}

/** The fields of an information release or edit, in the order the form checks them. */
function readInfoRelease(db: Database, body: RequestFields): InfoInput {
  const cateId = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cateId === 0) throw fail('请选择信息二级分类')
  const category = informationCategory(db, cateId)
  if (!category) throw fail('信息分类不存在')
  // The form sends the second level; a first-level id means the second was never chosen.
  if (category.parent_id === null) throw fail('请选择信息二级分类')
  const cityId = readFormCity(db, body, '请选择城市')
  const title = readFormText(body, 'title', MAX_INFO_TITLE, '请输入信息标题', `信息标题不能超过${MAX_INFO_TITLE}个字`)
  const content = readFormText(body, 'content', MAX_LISTING_CONTENT, '请输入信息描述', `信息内容不能超过${MAX_LISTING_CONTENT}个字`)
  const pictures = readPictureIds(db, body, 'img', MAX_LISTING_PICTURES)
  if (pictures.length === 0) throw fail('请上传图片')
  return { cateId, cityId, title, content, pictures }
}

/**
 * Housing and other information listings: the lists of each navigation entry, a listing's detail,
 * releasing and editing (each goes back under review), and listings as comments (flat),
 * favourites, shares and deletions.
 */
export const informationRoutes: AreaModule = (app) => {
  addReviewedTable(INFORMATION_TABLE.table)
  const isPublic = (db: Database, id: number) => isPublicListing(db, INFORMATION_TABLE, id)
  registerCommentTarget(app, CommentKind.information, { exists: isPublic, missingMsg: INFORMATION_TABLE.missingMsg })
  registerFavouriteTarget(app, FavouriteKind.information, {
    exists: isPublic,
    missingMsg: INFORMATION_TABLE.missingMsg,
    listing: {
      visible: `EXISTS (SELECT 1 FROM information fl WHERE fl.id = f.content_id AND fl.status = ${ReviewStatus.approved} AND fl.deleted_at IS NULL)`,
      rows: (db, _viewerId, ids, now) => infoRowsByIds(db, ids, now),
    },
  })
  registerMembershipCounter(app, 'release', (db, userId) => db.prepare('SELECT COUNT(*) FROM information WHERE user_id = ? AND deleted_at IS NULL').pluck().get(userId) as number)
  registerShareTarget(app, ShareKind.information, {
    slug: 'info',
    missingMsg: INFORMATION_TABLE.missingMsg,
    card: (db, id) => {
      if (!isPublic(db, id)) return undefined
      const info = db.prepare('SELECT title, content FROM information WHERE id = ?').get(id) as { title: string; content: string }
      return { title: info.title, describe: [...info.content].slice(0, 60).join(''), img: picturesOf(db, INFORMATION_TABLE, [id]).get(id)?.[0] ?? '' }
    },
    page: (db, id) => {
      if (!isPublic(db, id)) return undefined
      const info = db.prepare('SELECT title, content, created_at FROM information WHERE id = ?').get(id) as { title: string; content: string; created_at: number }
      return {
        title: info.title,
        time: showTime(info.created_at),
        img: picturesOf(db, INFORMATION_TABLE, [id]).get(id)?.[0] ?? '',
        paragraphs: info.content.split('\n').filter((line) => line.trim() !== ''),
      }
    },
  })
  registerDeleteTarget(app, DeleteKind.information, {
    remove: (db, user, id) => deleteOwnListing(db, INFORMATION_TABLE, user, id, '只能删除自己的信息'),
  })

  endpoint(app, 'getInfoDataList', ({ body, db, request }) => {
    applyDueReviews(db)
    const viewer = userOfRequest(db, request)
    const paging = readPaging(body)
    const withAds = readIsAd(body)
    const now = app.now()
    const filter = readInfoFilter(db, body, viewer, now)
    return pageWithAds<InfoRow>(db, {
      family: AdFamily.information,
      withAds,
      paging,
      now,
      countRows: () => db.prepare(`SELECT COUNT(*) FROM information i WHERE ${filter.clauses.join(' AND ')}`).pluck().get(filter.values) as number,
      readRows: (offset, limit) => readInfoRows(db, filter, offset, limit, now),
    })
  })

  endpoint(app, 'getInformationDetail', ({ body, db, request }): InfoDetailRecord => {
    applyDueReviews(db)
    const viewer = userOfRequest(db, request)
    const listing = visibleListing(db, INFORMATION_TABLE, readInt(body, 'id', { min: 1 }), viewer?.id)
    if (!listing) throw fail(INFORMATION_TABLE.missingMsg)
    const row = db
      .prepare(
        `SELECT i.body, u.user_nickname, u.head_img, u.huanxin FROM information i JOIN users u ON u.id = i.user_id WHERE i.id = ?`,
      )
      .get(listing.id) as { body: string; user_nickname: string; head_img: string; huanxin: string }
    const detail: InfoDetailRecord = {
      id: listing.id,
      title: listing.title,
      create_time: dateText(listing.created_at),
      content: listing.content,
      img: picturesOf(db, INFORMATION_TABLE, [listing.id]).get(listing.id) ?? [],
      body: row.body,
      is_collect: isFavourite(db, viewer?.id, FavouriteKind.information, listing.id),
      user_id: listing.user_id,
      user_nickname: row.user_nickname,
      head_img: row.head_img,
      huanxin: row.huanxin,
    }
    const ad = detailAd(db, AdFamily.information, listing.id)
    if (ad) detail.ad = ad
    return detail
  })

  endpoint(app, 'getEditInfoDetail', ({ body, db, request }): EditableInfo => {
    const user = requireUser(db, request)
    const listing = ownListing(db, INFORMATION_TABLE, user, readInt(body, 'id', { min: 1 }), '只能编辑自己的信息')
    const province = db.prepare('SELECT name FROM cities WHERE id = ?').pluck().get(listing.city_id) as string
    return {
      title: listing.title,
      content: listing.content,
      cate_id: listing.cate_id,
      province_id: listing.city_id,
      province,
      img: editablePictures(db, INFORMATION_TABLE, listing.id),
    }
  })

  endpoint(app, 'releaseInformation', ({ body, db, request, settings }) => {
    const user = requireUser(db, request)
    const editing = optionalInt(body, 'id', { min: 1 })
    if (editing !== undefined) ownListing(db, INFORMATION_TABLE, user, editing, '只能编辑自己的信息')
    const input = readInfoRelease(db, body)
    const dueAt = reviewDueAt(settings)
    const id = db.transaction(() => {
      let infoId: number
      if (editing === undefined) {
        infoId = Number(
          db
            .prepare('INSERT INTO information (user_id, cate_id, city_id, title, content, status, review_due_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(user.id, input.cateId, input.cityId, input.title, input.content, ReviewStatus.pending, dueAt).lastInsertRowid,
        )
      } else {
        infoId = editing
        db.prepare(
          'UPDATE information SET cate_id = ?, city_id = ?, title = ?, content = ?, status = ?, review_due_at = ?, updated_at = unixepoch() WHERE id = ?',
        ).run(input.cateId, input.cityId, input.title, input.content, ReviewStatus.pending, dueAt, infoId)
      }
      savePictures(db, INFORMATION_TABLE, infoId, input.pictures)
      return infoId
    })()
    applyDueReviews(db)
    const released: ReleasedListing = { id, status: visibleListing(db, INFORMATION_TABLE, id, user.id)?.status ?? ReviewStatus.pending }
    return ok(released, editing === undefined ? '发布成功,等待后台审核' : '修改成功,等待后台审核')
  })
}
