import { App } from '@capacitor/app'
import type { Navigator } from '@/platform/navigation'
import { showToast } from '@/platform/ui'

/** How long after a first press at the root a second press leaves the app, in ms. */
export const EXIT_PRESS_WINDOW = 2000

export interface BackButtonOptions {
  navigator: () => Navigator
  /** @default the app plugin's exit */
  exit?: () => Promise<void>
  /** @default a toast without a mask that lasts the exit window */
  notice?: (text: string) => void
  /** @default Date.now */
  now?: () => number
}

/**
 * What the phone's back button does: it closes the top screen (the screen's own back hook may keep
 * it open); on the root screen the first press only says how to leave, and a second press within
 * two seconds leaves the app, as phone apps do.
 */
export function createBackButtonHandler(options: BackButtonOptions): () => Promise<void> {
  const exit = options.exit ?? (() => App.exitApp())
  const notice = options.notice ?? ((title: string) => showToast({ title, duration: EXIT_PRESS_WINDOW, mask: false }))
  const now = options.now ?? Date.now
  let firstPressAt = Number.NEGATIVE_INFINITY
  return async () => {
    const stack = options.navigator()
    const atRoot = stack.stack.value.length <= 1
    const closed = await stack.backButton()
    if (closed || !atRoot) {
      firstPressAt = Number.NEGATIVE_INFINITY
      return
    }
    const at = now()
    if (at - firstPressAt <= EXIT_PRESS_WINDOW) {
      firstPressAt = Number.NEGATIVE_INFINITY
      await exit()
      return
    }
    firstPressAt = at
    notice('再按一次退出应用')
  }
}

/** Routes the Android back button to the page stack; the web view's own history step is then off. */
export function installBackButton(options: BackButtonOptions) {
  const handle = createBackButtonHandler(options)
  return App.addListener('backButton', () => void handle())
}
