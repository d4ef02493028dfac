import {
  AdType,
  ReviewStatus,
  type AdRecord,
  type CategoryRow,
  type GoodsDetailRecord,
  type GoodsListRow,
  type InfoListRow,
  type ReleaseGoodsRequest,
  type ReleaseInfoRequest,
} from '@quillfen/contract'

export const goodsDetailRoute = (id: number | string) => `/pages/home/goods/goodsDetail?id=${id}`
export const goodsComplaintRoute = (id: number | string) => `/pages/home/goods/option?id=${id}`
export const infoDetailRoute = (id: number | string) => `/pages/home/houseInfo/houseInfoDetail/houseInfoDetail?id=${id}`
export const infoCommentsRoute = (id: number | string) => `/pages/home/houseInfo/houseInfoDetail/leaveDetail?id=${id}`
export const editGoodsRoute = (id: number | string) => `/pages/mine/myRelease/goodsDetail?id=${id}`
export const editInfoRoute = (id: number | string) => `/pages/mine/myRelease/editInfo?id=${id}`
export const goodsPinRoute = (id: number | string) => `/pages/mine/myRelease/stickyTop?id=${id}`
export const infoPinRoute = (id: number | string) => `/pages/mine/myRelease/infoTop?id=${id}`
export const MY_RELEASES_ROUTE = '/pages/mine/myRelease/myRelease'

/** Whether a row of a goods or information list is an ad row rather than a listing. */
export const isListingAdRow = (row: GoodsListRow | InfoListRow): row is AdRecord => row.type === AdType.paid || row.type === AdType.forSale

/** Keys for the rows of a listing list: ads and listings may share an id, and offset paging may bring a listing twice. */
export function listingKeys(rows: readonly (GoodsListRow | InfoListRow)[]): string[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const base = `${isListingAdRow(row) ? 'a' : 'l'}${row.id}`
    const n = seen.get(base) ?? 0
    seen.set(base, n + 1)
    return n === 0 ? base : `${base}~${n}`
  })
}

/* ---------- Chat with a seller ---------- */

/** What the chat room is opened with, as JSON in its `username` query. */
export interface ChatParameters {
  myName: string
  your: string
  yourName: string
  yourHeaderImg: string
  titleName: string
  goodsInfo?: GoodsDetailRecord
  groupId?: string
}

/** The chat room with a listing's seller, opened with the whole listing so the room starts with an enquiry about it. */
export function sellerChatRoute(myHuanxin: string, goods: GoodsDetailRecord): string {
  const parameters: ChatParameters = {
    myName: myHuanxin,
    your: goods.huanxin,
    yourName: goods.user_nickname,
    yourHeaderImg: goods.head_img,
    goodsInfo: goods,
    titleName: goods.user_nickname,
  }
  return `/pages/messageChatRoom/messageChatRoom?username=${encodeURIComponent(JSON.stringify(parameters))}`
}

/* ---------- The owner's rows ---------- */

export type ListingKind = 'goods' | 'info'

/** What a tap on one of the owner's rows or on its pin action leads to. */
export type OwnRowAction = { modal: string } | { toast: string } | { route: string }

const reviewModal: Record<ListingKind, string> = {
  goods: '该商品审核失败或者正在审核中,无法查看详情!',
  info: '该信息审核失败或者正在审核中,无法查看详情!',
}

/** A tap on the owner's row: the public detail once approved, else the modal that says why not. */
export function ownRowTap(kind: ListingKind, status: number | undefined, id: number): OwnRowAction {
  if (status === ReviewStatus.pending || status === ReviewStatus.rejected) return { modal: reviewModal[kind] }
  return { route: kind === 'goods' ? goodsDetailRoute(id) : infoDetailRoute(id) }
}

/**
 * The pin action: refused while under review, and for a rejected listing (nobody sees it, and the
 * service refuses to pin it), at once rather than after the purchase form.
 */
export function ownRowPin(kind: ListingKind, status: number | undefined, id: number): OwnRowAction {
  // Both kinds show the goods text: it is what the screens have always said here.
  if (status === ReviewStatus.pending) return { toast: '商品正在审核中,暂时无法置顶' }
  if (status === ReviewStatus.rejected) return { toast: kind === 'goods' ? '商品审核未通过,无法置顶' : '信息审核未通过,无法置顶' }
  return { route: kind === 'goods' ? goodsPinRoute(id) : infoPinRoute(id) }
}

/** The pin action shows only while "login_switch" is 1. */
export const showsPin = (loginSwitch: number) => Number(loginSwitch) === 1

/* ---------- Release and edit forms ---------- */

export interface GoodsFormValues {
  cate_id: number | ''
  cityID: number | ''
  name: string
  price: string
  desc: string
  imgID: readonly (number | string)[]
}

/** The first problem of a goods form, in the order the form checks. */
export function goodsFormProblem(form: GoodsFormValues): string | null {
  if (form.cate_id === '') return '请选择商品分类'
  if (form.cityID === '') return '请选择商品地区'
  if (form.name.trim() === '') return '请输入商品名称'
  if (form.price.trim() === '') return '请输入商品价格'
  // "0", "00" and "0.0" all read as the number 0; other malformed prices are the service's to refuse.
  if (Number(form.price) === 0) return '商品价格必须大于0'
  if (form.desc.trim() === '') return '请输入商品描述'
  if (form.imgID.length === 0) return '请上传图片'
  return null
}

export function releaseGoodsFields(form: GoodsFormValues, editing?: number | string): ReleaseGoodsRequest {
  const fields: ReleaseGoodsRequest = {
    cate_id: form.cate_id,
    province_id: form.cityID,
    title: form.name,
    price: form.price,
    content: form.desc,
    img: form.imgID.join(','),
  }
  if (editing !== undefined) fields.id = editing
  return fields
}

export interface InfoFormValues {
  cate_id: number | ''
  cate_id1: number | ''
  cityID: number | ''
  title: string
  desc: string
  imgID: readonly (number | string)[]
}

/** The first problem of an information form; the edit form does not check the city. */
export function infoFormProblem(form: InfoFormValues, options: { checkCity: boolean }): string | null {
  if (form.cate_id === '') return '请选择信息一级分类'
  if (form.cate_id1 === '') return '请选择信息二级分类'
  if (options.checkCity && form.cityID === '') return '请选择城市'
  if (form.title.trim() === '') return '请输入信息标题'
  if (form.desc.trim() === '') return '请输入信息描述'
  if (form.imgID.length === 0) return '请上传图片'
  return null
}

/** The fields of `releaseInformation`: the second level goes as `cate_id`, the first is not sent. */
export function releaseInfoFields(form: InfoFormValues, editing?: number | string): ReleaseInfoRequest {
  const fields: ReleaseInfoRequest = {
    cate_id: form.cate_id1,
    title: form.title,
    content: form.desc,
    province_id: form.cityID,
    img: form.imgID.join(','),
  }
  if (editing !== undefined) fields.id = editing
  return fields
}

/** The first and second levels of an information category id, looked up among the first levels' `child` rows. */
export function findInfoLevels(firstLevels: readonly CategoryRow[], cateId: number): { first: CategoryRow; second: { id: number; name: string } } | null {
  for (const first of firstLevels) {
    const second = first.child?.find((row) => row.id === cateId)
    if (second) return { first, second }
  }
  return null
}
