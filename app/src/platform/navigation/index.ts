import type { Navigator, PageEntry } from './definitions'

export type { Navigator, PageEntry, RouteQuery, BackPressEvent, HistoryPort } from './definitions'
export { createNavigator, parseUrl, buildUrl, UnknownRouteError } from './navigator'
export { createWebHistory, createMemoryHistory } from './history'
export * from './hooks'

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

/** Opens a screen on top. */
export const navigateTo = (options: { url: string }) => navigator().navigateTo(options.url)
/** Replaces the top screen. */
export const redirectTo = (options: { url: string }) => navigator().redirectTo(options.url)
/** Closes every screen and opens one. */
export const reLaunch = (options: { url: string }) => navigator().reLaunch(options.url)
/** Brings a tab screen to the front and closes the screens above the tabs. */
export const switchTab = (options: { url: string }) => navigator().switchTab(options.url)
/** Closes `delta` screens. @default delta 1 */
export const navigateBack = (options: { delta?: number } = {}) => navigator().navigateBack(options.delta ?? 1)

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
