import { ref, shallowRef } from 'vue'
import { CODE_OK, CategoryFamily, type CategoryRow, type CityRow, type EditableGoods, type EditableInfo, type ListingPicture } from '@quillfen/contract'
import { callApi } from '@/core/api'
import { usePictureAttachments, type PictureAttachments } from '@/core/attachments'
import { findInfoLevels, goodsFormProblem, infoFormProblem, releaseGoodsFields, releaseInfoFields } from '@/core/listings'
import { getCityList, getTypeList } from '@/core/lookups'
import { showActionSheet, showPicker, showToast } from '@/platform/ui'
import { sendRelease } from './sendRelease'

/** Pictures a listing takes. */
export const LISTING_PICTURE_LIMIT = 9

/** How long "请先选择一级分类" shows: it only points at the row above. */
const FIRST_LEVEL_TOAST_MS = 1000

async function loadRows<T>(load: () => Promise<{ code: number; data?: T[] | null }>): Promise<T[] | null> {
  try {
    const reply = await load()
    return reply.code === CODE_OK && Array.isArray(reply.data) ? reply.data : null
  } catch {
    return null
  }
}

/** Opens an action sheet of names and resolves with the chosen row, or undefined. */
async function chooseRow<T extends { name: string }>(rows: readonly T[]): Promise<T | undefined> {
  const index = await showActionSheet({ itemList: rows.map((row) => row.name) })
  return index === null ? undefined : rows[index]
}

function fillPictures(attachments: PictureAttachments, img: ListingPicture[] | undefined) {
  const pictures = Array.isArray(img) ? img : []
  attachments.fill(
    pictures.map((picture) => picture.url),
    pictures.map((picture) => picture.id),
  )
}

/** The city picker shared by both forms: resolves with the chosen row, or undefined. */
function useCities() {
  const cityArr = shallowRef<CityRow[]>([])
  async function load(): Promise<boolean> {
    const rows = await loadRows(getCityList)
    if (rows) cityArr.value = rows
    return rows !== null
  }
  async function pick(): Promise<CityRow | undefined> {
    const index = await showPicker({ columns: cityArr.value.map((row) => row.name) })
    return index === null ? undefined : cityArr.value[index]
  }
  return { cityArr, load, pick }
}

/**
 * The goods release and edit forms: category, region, name, price, description and up to nine
 * pictures, checked in a fixed order and sent with `releaseGoods`.
 */
export function useGoodsForm() {
  const typeListArr = shallowRef<CategoryRow[]>([])
  const oType = ref('')
  const cate_id = ref<number | ''>('')
  const cities = useCities()
  const city = ref('')
  const cityID = ref<number | ''>('')
  const name = ref('')
  const price = ref('')
  const desc = ref('')
  const count = LISTING_PICTURE_LIMIT
  const attachments = usePictureAttachments({ limit: count })
  const isLoading = ref(false)
  const loaded = { categories: false, record: null as EditableGoods | null }

  // The edit form names the category once both the list and the record are in, in either order.
  function nameCategory() {
    if (!loaded.categories || !loaded.record) return
    oType.value = typeListArr.value.find((row) => row.id === loaded.record!.cate_id)?.name ?? ''
  }

  async function loadCategories() {
    const rows = await loadRows(() => getTypeList(CategoryFamily.goods))
    if (!rows) return
    typeListArr.value = rows
    loaded.categories = true
    nameCategory()
  }

  async function chooseCategory() {
    const row = await chooseRow(typeListArr.value)
    if (!row) return
    oType.value = row.name
    cate_id.value = row.id
  }

  async function chooseCity() {
    const row = await cities.pick()
    if (!row) return
    city.value = row.name
    cityID.value = row.id
  }

  /** Fills the edit form from the stored listing. */
  async function loadListing(id: string) {
    try {
      const reply = await callApi<EditableGoods>('getEditGoodsDetail', { id })
      if (reply.code !== CODE_OK || !reply.data) return
      const record = reply.data
      desc.value = record.content
      name.value = record.title
      price.value = String(record.price)
      cityID.value = record.province_id
      city.value = record.province
      fillPictures(attachments, record.img)
      cate_id.value = record.cate_id
      loaded.record = record
      nameCategory()
    } catch {
      // The form stays empty.
    }
  }

  async function submit(editing?: string): Promise<boolean> {
    if (isLoading.value) return false
    const values = { cate_id: cate_id.value, cityID: cityID.value, name: name.value, price: price.value, desc: desc.value, imgID: attachments.imgID.value }
    const problem = goodsFormProblem(values)
    if (problem) {
      showToast(problem)
      return false
    }
    return sendRelease('releaseGoods', releaseGoodsFields(values, editing), isLoading)
  }

  return { typeListArr, oType, cate_id, cityArr: cities.cityArr, city, cityID, name, price, desc, count, attachments, isLoading, loadCategories, loadCities: cities.load, chooseCategory, chooseCity, loadListing, submit }
}

