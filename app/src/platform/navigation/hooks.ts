import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { BackPressEvent, PageEntry, PageHooks, RouteQuery } from './definitions'

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

/** The open screen that the calling component belongs to. */
export function usePageEntry(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
}

function register<K extends keyof PageHooks>(kind: K, callback: PageHooks[K][number]) {
  const entry = usePageEntry()
  if (!entry) return
  const list = entry.hooks[kind] as PageHooks[K][number][]
  list.push(callback)
  // A widget that leaves while its screen stays takes its callbacks with it.
  onUnmounted(() => {
    const index = list.indexOf(callback)
    if (index >= 0) list.splice(index, 1)
  })
}

/** Runs once when the screen has mounted, with a copy of the route's query. */
export const onLoad = (callback: (query: RouteQuery) => void) => register('load', callback)
/** Runs when the screen comes to the front: after load, and each time the screens above it close. */
export const onShow = (callback: () => void) => register('show', callback)
export const onHide = (callback: () => void) => register('hide', callback)
/** Runs when the screen leaves the stack. */
export const onUnload = (callback: () => void) => register('unload', callback)
/** Runs when the user pulls the screen down; only routes with pull-down refresh have it. */
export const onPullDownRefresh = (callback: () => void) => register('pullDownRefresh', callback)
/** Runs when the user scrolls to the end of the screen. */
export const onReachBottom = (callback: () => void) => register('reachBottom', callback)
/** Returning true refuses the back step. */
export const onBackPress = (callback: (event: BackPressEvent) => boolean | void) => register('backPress', callback)
/** The text button of the title bar. */
export const onNavigationBarButtonTap = (callback: () => void) => register('titleButtonTap', callback)
/** Typing in the title bar's search input. */
export const onNavigationBarSearchInputChanged = (callback: (text: string) => void) => register('titleSearchInput', callback)
/** The search key of the title bar's search input. */
export const onNavigationBarSearchInputConfirmed = (callback: (text: string) => void) => register('titleSearchConfirm', callback)
