import { markRaw, ref, shallowRef, type Component } from 'vue'
import type { RouteDef } from '@/pages'
import type { HistoryPort, HistoryState, NavigateOptions, Navigator, PageEntry, PageHooks, RouteQuery } from './definitions'
import type { NavigatorMoves } from './moves'
import { retryingLoad } from '../retryingLoad'

export interface NavigatorOptions {
  routes: ReadonlyMap<string, RouteDef>
  entryRoute: string
  loadScreen: (path: string) => Promise<Component>
  history: HistoryPort
  /**
   * Told when a screen's code, or that of the stack's moves, could not be loaded (the network
   * dropped). The next open of that route loads it again, since nothing is kept of a failed load.
   */
  onScreenLoadFailed?: (url: string) => void
}

export class UnknownRouteError extends Error {
  // Declared, not defined: the first screen's code then carries no field helper.
  declare readonly url: string

  constructor(url: string) {
    super(`页面不存在: ${url}`)
    this.name = 'UnknownRouteError'
    this.url = url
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

/** What the stack's moves (`./moves`) share with the part that opens the first screen. */
export interface NavigatorCore {
  readonly options: NavigatorOptions
  readonly tabs: Navigator['tabs']
  readonly stack: Navigator['stack']
  readonly generation: number
  /** Mutable state both parts change. */
  readonly at: {
    historyDepth: number
    /** History moves that we started ourselves and whose pop event has not arrived yet. */
    pendingPops: number
    waitPop: (() => void) | null
    /** Open overlays, bottom to top, and how many history entries stand for them above the top screen. */
    overlays: { close: () => void }[]
    overlayEntries: number
  }
  state(depth: number, overlay?: number): HistoryState
  queueHistory(task: () => Promise<void> | void): void
  goAndWait(delta: number): Promise<void>
  syncHistory(kind: 'push' | 'replace' | 'root'): void
  makeEntry(url: string): Promise<PageEntry>
  top(): PageEntry | undefined
  mayAct(options: NavigateOptions | undefined, needsTop: boolean): boolean
  closeOverlays(): void
  dropOverlayEntries(count: number): void
  show(entry: PageEntry | undefined): void
  hide(entry: PageEntry | undefined): void
  unload(entry: PageEntry): void
  isTabPath(url: string): boolean
  switchTab(url: string, options?: NavigateOptions): Promise<boolean>
  readState(value: unknown): HistoryState | null
  leftBehind(moved: HistoryState): boolean
}

/**
 * The moves other than the start and the tab switch (opening, replacing and closing screens, a
 * restart, the back button) are not needed to draw the first screen: they load at the first touch
 * (`preloadNavigatorMoves`) or with the first move, which waits for them.
 */
const loadMoves = retryingLoad<typeof import('./moves')>(() => import('./moves'))

/** Starts loading the stack's moves ahead of the first one. */
export function preloadNavigatorMoves() {
  void loadMoves().catch(() => undefined)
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
  const at: NavigatorCore['at'] = { historyDepth: 0, pendingPops: 0, waitPop: null, overlays: [], overlayEntries: 0 }
  let historyQueue: Promise<void> = Promise.resolve()

  const state = (depth: number, overlay = 0): HistoryState => ({ qfGen: generation, qfDepth: depth, ...(overlay ? { qfOverlay: overlay } : {}) })

  function queueHistory(task: () => Promise<void> | void) {
    historyQueue = historyQueue.then(task).catch(() => undefined)
  }

  function goAndWait(delta: number): Promise<void> {
    return new Promise((resolve) => {
      at.pendingPops++
      at.waitPop = resolve
      history.go(delta)
      // A browser that ignores the move (nothing to go back to) must not stall later moves.
      setTimeout(() => {
        if (at.waitPop === resolve) {
          at.waitPop = null
          at.pendingPops = Math.max(0, at.pendingPops - 1)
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
        if (at.historyDepth > 0) await goAndWait(-at.historyDepth)
        open.forEach((entry, index) => (index === 0 ? history.replace(state(0), entry.url) : history.push(state(index), entry.url)))
      }
      at.historyDepth = depth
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
    at.overlays = [...at.overlays, overlay]
    const depth = stack.value.length - 1
    const url = top()?.url ?? entryRoute
    queueHistory(() => {
      at.overlayEntries++
      history.push(state(depth, at.overlayEntries), url)
    })
    return () => {
      if (!at.overlays.includes(overlay)) return
      at.overlays = at.overlays.filter((open) => open !== overlay)
      dropOverlayEntries(1)
    }
  }

  /** Takes the history entries of closed overlays away again, so that back walks screens only. */
  function dropOverlayEntries(count: number) {
    queueHistory(async () => {
      const drop = Math.min(count, at.overlayEntries)
      if (drop <= 0) return
      at.overlayEntries -= drop
      await goAndWait(-drop)
    })
  }

  /** Every move of the stack closes the overlays first: they belong to the screen that is leaving or being covered. */
  function closeOverlays() {
    if (at.overlays.length === 0) return
    const open = [...at.overlays].reverse()
    at.overlays = []
    for (const overlay of open) overlay.close()
    dropOverlayEntries(open.length)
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
    // Every screen above the root closes; the root itself is replaced unless it is a tab.
    for (const above of stack.value.slice(1).reverse()) unload(above)
    stack.value = stack.value.slice(0, 1)
    const root = stack.value[0]
    if (root && !root.route.tab) unload(root)
    if (!existing) tabs.value = [...tabs.value, entry]
    stack.value = [entry]
    show(entry)
    syncHistory('root')
    return true
  }

  /** Whether a history entry was written before a restart that left everything earlier behind. */
  const leftBehind = (moved: HistoryState) => moved.qfGen < history.forgottenBefore()

  function readState(value: unknown): HistoryState | null {
    if (typeof value !== 'object' || value === null) return null
    const record = value as Partial<HistoryState>
    return typeof record.qfGen === 'number' && typeof record.qfDepth === 'number' ? { qfGen: record.qfGen, qfDepth: record.qfDepth, qfOverlay: record.qfOverlay } : null
  }

  const core: NavigatorCore = {
    options,
    tabs,
    stack,
    generation,
    at,
    state,
    queueHistory,
    goAndWait,
    syncHistory,
    makeEntry,
    top,
    mayAct,
    closeOverlays,
    dropOverlayEntries,
    show,
    hide,
    unload,
    isTabPath,
    switchTab,
    readState,
    leftBehind,
  }
  let moves: NavigatorMoves | undefined
  // Moves that could not load (the network dropped) are told about as a screen that could not.
  const withMoves = (url: string) =>
    loadMoves().then(
      (module) => (moves ??= module.createMoves(core)),
      (error: unknown) => {
        onScreenLoadFailed?.(url)
        throw error
      },
    )
  const here = () => top()?.url ?? entryRoute

  // Every pop is handled, in order, even one that comes before the moves have loaded.
  let pops: Promise<unknown> = Promise.resolve()
  const stopListening = history.onPop((raw, url) => {
    if (at.pendingPops > 0) {
      // The pop of a history move we started ourselves.
      at.pendingPops--
      const resolve = at.waitPop
      at.waitPop = null
      resolve?.()
      return
    }
    if (moves) moves.onPop(raw, url)
    else pops = pops.then(() => withMoves(url).then((loaded) => loaded.onPop(raw, url))).catch(() => undefined)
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
    at.historyDepth = 0
    history.replace(state(0), entry.url)
  }

  return {
    tabs,
    stack,
    navigateTo: (url, moveOptions) => withMoves(url).then((loaded) => loaded.navigateTo(url, moveOptions)),
    redirectTo: (url, moveOptions) => withMoves(url).then((loaded) => loaded.redirectTo(url, moveOptions)),
    reLaunch: (url, moveOptions) => withMoves(url).then((loaded) => loaded.reLaunch(url, moveOptions)),
    switchTab,
    navigateBack: (delta, moveOptions) => withMoves(here()).then((loaded) => loaded.navigateBack(delta, moveOptions)),
    backButton: () => withMoves(here()).then((loaded) => loaded.backButton()),
    screenMounted,
    top,
    openOverlay,
    standing,
    start,
    dispose: stopListening,
  }
}
