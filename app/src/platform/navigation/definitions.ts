import type { Component, Ref, ShallowRef } from 'vue'
import type { RouteDef } from '@/pages'

export type RouteQuery = Record<string, string>

export interface BackPressEvent {
  /** What asked for the back step: the browser or phone back button, or a call of `navigateBack`. */
  from: 'backbutton' | 'navigateBack'
}

/** The callbacks one open screen (and the widgets inside it) registered. */
export interface PageHooks {
  load: ((query: RouteQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** A hook that returns true refuses the back step. */
  backPress: ((event: BackPressEvent) => boolean | void)[]
  titleButtonTap: (() => void)[]
  titleSearchInput: ((text: string) => void)[]
  titleSearchConfirm: ((text: string) => void)[]
}

/** One screen on the stack. */
export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: RouteQuery
  /** Route and query as the address bar shows them. */
  readonly url: string
  readonly component: Component
  readonly hooks: PageHooks
  title: Ref<string>
  refreshing: Ref<boolean>
  /** The title-bar search input's text, on routes that have one. */
  searchText: Ref<string>
  /** Set once the screen has mounted and its load hooks ran. */
  loaded: boolean
}

/** The page stack. Verbs resolve once the stack has changed; they reject for an unknown route. */
export interface Navigator {
  /** The tab screens that are open, kept mounted while the stack stands on a tab. */
  readonly tabs: ShallowRef<PageEntry[]>
  /** Bottom to top; the first entry is the active tab or the root screen. */
  readonly stack: ShallowRef<PageEntry[]>
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  /** Closes `delta` screens (never the root); refused when the top screen's back hook returns true. */
  navigateBack(delta?: number): Promise<boolean>
  /** The back button of the browser or the phone. */
  backButton(): Promise<boolean>
  /** Called by the page frame once the screen has mounted. */
  screenMounted(entry: PageEntry): void
  top(): PageEntry | undefined
  /** Opens the route of an address at start (a reload or a deep link). */
  start(url: string): Promise<void>
  dispose(): void
}

/** The browser history the stack keeps in step with; in tests a memory copy. */
export interface HistoryPort {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  state(): unknown
  /** Subscribes to back and forward moves; returns the unsubscribe function. */
  onPop(listener: (state: unknown, url: string) => void): () => void
}

export interface HistoryState {
  qfGen: number
  qfDepth: number
}
