/*
 * Drives the page stack through a mounted PageHost and an in-memory history, comparing the order
 * of the screens, the lifecycle events they record and the entries of the history. In the page
 * stack suite `beforeEach` opens home as `home:home`, and a test may swap in a stack with other
 * screens on the same history. A move changes the stack first and only queues its history step, so
 * tests settle before they read the history or expect hooks to have run. The later suites work
 * without a mounted host: one counts how often the moves module loads, the other checks URL
 * parsing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { RouteDef } from '@/pages'
import { createMemoryHistory } from './history'
import { createNavigator, parseUrl } from './navigator'
import type { Navigator, PageEntry } from './definitions'
import { onBackPress, onHide, onLoad, onShow, onUnload } from './hooks'
import PageHost from './PageHost.vue'
import { installNavigator } from './index'
import { settleMoves } from '@/platform/testing/settle'

/**
 * Two tabs and three plain screens: a plain screen is unloaded when it is replaced or closed,
 * while a tab stays mounted through a tab switch. `/pages/none/none` must stay out of this list,
 * because one test relies on it being unknown.
 */
const routes: RouteDef[] = [
  { path: '/pages/home/home', title: '', tab: true, custom: true },
  { path: '/pages/posted/posted', title: '', tab: true, custom: true },
  { path: '/pages/a/a', title: 'A' },
  { path: '/pages/b/b', title: 'B' },
  { path: '/pages/c/c', title: 'C' },
]

type Event = string
/**
 * Reassigned rather than emptied, before each test and once in the middle of one, so the hooks
 * must read the variable when they run and not keep the array.
 */
let events: Event[]

/** A screen that records its lifecycle and keeps a counter of its own. */
const Screen = defineComponent({
  setup() {
    const count = ref(0)
    // Holds until the load hook runs; a `show:?` in the events would mean that a hook ran before
    // load.
    let name = '?'
    onLoad((query) => {
      // A screen opened without `n` records itself as `screen`, which is how a home tab made from
      // the bare entry route shows up as `load:screen`.
      name = query.n ?? 'screen'
      events.push(`load:${name}`)
    })
    onShow(() => events.push(`show:${name}`))
    onHide(() => events.push(`hide:${name}`))
    onUnload(() => events.push(`unload:${name}`))
    return () => h('button', { class: 'counter', onClick: () => count.value++ }, `count ${count.value}`)
  },
})

function setup() {
  const history = createMemoryHistory('/')
  const nav = createNavigator({
    routes: new Map(routes.map((route) => [route.path, route])),
    entryRoute: '/pages/home/home',
    // One component serves all paths, so the events tell screens apart by the `n` of their query
    // alone.
    loadScreen: async () => Screen,
    history,
  })
  // Installing disposes the navigator of the test before, which `afterEach` has already disposed,
  // so `dispose` has to stand a second call.
  installNavigator(nav)
  return { history, nav }
}

/**
 * Short names for the stack from bottom to top: `/pages/a/a` splits into '', 'pages', 'a', 'a', so
 * part 2 is `a`, and with `n=first` the result is `a:first`.
 */
function paths(nav: Navigator) {
  return nav.stack.value.map((entry: PageEntry) => `${entry.route.path.split('/')[2]}${entry.query.n ? `:${entry.query.n}` : ''}`)
}

const settle = () => settleMoves()

