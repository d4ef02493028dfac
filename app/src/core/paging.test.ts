/*
 * Drives usePagedList through the calls a screen makes (reload, next, remove) and reads its refs
 * after each step. Some fake services cut a run of numbers into pages, so a row's value is also
 * its offset; others hand back promises that the test releases itself, which fixes the order in
 * which replies land. Reload comes before next because next adds one to the page before asking,
 * and a new list already stands at page 1. Each test builds its own list, so no paging state
 * passes between them.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PagedPayload, ResponseEnvelope } from '@quillfen/contract'
import { usePagedList } from './paging'

// The list stops the pull-down spinner after replies and failures alike, so that platform call is
// stubbed. Vitest hoists vi.mock above the imports, so paging already receives the stub.
vi.mock('@/platform/navigation', () => ({ stopPullDownRefresh: vi.fn() }))

type Reply = ResponseEnvelope<PagedPayload<number>>
const ok = (rows: number[], total: number): Reply => ({ code: 1, msg: '', data: { data: rows, total } })

/** A service of `total` rows in pages of `size`. */
function pagedService(total: number, size: number) {
  return vi.fn(async (page: number): Promise<Reply> => {
    const start = (page - 1) * size
    // With 25 rows in pages of 10, page 3 starts at 20 and holds min(10, 5) = 5 rows; page 4
    // starts at 30, where the outer max turns -5 into an empty page.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i)
    return ok(rows, total)
  })
}

describe('usePagedList', () => {
  it('appends pages until the rows reach total, then still asks but adds nothing', async () => {
    const fetch = pagedService(25, 10)
    const list = usePagedList(fetch)
    await list.reload()
    expect(list.status.value).toBe('loadmore')
    await list.next()
    await list.next()
    expect(list.rows.value).toHaveLength(25)
    expect(list.status.value).toBe('nomore')
    // Page 4 comes back empty, and next leaves "nomore" standing instead of switching to
    // "loading", so the footer does not flicker.
    await list.next()
    expect(fetch).toHaveBeenLastCalledWith(4)
    expect(list.rows.value).toHaveLength(25)
    expect(list.status.value).toBe('nomore')
  })

  it('marks a page 1 that never answered as failed rather than empty, until a reload answers', async () => {
    let down = false
    const service = pagedService(3, 10)
    const list = usePagedList(async (page: number) => {
      if (down) throw new TypeError('Failed to fetch')
      return service(page)
    })
    await list.reload()
    down = true
    await list.reload()
    // The first reload left loaded true and the second emptied the rows, so only the failed flag
    // keeps isEmpty false here.
    expect([list.failed.value, list.isEmpty.value, list.rows.value]).toEqual([true, false, []])
    down = false
    await list.reload()
    expect([list.failed.value, list.rows.value]).toEqual([false, [0, 1, 2]])
    // A later page that fails leaves page 1 as it is.
    down = true
    await list.next()
    expect(list.failed.value).toBe(false)
  })

  it('shows nomore after a first page that holds everything', async () => {
    const list = usePagedList(pagedService(3, 10))
    await list.reload()
    expect(list.status.value).toBe('nomore')
    expect(list.isEmpty.value).toBe(false)
  })

  it('is empty (no footer) when total is 0, but only once the reply is in', async () => {
    const list = usePagedList(pagedService(0, 10))
    const pending = list.reload()
    // No rows are held yet either way; isEmpty stays false because loaded turns true only with the
    // reply.
    expect(list.isEmpty.value).toBe(false)
    await pending
    expect(list.isEmpty.value).toBe(true)
  })

  it('shows loading while the next page is on its way', async () => {
    let release: (reply: Reply) => void = () => undefined
    const fetch = vi.fn((page: number) => (page === 1 ? Promise.resolve(ok([1], 5)) : new Promise<Reply>((resolve) => (release = resolve))))
    const list = usePagedList(fetch)
    await list.reload()
    // Not awaited: next runs up to the pending fetch at once, so the status is already "loading"
    // and release already points at this promise's resolver.
    const pending = list.next()
    expect(list.status.value).toBe('loading')
    release(ok([2], 5))
    await pending
    expect(list.status.value).toBe('loadmore')
  })

  it('keeps its rows on a failure code and asks for the same page again next time', async () => {
    // The mock records a call before running it, so a length of 2 means the second request
    // overall. Only the first try of page 2 fails; the retry is the third call and succeeds.
    const fetch = vi.fn(async (page: number): Promise<Reply> => (page === 2 && fetch.mock.calls.length === 2 ? { code: 0, msg: 'busy', data: { data: [], total: 0 } } : ok([page], 3)))
    const list = usePagedList(fetch)
    await list.reload()
    await list.next()
    expect(list.rows.value).toEqual([1])
    expect(list.status.value).toBe('loadmore')
    await list.next()
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 2, 2])
    expect(list.rows.value).toEqual([1, 2])
  })

  it('drops a late page that belongs to the list before a reload', async () => {
    let releaseOld: (reply: Reply) => void = () => undefined
    const fetch = vi.fn((page: number) => (page === 2 ? new Promise<Reply>((resolve) => (releaseOld = resolve)) : Promise.resolve(ok([page * 100], 10))))
    const list = usePagedList(fetch)
    await list.reload()
    // This page 2 is asked for under the first reload's generation. The second reload raises the
    // generation, so the reply released afterwards no longer matches and 999 is never appended.
    const late = list.next()
    await list.reload()
    releaseOld(ok([999], 10))
    await late
    expect(list.rows.value).toEqual([100])
  })

  it('swallows a transport failure', async () => {
    const list = usePagedList(vi.fn(() => Promise.reject(new Error('offline'))))
    await expect(list.reload()).resolves.toBeUndefined()
    expect(list.loaded.value).toBe(false)
  })
})