export type GoodsForm = ReturnType<typeof useGoodsForm>

/**
 * The information release and edit forms: two category levels, city, title, content and up to
 * nine pictures, sent with `releaseInformation` (the second level as `cate_id`).
 */
export function useInfoForm() {
  const typeListArr = shallowRef<CategoryRow[]>([])
  const oType = ref('')
  const cate_id = ref<number | ''>('')
  const typeListArr1 = shallowRef<{ id: number; name: string }[]>([])
  const oType1 = ref('')
  const cate_id1 = ref<number | ''>('')
  const cities = useCities()
  const cityName = ref('')
  const cityID = ref<number | ''>('')
  const title = ref('')
  const desc = ref('')
  const count = LISTING_PICTURE_LIMIT
  const attachments = usePictureAttachments({ limit: count })
  const isLoading = ref(false)

  async function loadCategories(): Promise<boolean> {
    const rows = await loadRows(() => getTypeList(CategoryFamily.information))
    if (rows) typeListArr.value = rows
    return rows !== null
  }

  function setFirstLevel(row: CategoryRow) {
    oType.value = row.name
    cate_id.value = row.id
    typeListArr1.value = row.child ?? []
  }

  /** A new first level offers its own second levels and clears the one chosen before. */
  async function chooseFirstLevel() {
    const row = await chooseRow(typeListArr.value)
    if (!row) return
    setFirstLevel(row)
    oType1.value = ''
    cate_id1.value = ''
  }

  async function chooseSecondLevel() {
    if (cate_id.value === '') {
      showToast({ title: '请先选择一级分类', duration: FIRST_LEVEL_TOAST_MS })
      return
    }
    const row = await chooseRow(typeListArr1.value)
    if (!row) return
    oType1.value = row.name
    cate_id1.value = row.id
  }

  async function chooseCity() {
    const row = await cities.pick()
    if (!row) return
    cityName.value = row.name
    cityID.value = row.id
  }

  /** Fills the edit form from the stored listing; call once the categories are in, so its levels can be named. */
  async function loadListing(id: string) {
    try {
      const reply = await callApi<EditableInfo>('getEditInfoDetail', { id })
      if (reply.code !== CODE_OK || !reply.data) return
      const record = reply.data
      desc.value = record.content
      title.value = record.title
      cityName.value = record.province
      cityID.value = record.province_id
      fillPictures(attachments, record.img)
      const levels = findInfoLevels(typeListArr.value, record.cate_id)
      if (!levels) return
      setFirstLevel(levels.first)
      oType1.value = levels.second.name
      cate_id1.value = levels.second.id
    } catch {
      // The form stays empty.
    }
  }

  async function submit(editing?: string): Promise<boolean> {
    if (isLoading.value) return false
    const values = { cate_id: cate_id.value, cate_id1: cate_id1.value, cityID: cityID.value, title: title.value, desc: desc.value, imgID: attachments.imgID.value }
    const problem = infoFormProblem(values, { checkCity: editing === undefined })
    if (problem) {
      showToast(problem)
      return false
    }
    return sendRelease('releaseInformation', releaseInfoFields(values, editing), isLoading)
  }

  return {
    typeListArr,
    oType,
    cate_id,
    typeListArr1,
    oType1,
    cate_id1,
    cityArr: cities.cityArr,
    cityName,
    cityID,
    title,
    desc,
    count,
    attachments,
    isLoading,
    loadCategories,
    loadCities: cities.load,
    chooseFirstLevel,
    chooseSecondLevel,
    chooseCity,
    loadListing,
    submit,
  }
}

export type InfoForm = ReturnType<typeof useInfoForm>
