import { markRaw, ref, shallowRef, type Component } from 'vue'
import type { RouteDef } from '@/pages'
import type { HistoryPort, HistoryState, Navigator, PageEntry, PageHooks, RouteQuery } from './definitions'

export interface NavigatorOptions {
  routes: ReadonlyMap<string, RouteDef>
  entryRoute: string
  loadScreen: (path: string) => Promise<Component>
  history: HistoryPort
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
  const { routes, entryRoute, loadScreen, history } = options
  const tabs = shallowRef<PageEntry[]>([])
  const stack = shallowRef<PageEntry[]>([])
  const generation = Date.now() + Math.floor(Math.random() * 1000)
  let nextId = 1
  let historyDepth = 0
  // History moves that we started ourselves and whose pop event has not arrived yet.
  let pendingPops = 0
  let historyQueue: Promise<void> = Promise.resolve()
  let waitPop: (() => void) | null = null

  const state = (depth: number): HistoryState => ({ qfGen: generation, qfDepth: depth })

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

  /** Brings the history to the stack's depth with the top screen's address. */
  function syncHistory(kind: 'push' | 'replace' | 'root') {
    const top = stack.value[stack.value.length - 1]
    if (!top) return
    const url = top.url
    const depth = stack.value.length - 1
    queueHistory(async () => {
      if (kind === 'push') {
        history.push(state(depth), url)
      } else if (kind === 'replace') {
        history.replace(state(depth), url)
      } else {
        if (historyDepth > 0) await goAndWait(-historyDepth)
        history.replace(state(0), url)
      }
      historyDepth = depth
    })
  }

  async function makeEntry(url: string): Promise<PageEntry> {
    const { path, query } = parseUrl(url, entryRoute)
    const route = routes.get(path)
    if (!route) throw new UnknownRouteError(url)
    const component = markRaw(await loadScreen(path))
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

  async function switchTab(url: string) {
    const { path } = parseUrl(url, entryRoute)
    if (routes.get(path)?.tab !== true) throw new UnknownRouteError(url)
    const current = top()
    const existing = tabs.value.find((entry) => entry.route.path === path)
    const entry = existing ?? (await makeEntry(path))
    if (current === entry) return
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
  }

  async function navigateTo(url: string) {
    if (isTabPath(url)) return switchTab(url)
    const entry = await makeEntry(url)
    hide(top())
    stack.value = [...stack.value, entry]
    syncHistory('push')
  }

  async function redirectTo(url: string) {
    if (isTabPath(url)) return switchTab(url)
    const entry = await makeEntry(url)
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
  }

  async function reLaunch(url: string) {
    const entry = await makeEntry(url)
    for (const open of [...stack.value].reverse()) if (!open.route.tab) unload(open)
    for (const tab of tabs.value) unload(tab)
    tabs.value = entry.route.tab ? [entry] : []
    stack.value = [entry]
    syncHistory('root')
  }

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

  async function navigateBack(delta = 1): Promise<boolean> {
    if (refusesBack('navigateBack')) return false
    const count = popScreens(Math.max(1, Math.floor(delta)))
    if (count === 0) return false
    queueHistory(async () => {
      await goAndWait(-count)
      historyDepth -= count
    })
    return true
  }

  async function backButton(): Promise<boolean> {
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
    return typeof record.qfGen === 'number' && typeof record.qfDepth === 'number' ? { qfGen: record.qfGen, qfDepth: record.qfDepth } : null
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
    if (!moved || moved.qfGen !== generation) {
      // An entry from before this start of the app (a reload, or back past a restarted stack):
      // open its route as the new root.
      historyDepth = 0
      void reLaunch(url).catch(() => reLaunch(entryRoute))
      return
    }
    const delta = historyDepth - moved.qfDepth
    if (delta > 0) {
      if (refusesBack('backbutton')) {
        queueHistory(() => goAndWait(delta))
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
    start,
    dispose: stopListening,
  }
}
