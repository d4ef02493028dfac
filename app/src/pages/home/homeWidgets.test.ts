/*
 * Checks the routing helpers of the home screen and its growing slide list without mounting a
 * component. The banner and category tables feed a type into a helper and compare the action or
 * route that comes back. The slide case drives a ref through successive values, and the address
 * case sends an entry out through entryUrl and back through parseUrl.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { Banner, CategoryEntry } from '@quillfen/contract'
import { parseUrl } from '@/platform/navigation/navigator'
import { bannerAction } from './banner'
import { entryPath, entryUrl, withPaths } from './navEntries'
import { useBannerSlides } from './useBannerSlides'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))

describe('bannerAction', () => {
  it.each<[Partial<Banner>, ReturnType<typeof bannerAction>]>([
    [{ type: 0, href: 'https://www.gov.uk/student-visa' }, { kind: 'web', url: 'https://www.gov.uk/student-visa' }],
    [{ type: 1, href: '56' }, { kind: 'route', url: '/pages/home/bannerDetail?id=56' }],
    [{ type: 1, href: '' }, { kind: 'route', url: '/pages/home/bannerDetail?id=' }],
    [{ type: 2, href: '56' }, { kind: 'nothing' }],
    [{ type: 5, href: 'https://x.test' }, { kind: 'nothing' }],
  ])('a banner %o leads to %o', (banner, action) => {
    expect(bannerAction({ type: 0, href: '', ...banner })).toEqual(action)
  })

  it('does nothing for a slide whose banner is missing', () => {
    expect(bannerAction(undefined)).toEqual({ kind: 'nothing' })
  })
})

describe('useBannerSlides', () => {
  it('appends one slide per banner each time the input changes, and never empties', async () => {
    const banners = ref<Banner[]>([])
    const slides = useBannerSlides(banners)
    banners.value = [{ id: 1, thumb: 'a.png', type: 0, href: '' }]
    // The watcher runs once per tick, so without this wait the assignments would merge and a.png
    // would not be appended.
    await nextTick()
    banners.value = [{ id: 2, thumb: 'b.png', type: 1, href: '3' }]
    await nextTick()
    banners.value = []
    await nextTick()
    // The initial empty list and the final one append nothing, so two slides remain.
    expect(slides.value).toEqual(['a.png', 'b.png'])
  })
})

describe('category entries', () => {
  // The match is strict, so the text '4' misses the news route of the number 4 and falls through
  // to the listings.
  it.each([
    [4, '/pages/home/news'],
    [5, '/pages/home/goods/goods'],
    [1, '/pages/home/houseInfo/houseInfo'],
    [7, '/pages/home/houseInfo/houseInfo'],
    ['4', '/pages/home/houseInfo/houseInfo'],
  ])('type %s opens %s', (type, path) => {
    expect(entryPath(type)).toBe(path)
  })

  it('carries the whole entry, path included, as JSON text that arrives unchanged', () => {
    const entry: CategoryEntry = { id: 12, name: '房屋 & 出租+短租#1', type: 7, thumb: '/files/n.png', typeid: 1, describe: '租房' }
    const [withPath] = withPaths([entry])
    expect(withPath).toEqual({ ...entry, path: '/pages/home/houseInfo/houseInfo' })
    const { path, query } = parseUrl(entryUrl(withPath!), '/pages/home/home')
    expect(path).toBe('/pages/home/houseInfo/houseInfo')
    expect(JSON.parse(query.item ?? '')).toEqual(withPath)
  })
})
