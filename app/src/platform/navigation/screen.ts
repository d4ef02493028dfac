import { computed, onUnmounted, watch, type ComputedRef, type Ref } from 'vue'
import { ENTRY_ROUTE } from '@/pages'
import * as stack from './index'
import type { NavigateOptions, PageEntry } from './definitions'
import { usePageEntry } from './hooks'

/** The page stack's verbs as one screen uses them. */
export interface ScreenNavigation {
  navigateTo(options: { url: string }): Promise<boolean>
  redirectTo(options: { url: string }): Promise<boolean>
  reLaunch(options: { url: string } & Pick<NavigateOptions, 'aboveHome'>): Promise<boolean>
  switchTab(options: { url: string }): Promise<boolean>
  navigateBack(options?: { delta?: number }): Promise<boolean>
  /** Goes back to the screen right below when it has that address, else replaces this screen with it. */
  returnTo(options: { url: string }): Promise<boolean>
  /** Whether the screen still stands on the stack. */
  standing(): boolean
}

/**
 * The navigation verbs of the calling screen, bound to it when the screen (or a widget inside it)
 * is set up. A move asked for after the screen has left the stack is dropped, and one that acts
 * on the top screen (open, replace, back) is dropped while another screen covers it: a reply or a
 * "toast, then navigate" timer that lands late never moves a screen the user has gone on to.
 * Every screen and widget navigates through these; call it in `setup`, not in a callback.
 * The verbs resolve false when dropped and never reject (a failed load has told the user already).
 */
export function useNavigation(): ScreenNavigation {
  return bindNavigation(stack, usePageEntry())
}

type Move = (options: { url: string } & NavigateOptions) => Promise<unknown> | unknown

/** The stack's verbs that a screen's navigation calls; a test hands in its own. */
export interface StackVerbs {
  navigateTo: Move
  redirectTo: Move
  reLaunch: Move
  switchTab: Move
  navigateBack: (options?: { delta?: number } & NavigateOptions) => Promise<unknown> | unknown
}

/** Binds the verbs to one screen: every move carries it as `from`. */
export function bindNavigation(verbs: Partial<StackVerbs>, from?: PageEntry): ScreenNavigation {
  const quiet = async (move: (() => Promise<unknown> | unknown) | undefined) => {
    try {
      return (await move?.()) !== false
    } catch {
      return false
    }
  }
  return {
    navigateTo: ({ url }) => quiet(verbs.navigateTo && (() => verbs.navigateTo!({ url, from }))),
    redirectTo: ({ url }) => quiet(verbs.redirectTo && (() => verbs.redirectTo!({ url, from }))),
    returnTo: ({ url }) => quiet(verbs.redirectTo && (() => verbs.redirectTo!({ url, from, returning: true }))),
    reLaunch: ({ url, aboveHome }) => quiet(verbs.reLaunch && (() => verbs.reLaunch!({ url, from, ...(aboveHome ? { aboveHome } : {}) }))),
    switchTab: ({ url }) => quiet(verbs.switchTab && (() => verbs.switchTab!({ url, from }))),
    navigateBack: ({ delta = 1 } = {}) => quiet(verbs.navigateBack && (() => verbs.navigateBack!({ delta, from }))),
    standing: () => (from ? stack.isStanding(from) : true),
  }
}

/**
 * Makes the back button close an overlay drawn by a widget (a sheet, an input panel) while it is
 * open, instead of leaving the screen and what was typed in it. `close` defaults to setting
 * `open` to false.
 */
export function useOverlayBack(open: Ref<boolean>, close: () => void = () => (open.value = false)) {
  let release: (() => void) | undefined
  const stop = watch(
    open,
    (isOpen) => {
      if (isOpen && !release) {
        release = stack.registerOverlay(() => {
          release = undefined
          close()
        })
      } else if (!isOpen && release) {
        const done = release
        release = undefined
        done()
      }
    },
    { immediate: true },
  )
  onUnmounted(() => {
    stop()
    release?.()
    release = undefined
  })
}

/**
 * The back control of a screen that draws its own header. A screen opened by a reload or a link
 * stands alone on the stack with nothing to go back to: its control then leads home instead.
 */
export function useHeaderBack(): { atRoot: ComputedRef<boolean>; back: () => void; label: ComputedRef<string> } {
  const entry = usePageEntry()
  const nav = useNavigation()
  const atRoot = computed(() => {
    if (!entry) return false
    const open = safeStack()
    return open !== undefined && open[0] === entry && !entry.route.tab
  })
  function safeStack() {
    try {
      return stack.navigator().stack.value
    } catch {
      return undefined
    }
  }
  return {
    atRoot,
    label: computed(() => (atRoot.value ? '首页' : '返回')),
    back: () => void (atRoot.value ? nav.reLaunch({ url: ENTRY_ROUTE }) : nav.navigateBack()),
  }
}
