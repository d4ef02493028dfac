import type { HistoryState, NavigateOptions, Navigator, PageEntry } from './definitions'
import { buildUrl, parseUrl, type NavigatorCore } from './navigator'

export interface NavigatorMoves {
  navigateTo: Navigator['navigateTo']
  redirectTo: Navigator['redirectTo']
  reLaunch: Navigator['reLaunch']
  navigateBack: Navigator['navigateBack']
  backButton: Navigator['backButton']
  /** A back or forward move of the browser that the stack did not start itself. */
  onPop(raw: unknown, url: string): void
}

/**
 * The stack's moves after the first screen: opening, replacing and closing screens, a restart,
 * the back button and the browser's own back and forward moves.
 */
export function createMoves(core: NavigatorCore): NavigatorMoves {
  const { stack, tabs, at, generation, top, mayAct, closeOverlays, show, hide, unload, makeEntry, queueHistory, goAndWait, syncHistory } = core
  const { entryRoute, history } = core.options

  /** The back button with an overlay open closes that overlay; its history entry is already gone. */
  function closeTopOverlayOnPop(): boolean {
    const overlay = at.overlays.at(-1)
    if (!overlay) return false
    at.overlays = at.overlays.slice(0, -1)
    at.overlayEntries = Math.max(0, at.overlayEntries - 1)
    overlay.close()
    return true
  }

  async function navigateTo(url: string, options?: NavigateOptions): Promise<boolean> {
    if (!mayAct(options, true)) return false
    if (core.isTabPath(url)) return core.switchTab(url, options)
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
    if (core.isTabPath(url)) return core.switchTab(url, options)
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

  function refusesBack(from: 'backbutton' | 'navigateBack'): boolean {
    const current = top()
    if (!current?.loaded) return false
    return current.hooks.backPress.some((hook) => hook({ from }) === true)
  }

  /** Takes `delta` screens off the stack without touching the history. */
  function popScreens(delta: number): number {
    const count = Math.min(delta, stack.value.length - 1)
    if (count <= 0) return 0
    const leaving: PageEntry[] = stack.value.slice(-count).reverse()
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
      at.historyDepth -= count
    })
    return true
  }

  async function backButton(): Promise<boolean> {
    if (at.overlays.length > 0) {
      const overlay = at.overlays.at(-1)!
      at.overlays = at.overlays.slice(0, -1)
      overlay.close()
      core.dropOverlayEntries(1)
      return true
    }
    if (refusesBack('backbutton')) return false
    const count = popScreens(1)
    if (count === 0) return false
    queueHistory(async () => {
      await goAndWait(-1)
      at.historyDepth -= 1
    })
    return true
  }

  function onPop(raw: unknown, url: string) {
    const moved: HistoryState | null = core.readState(raw)
    // Back with an overlay open took away the overlay's own entry: close the overlay, keep the screen.
    if (moved?.qfGen === generation && moved.qfDepth === at.historyDepth && closeTopOverlayOnPop()) return
    if (!moved || moved.qfGen !== generation) {
      // An entry from before this start of the app (a reload, or back past a restarted stack):
      // open its route as the new root, or home when it was left behind.
      at.historyDepth = 0
      void reLaunch(moved && core.leftBehind(moved) ? entryRoute : url).catch(() => reLaunch(entryRoute))
      return
    }
    const delta = at.historyDepth - moved.qfDepth
    if (delta > 0) {
      // Back past the overlays' entries (a long press on the back button) closes them too.
      if (at.overlays.length > 0) {
        const open = [...at.overlays].reverse()
        at.overlays = []
        at.overlayEntries = 0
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
          at.historyDepth -= delta
        })
        return
      }
      at.historyDepth = moved.qfDepth
      popScreens(delta)
    } else if (delta < 0) {
      // Forward moves cannot rebuild closed screens; undo them.
      queueHistory(() => goAndWait(delta))
    }
  }

  return { navigateTo, redirectTo, reLaunch, navigateBack, backButton, onPop }
}
