/*
 * Mounts the page frame around a minimal screen and counts how often its reachBottom hook runs as
 * the end of the content comes near. Two cases replace the layout observers with stubs whose
 * callbacks the test fires itself; the third removes IntersectionObserver and supplies element
 * sizes, so that the scroll position decides. Together they fix the rule that one arrival gives
 * one report, and that leaving the zone or growing content allows another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { Navigator, PageEntry } from './definitions'
import PageFrame from './PageFrame.vue'

function makeEntry(): { entry: PageEntry; reached: () => number } {
  let count = 0
  const entry = {
    id: 1,
    route: { path: '/pages/a/a', title: 'A' },
    query: {},
    url: '/pages/a/a',
    component: defineComponent({ render: () => h('p', 'list') }),
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [() => count++], backPress: [], titleButtonTap: [], titleSearchInput: [], titleSearchConfirm: [] },
    title: ref('A'),
    refreshing: ref(false),
    searchText: ref(''),
    loaded: false,
  } as unknown as PageEntry
  // A function, because count changes after this return; handing out the number would freeze it at
  // 0.
  return { entry, reached: () => count }
}

function mountFrame(entry: PageEntry, active = true) {
  const navigator = { screenMounted: () => undefined } as unknown as Navigator
  return mount(PageFrame, { props: { entry, active, isRoot: true, navigator, layer: 1 }, attachTo: document.body, global: { stubs: { TabBar: true } } })
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('reaching the end of a screen', () => {
  /** Observers the test drives by hand, standing in for the browser's layout. */
  function observe() {
    // Filled in when the frame constructs its observers, so inZone and height can only be called
    // after mounting.
    const zone: { callback?: (entries: { isIntersecting: boolean }[]) => void; options?: IntersectionObserverInit; target?: Element } = {}
    const size: { callback?: (entries: { contentRect: { height: number } }[]) => void } = {}
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof zone.callback, options: IntersectionObserverInit) {
          zone.callback = callback
          zone.options = options
        }
        observe(target: Element) {
          zone.target = target
        }
        disconnect() {}
      },
    )
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: typeof size.callback) {
          size.callback = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    return {
      zone,
      inZone: (near: boolean) => zone.callback!([{ isIntersecting: near }]),
      height: (px: number) => size.callback!([{ contentRect: { height: px } }]),
    }
  }

  it('fires once per arrival by scrolling, again after leaving or after the content grew', async () => {
    const browser = observe()
    const { entry, reached } = makeEntry()
    const wrapper = mountFrame(entry)
    const body = wrapper.find('.qf-page__body')
    // Watching the marker after the content, 50 px ahead of the screen's end.
    expect(browser.zone.target?.classList.contains('qf-page__end')).toBe(true)
    expect(browser.zone.options?.root).toBe(body.element)
    expect(browser.zone.options?.rootMargin).toBe('0px 0px 50px 0px')

    // A screen that starts out short is not "reached" until the user scrolls.
    browser.height(600)
    // In the zone at 600 px but not yet scrolled, so the count stays 0 until the scroll event
    // below.
    browser.inZone(true)
    expect(reached()).toBe(0)
    await body.trigger('scroll')
    expect(reached()).toBe(1)

    browser.inZone(false)
    browser.height(1200)
    await body.trigger('scroll')
    await body.trigger('scroll')
    // This time the scrolls came first, outside the zone, so entering it reports at once and the
    // count goes from 1 to 2.
    browser.inZone(true)
    expect(reached()).toBe(2)
    await body.trigger('scroll')
    expect(reached()).toBe(2)

    // More content that still ends within the zone: the next scroll counts as a new arrival.
    browser.height(1250)
    expect(reached()).toBe(2)
    await body.trigger('scroll')
    expect(reached()).toBe(3)
    await body.trigger('scroll')
    expect(reached()).toBe(3)

    // Away and back.
    browser.inZone(false)
    await body.trigger('scroll')
    browser.inZone(true)
    expect(reached()).toBe(4)
    wrapper.unmount()
  })

  it('stays quiet on a screen another one covers', async () => {
    const browser = observe()
    const { entry, reached } = makeEntry()
    // Mounted with active false: scrolling before and after entering the zone must leave the count
    // at 0.
    const wrapper = mountFrame(entry, false)
    await wrapper.find('.qf-page__body').trigger('scroll')
    browser.inZone(true)
    await wrapper.find('.qf-page__body').trigger('scroll')
    expect(reached()).toBe(0)
    wrapper.unmount()
  })

  it('measures the scroll position where the browser has no observers', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const { entry, reached } = makeEntry()
    const wrapper = mountFrame(entry)
    const body = wrapper.find('.qf-page__body').element as HTMLElement
    let scrollHeight = 1000
    Object.defineProperty(body, 'clientHeight', { get: () => 500 })
    Object.defineProperty(body, 'scrollHeight', { get: () => scrollHeight })
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    // The distance left is scrollHeight minus clientHeight minus scrollTop: 1000 - 500 - 300
    // leaves 200 px, too far to report; 460 leaves 40 and 500 leaves 0, which together count as
    // one arrival.
    await scrollTo(300)
    expect(reached()).toBe(0)
    await scrollTo(460)
    await scrollTo(500)
    expect(reached()).toBe(1)
    // At the same position the taller content leaves 1040 - 500 - 500 = 40 px, still near the end,
    // yet the growth makes the next scroll a new arrival.
    scrollHeight = 1040
    await scrollTo(500)
    expect(reached()).toBe(2)
    // Going up to 100 leaves 440 px and ends the arrival, so reaching 540, the very end, reports
    // once more.
    await scrollTo(100)
    await scrollTo(540)
    expect(reached()).toBe(3)
    wrapper.unmount()
  })
})
