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

/**
 * Who asks for a move. A screen that has left the stack, or that another screen covers, is no
 * longer where the user is: a move it asks for late (a reply that lands after the user went back,
 * the step that follows a toast) is dropped rather than applied to whatever screen is on top now.
 */
export interface NavigateOptions {
  /** The screen on whose behalf the move is made; moves without one always act. */
  from?: PageEntry
  /**
   * For `redirectTo`: when the screen right below has that very address already, close the top
   * screen and return to it instead of stacking a second one (a password reset opened from the
   * login screen leads back to that login screen).
   */
  returning?: boolean
  /**
   * For `reLaunch` to a screen that is not a tab: the entry route's tab stands beneath it, so that
   * back from it (the header's, the phone's or the browser's) leads home instead of out of the app.
   */
  aboveHome?: boolean
  /**
   * For `reLaunch`: what stood before the restart is left behind for good. Browser history entries
   * written before it (earlier loads of the app included) no longer reopen their screens when the
   * user goes back to them; they open the entry route. For the end of a sign-in, whose screens
   * must not come back.
   */
  forgetEarlier?: boolean
}

/**
 * The page stack. Verbs resolve true once the stack has changed and false when the move was
 * dropped (its screen had left or was covered, or a back step was refused); they reject for an
 * unknown route or a screen that could not be loaded.
 */
export interface Navigator {
  /** The tab screens that are open, kept mounted while the stack stands on a tab. */
  readonly tabs: ShallowRef<PageEntry[]>
  /** Bottom to top; the first entry is the active tab or the root screen. */
  readonly stack: ShallowRef<PageEntry[]>
  /** Opens a screen on top; a screen asking must be the top one. */
  navigateTo(url: string, options?: NavigateOptions): Promise<boolean>
  /** Replaces the top screen (or returns to the one below, see `returning`); a screen asking must be the top one. */
  redirectTo(url: string, options?: NavigateOptions): Promise<boolean>
  /** Restarts the stack; a screen asking must still stand on it. */
  reLaunch(url: string, options?: NavigateOptions): Promise<boolean>
  /** A screen asking must still stand on the stack. */
  switchTab(url: string, options?: NavigateOptions): Promise<boolean>
  /**
   * Closes `delta` screens (never the root); refused when the top screen's back hook returns true.
   * A screen asking must be the top one.
   */
  navigateBack(delta?: number, options?: NavigateOptions): Promise<boolean>
  /** The back button of the browser or the phone: closes the top overlay first, else the top screen. */
  backButton(): Promise<boolean>
  /**
   * Records an overlay (a sheet, a picker, a dialog, the picture viewer, an input panel) that the
   * back button closes before any screen: it gets a history entry of its own, so the browser's
   * back closes it instead of leaving the screen or the app. `close` is called when back is
   * pressed or the stack moves; the returned function is called when the overlay closes itself.
   */
  openOverlay(close: () => void): () => void
  /** Whether a screen still stands on the stack. */
  standing(entry: PageEntry): boolean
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
  /**
   * Entries written by app generations below this one are left behind (see
   * `NavigateOptions.forgetEarlier`); kept for as long as the browser tab lives, across reloads.
   */
  forgottenBefore(): number
  forgetBefore(generation: number): void
}

export interface HistoryState {
  qfGen: number
  qfDepth: number
  /** Overlays open above the screen at that depth. */
  qfOverlay?: number
}
