import { computed, ref, shallowRef, type Ref, type ShallowRef, type ComputedRef } from 'vue'
import type { PagedPayload, ResponseEnvelope } from '@quillfen/contract'
import { CODE_OK } from '@quillfen/contract'
import { stopPullDownRefresh } from '@/platform/navigation'
import { pageCopy, readOfflineCopy, saveOfflineCopy, type OfflinePage } from './offlineLists'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export interface PagedListOptions {
  /** Whether reaching the bottom shows "loading" while the next page is on its way. @default true */
  showLoading?: boolean
  /** Called with every successful reply, for screens that read more than the rows from it. */
  onReply?: (reply: ResponseEnvelope<PagedPayload<unknown>>, page: number) => void
  /**
   * Rows per page the screen asks for. Needed by `remove`: after rows leave, the service's pages
   * shift up, and the next page is asked so that the row that moved up is not skipped.
   */
  perPage?: number
  /**
   * The key under which page 1 is kept for reading offline (`offlineListKey`), read at each reload;
   * none keeps nothing. The kept page shows at once and the fresh reply replaces it.
   */
  offline?: () => string | undefined
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  page: Ref<number>
  status: Ref<LoadStatus>
  total: Ref<number>
  /** True once a first page has answered with success (or a kept copy of it shows). */
  loaded: Ref<boolean>
  /** The rows are the copy kept from an earlier visit: the fresh page 1 has not answered. */
  fromCopy: Ref<boolean>
  /**
   * The last reload's page 1 could not be fetched (no network, a timeout) and no kept copy shows:
   * the list is not known to be empty, and the screen says the load failed instead.
   */
  failed: Ref<boolean>
  /** Loaded and holding no rows: the screen shows its empty-state widget instead of the footer. */
  isEmpty: ComputedRef<boolean>
  /** Page 1 again with an empty list: first load, a changed filter, a pull-down. */
  reload: () => Promise<void>
  /** The next page; sent even when the footer already shows "nomore". */
  next: () => Promise<void>
  /** Replaces one row in place (a like, a follow) without reloading. */
  patch: (index: number, row: T) => void
  /** Replaces the rows (a screen that rewrites rows locally). */
  setRows: (rows: T[]) => void
  /**
   * Takes out the rows `matches` picks, after the service removed them: `total` goes down by as
   * many, and with `perPage` set the next page starts at the first row not held yet.
   */
  remove: (matches: (row: T) => boolean) => void
}

/**
 * The paging of every list screen: `page` from 1, rows appended on success, "nomore" once the rows
 * held reach `total`. A reply that belongs to a list since reloaded is dropped, so a slow page 3
 * cannot land in a fresh page-1 list.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ResponseEnvelope<PagedPayload<T>>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const rows = shallowRef<T[]>([])
  const page = ref(1)
  const status = ref<LoadStatus>('loadmore')
  const total = ref(0)
  const loaded = ref(false)
  const fromCopy = ref(false)
  const failed = ref(false)
  let generation = 0
  // The reload whose page 1 has answered with success: a kept copy read later must not cover it.
  let freshGeneration = -1
  // Page 1 of a reload on its way: a page 2 asked for now could land before it.
  let reloading = false
  // Rows were removed since the last page: the service's offsets have moved.
  let shifted = false

  /** `reloaded` is set for the page 1 of a reload, with the key its copy is kept under. */
  async function request(target: number, skip = 0, reloaded?: { copyKey?: string }) {
    const mine = generation
    let reply: ResponseEnvelope<PagedPayload<T>>
    try {
      reply = await fetchPage(target)
    } catch {
      if (mine === generation) {
        if (target === 1) {
          reloading = false
          if (reloaded && !fromCopy.value) failed.value = true
        }
        undoPage(target)
      }
      stopPullDownRefresh()
      return
    }
    if (mine !== generation) return
    if (target === 1) reloading = false
    stopPullDownRefresh()
    if (reply.code !== CODE_OK || !reply.data) {
      undoPage(target)
      return
    }
    const incoming = Array.isArray(reply.data.data) ? reply.data.data.slice(skip) : []
    if (skip > 0) shifted = false
    // The page 1 of a reload replaces whatever shows: nothing, or the kept copy.
    rows.value = reloaded ? incoming : [...rows.value, ...incoming]
    if (reloaded) {
      fromCopy.value = false
      failed.value = false
      freshGeneration = mine
      if (reloaded.copyKey) void saveOfflineCopy(reloaded.copyKey, pageCopy(reply))
    }
    total.value = Number(reply.data.total) || 0
    loaded.value = true
    status.value = rows.value.length >= total.value ? 'nomore' : 'loadmore'
    options.onReply?.(reply as ResponseEnvelope<PagedPayload<unknown>>, target)
  }

  // A page that failed is asked for again by the next scroll to the bottom instead of being skipped.
  function undoPage(target: number) {
    if (target > 1 && page.value === target) page.value = target - 1
    if (status.value === 'loading') status.value = 'loadmore'
  }

  async function showCopy(key: string, mine: number) {
    const copy = await readOfflineCopy<OfflinePage<T>>(key)
    // Only while this reload's page 1 has not answered (a failed page 1, offline, leaves it showing).
    if (!copy || !Array.isArray(copy.rows) || mine !== generation || freshGeneration === mine) return
    rows.value = copy.rows
    total.value = Number(copy.total) || 0
    loaded.value = true
    fromCopy.value = true
    failed.value = false
    status.value = rows.value.length >= total.value ? 'nomore' : 'loadmore'
  }

  function reload() {
    generation++
    reloading = true
    shifted = false
    page.value = 1
    rows.value = []
    fromCopy.value = false
    failed.value = false
    const key = options.offline?.()
    if (key) void showCopy(key, generation)
    return request(1, 0, { copyKey: key })
  }

  function next() {
    // Reaching the bottom of a list that is being reloaded (it was emptied) waits for page 1.
    if (reloading) return Promise.resolve()
    if (options.showLoading !== false && status.value !== 'nomore') status.value = 'loading'
    const size = options.perPage
    if (shifted && size) {
      // The first row not held is the one at offset rows.length: ask for its page and drop what
      // comes before it there, which is held already.
      const held = rows.value.length
      page.value = Math.floor(held / size) + 1
      const skip = held % size
      if (skip === 0) shifted = false
      return request(page.value, skip)
    }
    page.value += 1
    return request(page.value)
  }

  function patch(index: number, row: T) {
    if (index < 0 || index >= rows.value.length) return
    const copy = rows.value.slice()
    copy[index] = row
    rows.value = copy
  }

  function setRows(next: T[]) {
    rows.value = next
  }

  function remove(matches: (row: T) => boolean) {
    const kept = rows.value.filter((row) => !matches(row))
    const removed = rows.value.length - kept.length
    if (removed === 0) return
    rows.value = kept
    total.value = Math.max(0, total.value - removed)
    shifted = true
    if (status.value !== 'loading') status.value = kept.length >= total.value ? 'nomore' : 'loadmore'
  }

  const isEmpty = computed(() => loaded.value && !failed.value && rows.value.length === 0)
  return { rows, page, status, total, loaded, fromCopy, failed, isEmpty, reload, next, patch, setRows, remove }
}
