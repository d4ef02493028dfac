import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

/** How long a screen must stay put after it opened before it counts as settled. */
const SETTLE_MS = 700

// Each screen is checked once per worker: the first test that opens it pays for the check, the
// others do not, so the whole suite stays about as fast as without it.
const checkedRoutes = new Set<string>()

/** One rule broken on one screen, in words a failing test prints. */
export type AccessibilityProblem = string

/** The path of a page the app or the stand-in served; nothing for a blank page between two documents. */
const routeOf = (url: string) => {
  try {
    const address = new URL(url)
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return ''
    // A page a test serves itself, standing for another site (one that tries to frame the app).
    if (address.pathname.startsWith('/site/')) return ''
    return address.pathname
  } catch {
    return ''
  }
}

/**
 * Runs axe (WCAG 2.0 and 2.1, A and AA) over every screen a page opens, once the screen has settled, and
 * collects the serious and critical violations. Screens stacked below the top one are hidden from
 * view and from assistive technology, so the check sees what a person sees.
 */
export function watchAccessibility(page: Page) {
  const problems: AccessibilityProblem[] = []
  let running: Promise<void> = Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  let finished = false

  async function serious(route: string): Promise<AccessibilityProblem[]> {
    // Colours are read once fades and slides have ended (a sheet opening, a screen arriving).
    await page.evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
            .map((animation) => animation.finished.catch(() => undefined)),
        ),
        new Promise((resolve) => setTimeout(resolve, 1000)),
      ]),
    )
    const results = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      // Still marked experimental by axe, and the one rule that keeps visible text and spoken names together.
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      // A toast is checked mid-fade, when its colours are not yet its own; its settled colours pass.
      .exclude('.qf-toast')
      .analyze()
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => {
        const where = violation.nodes.map((node) => node.target.join(' ')).slice(0, 5)
        return `${route}: ${violation.id} (${violation.impact}, ${violation.nodes.length}) ${where.join(' | ')}`
      })
  }

  async function check(route: string) {
    if (finished || page.isClosed() || routeOf(page.url()) !== route || checkedRoutes.has(route)) return
    checkedRoutes.add(route)
    try {
      // A state that lasts a moment (a button pressed, a sheet closing under the finger) can break a
      // rule while it lasts: only what is still wrong a little later counts.
      const first = await serious(route)
      if (first.length === 0) return
      await page.waitForTimeout(500)
      if (routeOf(page.url()) !== route) {
        checkedRoutes.delete(route)
        return
      }
      const again = new Set((await serious(route)).map((problem) => problem.split(' (')[0]))
      problems.push(...first.filter((problem) => again.has(problem.split(' (')[0])))
    } catch {
      // The page moved on or closed during the check: the screen is checked when it is opened again.
      checkedRoutes.delete(route)
    }
  }

  function schedule() {
    clearTimeout(timer)
    const route = routeOf(page.url())
    if (!route || checkedRoutes.has(route)) return
    timer = setTimeout(() => {
      running = running.then(() => check(route))
    }, SETTLE_MS)
  }

  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) schedule()
  })

  return {
    /** Checks the screen shown last if it has not been yet, and hands back what was found. */
    async finish(): Promise<AccessibilityProblem[]> {
      clearTimeout(timer)
      const route = routeOf(page.url())
      if (route && !checkedRoutes.has(route)) running = running.then(() => check(route))
      await running
      finished = true
      return problems
    },
  }
}
