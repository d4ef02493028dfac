import type { Component } from 'vue'

/** How one route's title bar and screen behave. Missing flags take the window defaults. */
export interface RouteDef {
  /** The route, as "/pages/group/name". */
  path: string
  /** Title-bar text; empty for screens that draw their own or set it at run time. */
  title: string
  /** Pull-down refresh. */
  pull?: boolean
  /** No system title bar: the screen draws its own header below the status bar. */
  custom?: boolean
  /** The screen shrinks when the soft keyboard opens. */
  resize?: boolean
  /** Title-bar text colour. @default 'black' */
  textColor?: 'white' | 'black'
  /** Title-bar background. @default '#fff' */
  background?: string
  /** One of the four tab screens. */
  tab?: boolean
  /** The title bar lies over the content, showing only its title and back arrow. */
  transparentTitle?: boolean
  /** A search input in the title bar. */
  titleSearch?: { placeholder: string }
  /** One text button on the right of the title bar. */
  titleButton?: { text: string; fontSize: string }
}

/** Inherited by every route unless it says otherwise. */
export const windowDefaults = {
  textColor: 'black' as const,
  title: 'Quillfen',
  background: '#fff',
  screenBackground: '#F8F8F8',
  pullIndicatorColor: '#2B3824',
}

export const ENTRY_ROUTE = '/pages/home/home'

/** The four tab screens, in tab-bar order; their routes are known from the start. */
const tabRouteDefs: readonly RouteDef[] = [
  { path: '/pages/home/home', title: '', pull: true, custom: true, textColor: 'white', tab: true },
  { path: '/pages/posted/posted', title: '', pull: true, custom: true, textColor: 'white', tab: true },
  { path: '/pages/chat/chat', title: '', pull: true, custom: true, tab: true },
  { path: '/pages/mine/mine', title: '', custom: true, textColor: 'white', tab: true },
]

// The other routes arrive with the table of screens (their screens load through it anyway): the
// first screen does not carry them.
const known = new Map<string, RouteDef>(tabRouteDefs.map((route) => [route.path, route]))

/** The routes known so far: the tab routes at once, every other one once the table of screens has loaded. */
export const routeByPath: ReadonlyMap<string, RouteDef> = known

/** The four tab screens, in tab-bar order. */
export const tabRoutes = tabRouteDefs.map((route) => route.path)

/** Every route of the app, tab routes first. */
export async function loadRoutes(): Promise<readonly RouteDef[]> {
  const screens = await screenTable()
  return [...tabRouteDefs, ...screens.screenRoutes]
}

/** Metadata the four tab routes carry. */
export function routeMeta(path: string): { isQuit: boolean; isTabBar: boolean } {
  const tab = routeByPath.get(path)?.tab === true
  return { isQuit: tab, isTabBar: tab }
}

// The entry screen is loaded without the table of every other screen, which the first screen
// does not need: the table (an import and a list of dependencies per screen) loads on first use.
const entryScreen = () => import('./pages/home/home.vue')
type ScreenTable = typeof import('./screens')
let table: Promise<ScreenTable> | undefined

function screenTable(): Promise<ScreenTable> {
  if (!table) {
    const loading = import('./screens').then((screens) => {
      for (const route of screens.screenRoutes) known.set(route.path, route)
      return screens
    })
    table = loading
    // A table that failed to arrive (no network) is asked for again next time.
    loading.catch(() => {
      if (table === loading) table = undefined
    })
  }
  return table
}

/** Starts loading the table of screens ahead of the first navigation. */
export function preloadScreens() {
  void screenTable().catch(() => undefined)
}

/**
 * Loads the screen of a route. A route whose screen is not part of this build opens the
 * "not available yet" screen, so that every route of the registry can be opened.
 */
export function loadScreen(path: string): Promise<Component> {
  if (path === ENTRY_ROUTE) return entryScreen().then((module) => module.default)
  return screenTable().then((screens) => screens.loadScreen(path))
}