describe('page stack', () => {
  let nav: Navigator
  let history: ReturnType<typeof createMemoryHistory>
  let wrapper: ReturnType<typeof mount>

  beforeEach(async () => {
    setActivePinia(createPinia())
    events = []
    ;({ nav, history } = setup())
    // The path `/` stands for the entry route, so this opens the home tab with `n=home`, and its
    // history entry reads `/pages/home/home?n=home`.
    await nav.start('/?n=home')
    wrapper = mount(PageHost, { props: { navigator: nav }, global: { stubs: { TabBar: true } } })
    await settle()
  })

  afterEach(() => {
    wrapper.unmount()
    nav.dispose()
  })

  /** Starts the stack afresh on the same history, with screens of the test's own. */
  async function restartWith(loadScreen: (path: string) => Promise<Component>) {
    wrapper.unmount()
    nav.dispose()
    // Assigning the outer `nav` and `wrapper` lets `afterEach` clean up the replacement. The start
    // below has no query, so home is now listed as `home` and not `home:home`.
    nav = installNavigator(createNavigator({ routes: new Map(routes.map((route) => [route.path, route])), entryRoute: '/pages/home/home', loadScreen, history }))
    await nav.start('/')
    wrapper = mount(PageHost, { props: { navigator: nav }, global: { stubs: { TabBar: true } } })
  }

  it('keeps two open screens of one route apart, each with its own state', async () => {
    await nav.navigateTo('/pages/a/a?n=first')
    await settle()
    await wrapper.findAll('.counter').at(-1)!.trigger('click')
    await wrapper.findAll('.counter').at(-1)!.trigger('click')
    await nav.navigateTo('/pages/a/a?n=second')
    await settle()
    await wrapper.findAll('.counter').at(-1)!.trigger('click')
    // The counters come from bottom to top: home untouched, the first `a` clicked twice, the
    // second once. Shared state between the two would show 3 on both.
    expect(wrapper.findAll('.counter').map((button) => button.text())).toEqual(['count 0', 'count 2', 'count 1'])
    await nav.navigateBack()
    await settle()
    expect(paths(nav)).toEqual(['home:home', 'a:first'])
    // Still 2 after the screen above closed, so the covered screen kept its instance and was not
    // mounted again.
    expect(wrapper.findAll('.counter').at(-1)!.text()).toBe('count 2')
  })

  it('runs load, show, hide and unload in order', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await settle()
    await nav.navigateBack()
    await settle()
    // Home is hidden before the new screen is on the stack, hence `hide:home` ahead of `load:a`.
    // On the way back the leaving screen unloads before the one below shows, and a closed screen
    // records no hide of its own.
    expect(events).toEqual(['load:home', 'show:home', 'hide:home', 'load:a', 'show:a', 'unload:a', 'show:home'])
  })

  it('switchTab closes the screens above the tabs and keeps the tab screens mounted', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await nav.navigateTo('/pages/b/b?n=b')
    await settle()
    // A tab takes no query: it is one screen for the whole app.
    await nav.switchTab('/pages/posted/posted?n=posted')
    await settle()
    expect(paths(nav)).toEqual(['posted'])
    // Screens close from the top down, so `b` goes before `a`; neither tab appears here because a
    // switch does not unload tabs.
    expect(events.filter((event) => event.startsWith('unload'))).toEqual(['unload:b', 'unload:a'])
    await nav.switchTab('/pages/home/home')
    await settle()
    // The name still carries `n=home`, although the switch gave no query: the entry made at the
    // start came back, not a new one.
    expect(paths(nav)).toEqual(['home:home'])
    // The home screen was not loaded again: it stayed mounted under the other tab.
    expect(events.filter((event) => event === 'load:home')).toHaveLength(1)
    expect(nav.tabs.value).toHaveLength(2)
  })

  it('redirectTo replaces the top screen', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await nav.redirectTo('/pages/b/b?n=b')
    await settle()
    expect(paths(nav)).toEqual(['home:home', 'b:b'])
    expect(events).toContain('unload:a')
    // The redirect wrote over the entry of `a`, so one step back from `b` leads straight to home.
    expect(history.entries.map((entry) => entry.url)).toEqual(['/pages/home/home?n=home', '/pages/b/b?n=b'])
  })

  it('reLaunch closes every screen, the tabs too, and opens one', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await settle()
    await nav.reLaunch('/pages/c/c?n=c')
    await settle()
    expect(paths(nav)).toEqual(['c:c'])
    // `/pages/c/c` is no tab and becomes the root, so the list of tabs ends empty and not merely
    // hidden.
    expect(nav.tabs.value).toEqual([])
    expect(events).toEqual(expect.arrayContaining(['unload:a', 'unload:home']))
    expect(history.index).toBe(0)
    expect(history.entries[0]!.url).toBe('/pages/c/c?n=c')
  })

  it('a restart above home puts the home tab beneath, drawn only once back leads to it', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await settle()
    // Cleared so that the exact comparison below covers the restart alone.
    events = []
    await nav.reLaunch('/pages/c/c?n=c', { aboveHome: true })
    await settle()
    expect(paths(nav)).toEqual(['home', 'c:c'])
    expect(history.entries.map((entry) => entry.url)).toEqual(['/pages/home/home', '/pages/c/c?n=c'])
    expect(history.index).toBe(1)
    // The new home tab ran nothing while the screen above covered it.
    expect(events).toEqual(['unload:a', 'unload:home', 'load:c', 'show:c'])
    history.back()
    await settle()
    expect(paths(nav)).toEqual(['home'])
    // The home beneath was made from the entry route without a query, so it loads as `screen`, and
    // only now, when it first comes to the front.
    expect(events.slice(-3)).toEqual(['unload:c', 'load:screen', 'show:screen'])
  })

  it('never reopens a screen whose history entry a restart left behind, in this load or a later one', async () => {
    // An entry written by an earlier load of the app, below this load's first one.
    history.entries = [{ state: { qfGen: 1, qfDepth: 0 }, url: '/pages/b/b?n=old' }, ...history.entries]
    // The old entry was put in at the front, which moved the live one from 0 to 1; the index has
    // to follow or the history would stand on the old entry.
    history.index = 1
    await nav.navigateTo('/pages/a/a?n=a')
    await settle()
    await nav.reLaunch('/pages/c/c?n=c', { aboveHome: true, forgetEarlier: true })
    await settle()
    // The first step back closes `c` and leaves home. The second lands on the entry whose `qfGen`
    // differs from the running stack's; since `forgetEarlier` left it behind, the stack restarts
    // on the entry route and not on that entry's address.
    history.back()
    await settle()
    history.back()
    await settle()
    expect(paths(nav)).toEqual(['home'])
    expect(history.entries[history.index]!.url).toBe('/pages/home/home')

    // Going back onto such an entry may load the app afresh on it.
    const later = createNavigator({ routes: new Map(routes.map((route) => [route.path, route])), entryRoute: '/pages/home/home', loadScreen: async () => Screen, history })
    // The restart above wrote home over this entry, so the old state is put back before a second
    // navigator starts on it. What was left behind is recorded through the shared history, which
    // is how `later` knows of it.
    history.entries[history.index] = { state: { qfGen: 1, qfDepth: 0 }, url: '/pages/b/b?n=old' }
    await later.start('/pages/b/b?n=old')
    expect(later.stack.value.map((entry) => entry.route.path)).toEqual(['/pages/home/home'])
    // `later` was never installed and `afterEach` knows only `nav`, so it is disposed here.
    later.dispose()
  })

  it('still reopens an entry of an earlier load when nothing was left behind', async () => {
    history.entries = [{ state: { qfGen: 1, qfDepth: 0 }, url: '/pages/b/b?n=old' }, ...history.entries]
    history.index = 1
    // The same foreign entry as in the test before, but without `forgetEarlier`: its address
    // becomes the new root, and home closes with the rest of the old stack.
    history.back()
    await settle()
    expect(paths(nav)).toEqual(['b:old'])
  })

  it('navigateBack(2) closes two screens and moves the history back two entries', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await nav.navigateTo('/pages/b/b?n=b')
    await nav.navigateTo('/pages/c/c?n=c')
    await settle()
    expect(history.index).toBe(3)
    await nav.navigateBack(2)
    await settle()
    expect(paths(nav)).toEqual(['home:home', 'a:a'])
    // From index 3 a single history move of -2 ends on 1, the entry of `a`.
    expect(history.index).toBe(1)
  })

  it('never closes the root screen', async () => {
    // The stack holds one screen, so the call returns false before it counts how many to close,
    // however large the number.
    expect(await nav.navigateBack(5)).toBe(false)
    expect(paths(nav)).toEqual(['home:home'])
  })

  it('lets the top screen refuse the back step, from the button and from a call', async () => {
    const Guarded = defineComponent({
      setup() {
        onBackPress(() => true)
        return () => h('p', 'guarded')
      },
    })
    await restartWith(async (path) => (path === '/pages/b/b' ? Guarded : Screen))
    await nav.navigateTo('/pages/b/b')
    // Back hooks are asked only on a screen that has loaded, so without this wait the guard would
    // not be heard.
    await settle()
    expect(await nav.navigateBack()).toBe(false)
    // Here the browser has moved before the hook is asked. The stack first queues a step forward
    // to undo that, then asks; the call above was refused before it touched the history.
    history.back()
    await settle()
    expect(paths(nav)).toEqual(['home', 'b'])
    // The refused browser step was undone, so the address still shows the guarded screen.
    expect(history.entries[history.index]!.url).toBe('/pages/b/b')
  })

  it('a back hook that leaves by itself or asks in a dialog keeps the history in step with the stack', async () => {
    // Lets the hook's own back step through: `navigateBack` asks the same hook again, and without
    // this flag it would refuse itself.
    let leaving = false
    let asking: (() => void) | undefined
    const Asks = defineComponent({
      setup() {
        // As screens that ask before leaving do: leave at once when nothing runs, else open a dialog.
        onBackPress(() => {
          if (leaving) return false
          if (asking === undefined && paths(nav).at(-1) === 'b') {
            leaving = true
            void nav.navigateBack().finally(() => (leaving = false))
          } else {
            // The release function doubles as the sign that the dialog is open; closing the
            // overlay clears it.
            asking = nav.openOverlay(() => (asking = undefined))
          }
          return true
        })
        return () => h('p', 'asks')
      },
    })
    await restartWith(async (path) => (path === '/pages/home/home' ? Screen : Asks))
    await nav.navigateTo('/pages/b/b')
    await settle()
    history.back()
    await settle()
    expect(paths(nav)).toEqual(['home'])
    // The index goes 1 to 0 by the browser, back to 1 by the undo, and to 0 by the hook's own
    // step. Without the undo the last step would have started from 0.
    expect(history.index).toBe(0)
    expect(history.entries[0]!.url).toBe('/pages/home/home')

    await nav.navigateTo('/pages/c/c')
    await settle()
    // On `c` the hook opens the dialog instead. The browser's step is undone first, so the
    // dialog's entry lands above that of `c`, and the next back takes away only that entry.
    history.back()
    await settle()
    // The dialog stands over the screen with an entry of its own: back closes it and nothing else.
    expect(asking).toBeDefined()
    expect(paths(nav)).toEqual(['home', 'c'])
    history.back()
    await settle()
    expect(asking).toBeUndefined()
    expect(paths(nav)).toEqual(['home', 'c'])
    expect(history.entries[history.index]!.url).toBe('/pages/c/c')
  })

  it('walks the stack back when the browser goes back', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await nav.navigateTo('/pages/b/b?n=b')
    await settle()
    history.back()
    await settle()
    // These screens have no back hook, so the stack follows the browser at once and queues no
    // history step of its own.
    expect(paths(nav)).toEqual(['home:home', 'a:a'])
    expect(events).toContain('unload:b')
  })

  it('rejects an unknown route and leaves the stack as it was', async () => {
    // The entry is made before the top screen is hidden or the stack replaced, so a failure there
    // has nothing to roll back.
    await expect(nav.navigateTo('/pages/none/none')).rejects.toThrow()
    expect(paths(nav)).toEqual(['home:home'])
  })

  it('drops a move asked for by a screen that has left the stack or is covered', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await settle()
    // Kept past the screen's life, so that `from` can name an asker that is first covered and
    // later gone.
    const a = nav.top()!
    await nav.navigateTo('/pages/b/b?n=b')
    await settle()
    // Covered: moves that act on the top screen are dropped; a tab switch still stands.
    expect(await nav.redirectTo('/pages/c/c?n=c', { from: a })).toBe(false)
    expect(await nav.navigateBack(1, { from: a })).toBe(false)
    expect(paths(nav)).toEqual(['home:home', 'a:a', 'b:b'])
    await nav.navigateBack()
    await nav.navigateBack()
    await settle()
    // Gone: every move is dropped, the home tab is left as it is.
    for (const move of [
      () => nav.redirectTo('/pages/c/c?n=late', { from: a }),
      () => nav.navigateTo('/pages/c/c?n=late', { from: a }),
      () => nav.reLaunch('/pages/c/c?n=late', { from: a }),
      () => nav.switchTab('/pages/posted/posted', { from: a }),
    ]) {
      expect(await move()).toBe(false)
    }
    await settle()
    expect(paths(nav)).toEqual(['home:home'])
    // The dropped moves left no entry in the history either.
    expect(history.index).toBe(0)
  })

  it('drops an open asked for by a screen the user left while the new screen was loading', async () => {
    // Does nothing until the screen of `c` has been asked for; only then does it hold the
    // resolver. Calling it earlier would leave the opening pending for good.
    let finish: () => void = () => undefined
    const slow = createNavigator({
      routes: new Map(routes.map((route) => [route.path, route])),
      entryRoute: '/pages/home/home',
      loadScreen: (path) => (path === '/pages/c/c' ? new Promise((resolve) => (finish = () => resolve(Screen))) : Promise.resolve(Screen)),
      history,
    })
    wrapper.unmount()
    nav.dispose()
    nav = installNavigator(slow)
    await nav.start('/')
    wrapper = mount(PageHost, { props: { navigator: nav }, global: { stubs: { TabBar: true } } })
    await nav.navigateTo('/pages/a/a')
    await settle()
    // Not awaited: the move passed its first check while `a` was on top and now waits for the
    // screen. Going back closes `a`, so the second check after loading drops the move.
    const opening = nav.navigateTo('/pages/c/c', { from: nav.top() })
    await nav.navigateBack()
    finish()
    expect(await opening).toBe(false)
    expect(paths(nav)).toEqual(['home'])
  })

  it('tells about a screen that failed to load and loads it afresh the next time', async () => {
    const failed: string[] = []
    let attempts = 0
    const flaky = createNavigator({
      routes: new Map(routes.map((route) => [route.path, route])),
      entryRoute: '/pages/home/home',
      loadScreen: async (path) => {
        // The path is tested first, so loading home or another screen does not use up the one
        // failing attempt.
        if (path === '/pages/c/c' && attempts++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
        return Screen
      },
      history,
      onScreenLoadFailed: (url) => failed.push(url),
    })
    wrapper.unmount()
    nav.dispose()
    nav = installNavigator(flaky)
    await nav.start('/')
    await expect(nav.navigateTo('/pages/c/c?n=c')).rejects.toThrow()
    // The callback receives the full address with its query, not just the path.
    expect(failed).toEqual(['/pages/c/c?n=c'])
    expect(paths(nav)).toEqual(['home'])
    // The second try succeeds only because the failed load was not kept for reuse.
    expect(await nav.navigateTo('/pages/c/c?n=c')).toBe(true)
    expect(paths(nav)).toEqual(['home', 'c:c'])
  })

  it('goes back instead of stacking the very screen that stands below', async () => {
    await nav.navigateTo('/pages/a/a?n=login')
    await nav.navigateTo('/pages/b/b?n=reset')
    await settle()
    // The screen below has exactly this address, so the redirect turns into a back step: `b`
    // closes and the index goes from 2 to 1.
    await nav.redirectTo('/pages/a/a?n=login', { returning: true })
    await settle()
    expect(paths(nav)).toEqual(['home:home', 'a:login'])
    expect(history.index).toBe(1)
    // Another address below is no reason to go back, and a plain redirect always gives a fresh screen.
    await nav.navigateTo('/pages/b/b?n=reset')
    // `n=other` differs from the `n=login` below, so `b` is replaced as in a plain redirect.
    await nav.redirectTo('/pages/a/a?n=other', { returning: true })
    await settle()
    expect(paths(nav)).toEqual(['home:home', 'a:login', 'a:other'])
    await nav.navigateTo('/pages/b/b?n=b')
    // The address below matches this time, but without `returning` it is not compared, and a
    // second copy is stacked.
    await nav.redirectTo('/pages/a/a?n=other')
    await settle()
    expect(paths(nav)).toEqual(['home:home', 'a:login', 'a:other', 'a:other'])
  })

  it('closes the top overlay on back, on a tab screen too, before any screen', async () => {
    const closed: string[] = []
    const release = nav.openOverlay(() => closed.push('sheet'))
    nav.openOverlay(() => closed.push('picker'))
    await settle()
    // Each overlay has an entry of its own above home's, so two of them move the index from 0 to
    // 2.
    expect(history.index).toBe(2)
    history.back()
    await settle()
    expect(closed).toEqual(['picker'])
    expect(paths(nav)).toEqual(['home:home'])
    expect(await nav.backButton()).toBe(true)
    await settle()
    expect(closed).toEqual(['picker', 'sheet'])
    expect(history.index).toBe(0)
    // The sheet was already closed by the back button, so a late release must not take another
    // entry from the history.
    release()
    await settle()
    expect(history.index).toBe(0)
  })

  it('takes the entry of an overlay that closed itself away, and closes overlays when the stack moves', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await settle()
    const release = nav.openOverlay(() => undefined)
    await settle()
    release()
    await settle()
    // Releasing the overlay took its entry away, from index 2 back to the 1 of `a`.
    expect(history.index).toBe(1)
    const closed: string[] = []
    nav.openOverlay(() => closed.push('sheet'))
    await nav.navigateTo('/pages/b/b?n=b')
    await settle()
    expect(closed).toEqual(['sheet'])
    // Cut at the index, since entries ahead of it are not part of the way back. The sheet left no
    // entry between `a` and `b`, so the single back below reaches `a`.
    expect(history.entries.slice(0, history.index + 1).map((entry) => entry.url)).toEqual(['/pages/home/home?n=home', '/pages/a/a?n=a', '/pages/b/b?n=b'])
    history.back()
    await settle()
    expect(paths(nav)).toEqual(['home:home', 'a:a'])
  })

  it('hides screens that are not on top from view and from assistive technology', async () => {
    await nav.navigateTo('/pages/a/a?n=a')
    await settle()
    const pages = wrapper.findAll('.qf-page')
    expect(pages.map((page) => page.classes('qf-page--hidden'))).toEqual([true, false])
    await nextTick()
  })
})

