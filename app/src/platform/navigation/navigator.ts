import { markRaw, ref, shallowRef, type Component } from 'vue'
import type { RouteDef } from '@/pages'
import type { HistoryPort, HistoryState, NavigateOptions, Navigator, PageEntry, PageHooks, RouteQuery } from './definitions'

export interface NavigatorOptions {
  routes: ReadonlyMap<string, RouteDef>
  entryRoute: string
  loadScreen: (path: string) => Promise<Component>
  history: HistoryPort
  /**
   * Told when a screen's code could not be loaded (the network dropped). The next open of that
   * route loads it again, since nothing is kept of a failed load.
   */
  onScreenLoadFailed?: (url: string) => void
}

export class UnknownRouteError extends Error {
  constructor(readonly url: string) {
    super(`页面不存在: ${url}`)
    this.name = 'UnknownRouteError'
  }
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [], titleButtonTap: [], titleSearchInput: [], titleSearchConfirm: [] }
}

/** Splits "pages/x/y?a=1" into the route path and its query; "/" is the entry route. */
export function parseUrl(url: string, entryRoute: string): { path: string; query: RouteQuery } {
  const [rawPath = '', search = ''] = url.split('?', 2)
  let path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  if (path === '/' || path === '/index.html') path = entryRoute
  const query: RouteQuery = {}
  for (const [key, value] of new URLSearchParams(search)) query[key] = value
  return { path, query }
}