describe('usePagedList while reloading', () => {
  it('does not ask for page 2 before the reloaded page 1 has answered', async () => {
    let releaseFirst: (reply: Reply) => void = () => undefined
    const fetch = vi.fn((page: number) => (page === 1 ? new Promise<Reply>((resolve) => (releaseFirst = resolve)) : Promise.resolve(ok([page * 10], 30))))
    const list = usePagedList(fetch)
    const first = list.reload()
    // Resolves at once without a request, because page 1 of the reload is still on its way.
    await list.next()
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1])
    releaseFirst(ok([1], 30))
    await first
    await list.next()
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([1, 2])
    expect(list.rows.value).toEqual([1, 20])
  })
})

describe('usePagedList after a removal', () => {
  /** A service holding rows 0..count-1 that pages by offset, as the favourites lists do; rows can be taken out. */
  function removableService(count: number, size: number) {
    // Pages are cut from this one mutable array at request time, so taking a row out moves every
    // later row up by one offset.
    const held = Array.from({ length: count }, (_, i) => i)
    const fetch = vi.fn(async (page: number): Promise<Reply> => ok(held.slice((page - 1) * size, page * size), held.length))
    const take = (row: number) => held.splice(held.indexOf(row), 1)
    return { fetch, take }
  }

  it.each([
    ['a row of the first page', 3],
    ['the last row of the first page', 9],
    ['the first row', 0],
  ])('brings every one of 25 favourites once after removing %s, then nomore', async (_case, removed) => {
    const service = removableService(25, 10)
    const list = usePagedList(service.fetch, { perPage: 10 })
    await list.reload()
    service.take(removed)
    list.remove((row) => row === removed)
    expect(list.total.value).toBe(24)
    expect(list.status.value).toBe('loadmore')
    // After removing row 3, nine rows are held: the next request is page floor(9 / 10) + 1 = 1
    // with 9 rows skipped, which brings only row 10. Pages 2 and 3 then follow normally and reach
    // 24. The bound of 4 ends the loop even if "nomore" never comes.
    for (let i = 0; i < 4 && list.status.value !== 'nomore'; i++) await list.next()
    const expected = Array.from({ length: 25 }, (_, i) => i).filter((row) => row !== removed)
    expect(list.rows.value).toEqual(expected)
    expect(list.status.value).toBe('nomore')
  })

  it('shows nomore and then the empty state when the last row is removed', async () => {
    const service = removableService(1, 10)
    const list = usePagedList(service.fetch, { perPage: 10 })
    await list.reload()
    service.take(0)
    list.remove((row) => row === 0)
    expect(list.total.value).toBe(0)
    expect(list.status.value).toBe('nomore')
    expect(list.isEmpty.value).toBe(true)
  })

  it('removes nothing and keeps total when no row matches', async () => {
    const list = usePagedList(pagedService(25, 10), { perPage: 10 })
    await list.reload()
    // With no match, remove returns before marking the offsets as shifted, so the following next
    // asks for plain page 2.
    list.remove((row) => row === 99)
    expect(list.total.value).toBe(25)
    await list.next()
    expect(list.rows.value).toHaveLength(20)
  })
})
