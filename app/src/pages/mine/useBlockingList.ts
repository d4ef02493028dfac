import { ref } from 'vue'
import type { ApiKey, PagedPayload } from '@quillfen/contract'
import { callApi } from '@/core/api'
import { usePagedList, type PagedListOptions } from '@/core/paging'
import { hideLoading, showLoading } from '@/platform/ui'

/**
 * A paged list whose pages load behind the blocking indicator "加载中", as the homepage and
 * favourites tabs do. `answered` turns true once any reply or failure is in, so a tab whose
 * service refuses still shows its empty state.
 */
export function useBlockingList<T>(key: ApiKey, fields: (page: number) => object, options: PagedListOptions = {}) {
  const answered = ref(false)
  const list = usePagedList<T>(async (page) => {
    showLoading({ title: '加载中' })
    try {
      return await callApi<PagedPayload<T>>(key, fields(page))
    } finally {
      hideLoading()
      answered.value = true
    }
  }, options)
  return { list, answered, rows: list.rows }
}