describe('the moves after the first screen', () => {
  it('load with the first move or back press, which waits for them and is not lost; the start and the tab switch need none', async () => {
    // The navigator imported at the top may have loaded its moves in an earlier test; a fresh
    // module registry gives one that has not.
    vi.resetModules()
    const loads = vi.fn()
    // The factory runs when the module is first imported, so `loads` counts module loads while the
    // real moves still do the work. `doMock` affects only later imports, which is why the
    // navigator is imported dynamically after it.
    vi.doMock('./moves', async (importOriginal) => {
      loads()
      return importOriginal()
    })
    const fresh = await import('./navigator')
    const history = createMemoryHistory('/')
    // An entry of an earlier load of the app below this one: back reopens it.
    history.entries = [{ state: { qfGen: 1, qfDepth: 0 }, url: '/pages/b/b?n=old' }, ...history.entries]
    history.index = 1
    const nav = fresh.createNavigator({ routes: new Map(routes.map((route) => [route.path, route])), entryRoute: '/pages/home/home', loadScreen: async () => Screen, history })
    await nav.start('/')
    await nav.switchTab('/pages/posted/posted')
    await settle()
    expect(loads).not.toHaveBeenCalled()
    // The moves are not loaded yet at this point, so the pop has to be kept until they are.
    history.back()
    // The moves load first (a module import), so the reopening may take more than a task.
    await vi.waitFor(() => expect(paths(nav)).toEqual(['b:old']))
    await nav.navigateTo('/pages/a/a?n=a')
    expect(paths(nav)).toEqual(['b:old', 'a:a'])
    // One load served both the back press and the later `navigateTo`.
    expect(loads).toHaveBeenCalledTimes(1)
    nav.dispose()
    vi.doUnmock('./moves')
  })
})

// The bare `/` gives the entry route, a missing leading slash is added, and query values are
// percent-decoded but stay strings: the JSON text in the last row is not parsed.
describe('parseUrl', () => {
  it.each([
    ['/', '/pages/home/home', {}],
    ['pages/a/a?x=1&y=%E4%BD%A0', '/pages/a/a', { x: '1', y: '你' }],
    ['/pages/a/a?username=%7B%22a%22%3A1%7D', '/pages/a/a', { username: '{"a":1}' }],
  ])('reads %s', (url, path, query) => {
    expect(parseUrl(url, '/pages/home/home')).toEqual({ path, query })
  })
})

// Vitest lifts this call above the imports, so it takes effect before PageHost loads although it
// stands last.
vi.mock('@/components/TabBar.vue', () => ({ default: defineComponent({ render: () => null }) }))
