import {
  CommentKind,
  DeleteKind,
  FavouriteKind,
  ShareKind,
  type EditableInfo,
  type EditablePicture,
  type InfoDetailRecord,
  type InfoRow,
} from '@quillfen/contract'
import type { UserRow } from '../accounts/sessions'
import { AdFamily } from '../ads/mix'
import { dateText } from '../content/showTime'
import type { Database } from '../db'
import type { AreaModule } from '../http/endpoint'
import { fail } from '../http/envelope'
import { optionalInt, type RequestFields } from '../http/fields'
import {
  INFORMATION_TABLE,
  LISTING_ROW_COLUMNS,
  listingRow,
  MAX_LISTING_CONTENT,
  readListingPictures,
  readFormCity,
  readFormText,
  readListingFilter,
  type ListingListRecord,
  type ListingRecord,
} from '../listings/listings'
import { listingRoutes, type ListingDetailParts, type ListingKind, type ListingRelease, type OrderedFilter } from './listingKinds'

export const MAX_INFO_TITLE = 50

interface CategoryRecord {
  id: number
  parent_id: number | null
}

const informationCategory = (db: Database, id: number): CategoryRecord | undefined =>
  db.prepare('SELECT id, parent_id FROM categories WHERE id = ? AND type = 1').get(id) as CategoryRecord | undefined

/**
 * The filter of a `getInfoDataList` request: the shared part, then the navigation entry, which
 * narrows the list to its own categories (a category it does not open onto is refused); a
 * first-level category stands for its sub-categories.
 */
function readInfoFilter(db: Database, body: RequestFields, viewer: UserRow | null, nowMs: number): OrderedFilter {
  const filter = readListingFilter(db, INFORMATION_TABLE, body, viewer, nowMs)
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
  return { ...filter, order: 'i.created_at DESC, i.id DESC' }
}


/** The fields of an information release or edit, in the order the form checks them. */
function readInfoRelease(db: Database, body: RequestFields): ListingRelease {
  const cateId = optionalInt(body, 'cate_id', { min: 0 }) ?? 0
  if (cateId === 0) throw fail('请选择信息二级分类')
  const category = informationCategory(db, cateId)
  if (!category) throw fail('信息分类不存在')
  // The form sends the second level; a first-level id means the second was never chosen.
  if (category.parent_id === null) throw fail('请选择信息二级分类')
  const cityId = readFormCity(db, body, '请选择城市')
  const title = readFormText(body, 'title', MAX_INFO_TITLE, '请输入信息标题', `信息标题不能超过${MAX_INFO_TITLE}个字`)
  const content = readFormText(body, 'content', MAX_LISTING_CONTENT, '请输入信息描述', `信息内容不能超过${MAX_LISTING_CONTENT}个字`)
  return { columns: { cate_id: cateId, city_id: cityId, title, content }, pictures: readListingPictures(db, body) }
}

/** A listing's detail as the information screen shows it, with the editors' formatted body. */
function infoDetail(db: Database, listing: ListingRecord, parts: ListingDetailParts): InfoDetailRecord {
  const row = db
    .prepare(
      `SELECT i.body, u.user_nickname, u.head_img, u.huanxin FROM information i JOIN users u ON u.id = i.user_id WHERE i.id = ?`,
    )
    .get(listing.id) as { body: string; user_nickname: string; head_img: string; huanxin: string }
  return {
    id: listing.id,
    title: listing.title,
    create_time: dateText(listing.created_at),
    content: listing.content,
    body: row.body,
    user_id: listing.user_id,
    user_nickname: row.user_nickname,
    head_img: row.head_img,
    huanxin: row.huanxin,
    ...parts,
  }
}

/** The owner's listing as the information form edits it. */
function editableInfo(db: Database, listing: ListingRecord, img: EditablePicture[]): EditableInfo {
  const province = db.prepare('SELECT name FROM cities WHERE id = ?').pluck().get(listing.city_id) as string
  return {
    title: listing.title,
    content: listing.content,
    cate_id: listing.cate_id,
    province_id: listing.city_id,
    province,
    img,
  }
}

const INFORMATION: ListingKind<ListingListRecord, InfoRow> = {
  table: INFORMATION_TABLE,
  favouriteKind: FavouriteKind.information,
  shareKind: ShareKind.information,
  deleteKind: DeleteKind.information,
  commentKind: CommentKind.information,
  adFamily: AdFamily.information,
  slug: 'info',
  columns: LISTING_ROW_COLUMNS,
  toRow: listingRow,
  notOwnerMsg: { edit: '只能编辑自己的信息', delete: '只能删除自己的信息' },
  keys: { list: 'getInfoDataList', detail: 'getInformationDetail', edit: 'getEditInfoDetail', release: 'releaseInformation' },
  readFilter: readInfoFilter,
  detail: infoDetail,
  editable: editableInfo,
  readRelease: readInfoRelease,
}

/**
 * Housing and other information listings: the lists of each navigation entry, a listing's detail,
 * releasing and editing (each goes back under review), and listings as comments (flat),
 * favourites, shares and deletions.
 */
export const informationRoutes: AreaModule = (app) => listingRoutes(app, INFORMATION)
