import type { NavigateOptions, Navigator, PageEntry } from './definitions'

export type { Navigator, NavigateOptions, PageEntry, RouteQuery, BackPressEvent, HistoryPort } from './definitions'
export { createNavigator, parseUrl, buildUrl, UnknownRouteError, preloadNavigatorMoves } from './navigator'
export { createWebHistory, createMemoryHistory } from './history'
export * from './hooks'
export { useNavigation, bindNavigation, useOverlayBack, useHeaderBack, type ScreenNavigation, type StackVerbs } from './screen'

let current: Navigator | undefined

/** Installs the stack the app uses; called once at boot and by tests. */
export function installNavigator(navigator: Navigator): Navigator {
  current?.dispose()
  current = navigator
  return navigator
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not installed')
  return current
}

/*
 * The verbs below act on whatever screen is on top when they run. Screens and their widgets use
 * the ones of `useNavigation()` instead, which act only while the screen that asks still stands
 * (see `NavigateOptions`); these are for moves that belong to the app, not to a screen (sign-out,
 * a tapped notification).
 */

/** Opens a screen on top. */
export const navigateTo = (options: { url: string } & NavigateOptions) => navigator().navigateTo(options.url, options)
/** Replaces the top screen. */
export const redirectTo = (options: { url: string } & NavigateOptions) => navigator().redirectTo(options.url, options)
/** Closes every screen and opens one. */
export const reLaunch = (options: { url: string } & NavigateOptions) => navigator().reLaunch(options.url, options)
/** Brings a tab screen to the front and closes the screens above the tabs. */
export const switchTab = (options: { url: string } & NavigateOptions) => navigator().switchTab(options.url, options)
/** Closes `delta` screens. @default delta 1 */
export const navigateBack = (options: { delta?: number } & NavigateOptions = {}) => navigator().navigateBack(options.delta ?? 1, options)

/**
 * Records an overlay that the back button closes first (see `Navigator.openOverlay`); without an
 * installed stack (a widget test) there is nothing to record.
 */
export function registerOverlay(close: () => void): () => void {
  return current ? current.openOverlay(close) : () => undefined
}

/** Whether a screen still stands on the stack; true without an installed stack (a widget test). */
export function isStanding(entry: PageEntry): boolean {
  return current ? current.standing(entry) : true
}

function everyEntry(): PageEntry[] {
  if (!current) return []
  return [...new Set([...current.tabs.value, ...current.stack.value])]
}

/** Ends the pull-down indicator; a reply may arrive after its screen was covered, so every screen's is ended. */
export function stopPullDownRefresh() {
  for (const entry of everyEntry()) entry.refreshing.value = false
}

/** Sets the title of the screen on top. */
export function setNavigationBarTitle(options: { title: string }) {
  const top = current?.top()
  if (top) top.title.value = options.title
}