export function buildUrl(path: string, query: RouteQuery): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${path}?${search}` : path
}

function run<T extends unknown[]>(callbacks: ((...args: T) => unknown)[], ...args: T) {
  for (const callback of [...callbacks]) callback(...args)
}

/**
 * The page stack, kept in step with the browser history: every open screen has one history entry
 * above the root, so the browser's back button walks the stack and a reload reopens the top route.
 * The stack changes at once; the history catches up in order, one move at a time.
 */
export function createNavigator(options: NavigatorOptions): Navigator {
  const { routes, entryRoute, loadScreen, history, onScreenLoadFailed } = options
  const tabs = shallowRef<PageEntry[]>([])
  const stack = shallowRef<PageEntry[]>([])
  // Above every generation left behind, even one marked a moment ago by an earlier load.
  const generation = Math.max(Date.now() + Math.floor(Math.random() * 1000), history.forgottenBefore() + 1)
  let nextId = 1
  let historyDepth = 0
  // History moves that we started ourselves and whose pop event has not arrived yet.
  let pendingPops = 0
  let historyQueue: Promise<void> = Promise.resolve()
  let waitPop: (() => void) | null = null
  // Open overlays, bottom to top, and how many history entries stand for them above the top screen.
  let overlays: { close: () => void }[] = []
  let overlayEntries = 0

  const state = (depth: number, overlay = 0): HistoryState => ({ qfGen: generation, qfDepth: depth, ...(overlay ? { qfOverlay: overlay } : {}) })

  function queueHistory(task: () => Promise<void> | void) {
    historyQueue = historyQueue.then(task).catch(() => undefined)
  }

  function goAndWait(delta: number): Promise<void> {
    return new Promise((resolve) => {
      pendingPops++
      waitPop = resolve
      history.go(delta)
      // A browser that ignores the move (nothing to go back to) must not stall later moves.
      setTimeout(() => {
        if (waitPop === resolve) {
          waitPop = null
          pendingPops = Math.max(0, pendingPops - 1)
          resolve()
        }
      }, 1000)
    })
  }

  /**
   * Brings the history to the stack's depth with the top screen's address; after a restart
   * ('root') every screen of the new stack gets its entry, the root's in place of the first.
   */
  function syncHistory(kind: 'push' | 'replace' | 'root') {
    const open = stack.value
    const top = open[open.length - 1]
    if (!top) return
    const url = top.url
    const depth = open.length - 1
    queueHistory(async () => {
      if (kind === 'push') {
        history.push(state(depth), url)
      } else if (kind === 'replace') {
        history.replace(state(depth), url)
      } else {
        if (historyDepth > 0) await goAndWait(-historyDepth)
        open.forEach((entry, index) => (index === 0 ? history.replace(state(0), entry.url) : history.push(state(index), entry.url)))
      }
      historyDepth = depth
    })
  }

  async function makeEntry(url: string): Promise<PageEntry> {
    const { path, query } = parseUrl(url, entryRoute)
    let loaded: Component
    try {
      loaded = await loadScreen(path)
    } catch (error) {
      onScreenLoadFailed?.(url)
      throw error
    }
    // Looked up once the screen has loaded: the routes of screens other than the tabs may arrive with it.
    const route = routes.get(path)
    if (!route) throw new UnknownRouteError(url)
    const component = markRaw(loaded)
    return {
      id: nextId++,
      route,
      query,
      url: buildUrl(path, query),
      component,
      hooks: emptyHooks(),
      title: ref(route.title),
      refreshing: ref(false),
      searchText: ref(''),
      loaded: false,
    }
  }

  const top = () => stack.value[stack.value.length - 1]

  const standing = (entry: PageEntry) => stack.value.includes(entry)

  /**
   * Whether a move asked for on behalf of `from` may act: its screen must still stand, and for the
   * moves that act on the top screen it must be the top one.
   */
  function mayAct(options: NavigateOptions | undefined, needsTop: boolean): boolean {
    const from = options?.from
    if (!from) return true
    return needsTop ? top() === from : standing(from)
  }

  function openOverlay(close: () => void): () => void {
    const overlay = { close }
    overlays = [...overlays, overlay]
    const depth = stack.value.length - 1
    const url = top()?.url ?? entryRoute
    queueHistory(() => {
      overlayEntries++
      history.push(state(depth, overlayEntries), url)
    })
    return () => {
      if (!overlays.includes(overlay)) return
      overlays = overlays.filter((open) => open !== overlay)
      dropOverlayEntries(1)
    }
  }

  /** Takes the history entries of closed overlays away again, so that back walks screens only. */
  function dropOverlayEntries(count: number) {
    queueHistory(async () => {
      const drop = Math.min(count, overlayEntries)
      if (drop <= 0) return
      overlayEntries -= drop
      await goAndWait(-drop)
    })
  }

  /** Every move of the stack closes the overlays first: they belong to the screen that is leaving or being covered. */
  function closeOverlays() {
    if (overlays.length === 0) return
    const open = [...overlays].reverse()
    overlays = []
    for (const overlay of open) overlay.close()
    dropOverlayEntries(open.length)
  }

  /** The back button with an overlay open closes that overlay; its history entry is already gone. */
  function closeTopOverlayOnPop(): boolean {
    const overlay = overlays.at(-1)
    if (!overlay) return false
    overlays = overlays.slice(0, -1)
    overlayEntries = Math.max(0, overlayEntries - 1)
    overlay.close()
    return true
  }

  function show(entry: PageEntry | undefined) {
    if (entry?.loaded) run(entry.hooks.show)
  }
  function hide(entry: PageEntry | undefined) {
    if (entry?.loaded) run(entry.hooks.hide)
  }
  function unload(entry: PageEntry) {
    if (entry.loaded) run(entry.hooks.unload)
  }

  function isTabPath(url: string): boolean {
    const { path } = parseUrl(url, entryRoute)
    return routes.get(path)?.tab === true
  }

  /** Closes every screen above the root; the root itself stays. */
  function closeAboveRoot() {
    const above = stack.value.slice(1).reverse()
    for (const entry of above) unload(entry)
    stack.value = stack.value.slice(0, 1)
  }

  async function switchTab(url: string, options?: NavigateOptions): Promise<boolean> {
    const { path } = parseUrl(url, entryRoute)
    if (routes.get(path)?.tab !== true) throw new UnknownRouteError(url)
    if (!mayAct(options, false)) return false
    const existing = tabs.value.find((entry) => entry.route.path === path)
    const entry = existing ?? (await makeEntry(path))
    if (!mayAct(options, false)) return false
    const current = top()
    if (current === entry) return true
    closeOverlays()
    // A tab covered by other screens was hidden when they opened; those screens are unloaded instead.
    if (current?.route.tab) hide(current)
    closeAboveRoot()
    const root = stack.value[0]
    if (root && !root.route.tab) {
      unload(root)
    }
    if (!existing) tabs.value = [...tabs.value, entry]
    stack.value = [entry]
    show(entry)
    syncHistory('root')
    return true
  }

  async function navigateTo(url: string, options?: NavigateOptions): Promise<boolean> {
    if (!mayAct(options, true)) return false
    if (isTabPath(url)) return switchTab(url, options)
    const entry = await makeEntry(url)
    // The user may have left the asking screen while the new one was loading.
    if (!mayAct(options, true)) return false
    closeOverlays()
    hide(top())
    stack.value = [...stack.value, entry]
    syncHistory('push')
    return true
  }

  async function redirectTo(url: string, options?: NavigateOptions): Promise<boolean> {
    if (!mayAct(options, true)) return false
    if (isTabPath(url)) return switchTab(url, options)
    const target = parseUrl(url, entryRoute)
    if (options?.returning && stack.value.at(-2)?.url === buildUrl(target.path, target.query)) return navigateBack(1, options)
    const entry = await makeEntry(url)
    if (!mayAct(options, true)) return false
    closeOverlays()
    const current = top()
    if (current) {
      if (current.route.tab) {
        hide(current)
      } else {
        unload(current)
      }
    }
    const below = stack.value.slice(0, -1)
    // A tab that a redirect replaces as the root leaves the stack, so its screen leaves too.
    if (current?.route.tab && below.length === 0) {
      unload(current)
      tabs.value = tabs.value.filter((tab) => tab !== current)
    }
    stack.value = [...below, entry]
    syncHistory('replace')
    return true
  }

  async function reLaunch(url: string, options?: NavigateOptions): Promise<boolean> {
    if (!mayAct(options, false)) return false
    const entry = await makeEntry(url)
    // The home tab beneath is drawn only once it comes to the front (see the page frame).
    const home = options?.aboveHome && !entry.route.tab ? await makeEntry(entryRoute) : undefined
    if (!mayAct(options, false)) return false
    closeOverlays()
    for (const open of [...stack.value].reverse()) if (!open.route.tab) unload(open)
    for (const tab of tabs.value) unload(tab)
    const root = home ?? entry
    tabs.value = root.route.tab ? [root] : []
    stack.value = home ? [home, entry] : [entry]
    if (options?.forgetEarlier) history.forgetBefore(generation)
    syncHistory('root')
    return true
  }

  /** Whether a history entry was written before a restart that left everything earlier behind. */
  const leftBehind = (moved: HistoryState) => moved.qfGen < history.forgottenBefore()

  function refusesBack(from: 'backbutton' | 'navigateBack'): boolean {
    const current = top()
    if (!current?.loaded) return false
    return current.hooks.backPress.some((hook) => hook({ from }) === true)
  }

  /** Takes `delta` screens off the stack without touching the history. */
  function popScreens(delta: number): number {
    const count = Math.min(delta, stack.value.length - 1)
    if (count <= 0) return 0
    const leaving = stack.value.slice(-count).reverse()
    for (const entry of leaving) unload(entry)
    stack.value = stack.value.slice(0, stack.value.length - count)
    show(top())
    return count
  }

  async function navigateBack(delta = 1, options?: NavigateOptions): Promise<boolean> {
    if (!mayAct(options, true)) return false
    if (refusesBack('navigateBack')) return false
    if (stack.value.length <= 1) return false
    closeOverlays()
    const count = popScreens(Math.max(1, Math.floor(delta)))
    if (count === 0) return false
    queueHistory(async () => {
      await goAndWait(-count)
      historyDepth -= count
    })
    return true
  }

  async function backButton(): Promise<boolean> {
    if (overlays.length > 0) {
      const overlay = overlays.at(-1)!
      overlays = overlays.slice(0, -1)
      overlay.close()
      dropOverlayEntries(1)
      return true
    }
    if (refusesBack('backbutton')) return false
    const count = popScreens(1)
    if (count === 0) return false
    queueHistory(async () => {
      await goAndWait(-1)
      historyDepth -= 1
    })
    return true
  }

  function readState(value: unknown): HistoryState | null {
    if (typeof value !== 'object' || value === null) return null
    const record = value as Partial<HistoryState>
    return typeof record.qfGen === 'number' && typeof record.qfDepth === 'number' ? { qfGen: record.qfGen, qfDepth: record.qfDepth, qfOverlay: record.qfOverlay } : null
  }

  const stopListening = history.onPop((raw, url) => {
    if (pendingPops > 0) {
      pendingPops--
      const resolve = waitPop
      waitPop = null
      resolve?.()
      return
    }
    const moved = readState(raw)
    // Back with an overlay open took away the overlay's own entry: close the overlay, keep the screen.
    if (moved?.qfGen === generation && moved.qfDepth === historyDepth && closeTopOverlayOnPop()) return
    if (!moved || moved.qfGen !== generation) {
      // An entry from before this start of the app (a reload, or back past a restarted stack):
      // open its route as the new root, or home when it was left behind.
      historyDepth = 0
      void reLaunch(moved && leftBehind(moved) ? entryRoute : url).catch(() => reLaunch(entryRoute))
      return
    }
    const delta = historyDepth - moved.qfDepth
    if (delta > 0) {
      // Back past the overlays' entries (a long press on the back button) closes them too.
      if (overlays.length > 0) {
        const open = [...overlays].reverse()
        overlays = []
        overlayEntries = 0
        for (const overlay of open) overlay.close()
      }
      const current = top()
      if (current?.loaded && current.hooks.backPress.length > 0) {
        // Undo the browser's step before asking the screen, so that what its hooks do at once (a
        // dialog with its own entry, a back step of their own) lands on the history as it stood.
        queueHistory(() => goAndWait(delta))
        if (refusesBack('backbutton') || top() !== current) return
        popScreens(delta)
        queueHistory(async () => {
          await goAndWait(-delta)
          historyDepth -= delta
        })
        return
      }
      historyDepth = moved.qfDepth
      popScreens(delta)
    } else if (delta < 0) {
      // Forward moves cannot rebuild closed screens; undo them.
      queueHistory(() => goAndWait(delta))
    }
  })

  function screenMounted(entry: PageEntry) {
    if (entry.loaded) return
    entry.loaded = true
    run(entry.hooks.load, { ...entry.query })
    if (top() === entry) run(entry.hooks.show)
  }

  async function start(url: string) {
    // Going back onto an entry that a sign-out left behind loads the app afresh on it: home instead.
    const arrived = readState(history.state())
    if (arrived && leftBehind(arrived)) url = entryRoute
    let entry: PageEntry
    try {
      entry = await makeEntry(url)
    } catch {
      entry = await makeEntry(entryRoute)
    }
    tabs.value = entry.route.tab ? [entry] : []
    stack.value = [entry]
    historyDepth = 0
    history.replace(state(0), entry.url)
  }

  return {
    tabs,
    stack,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    backButton,
    screenMounted,
    top,
    openOverlay,
    standing,
    start,
    dispose: stopListening,
  }
}
