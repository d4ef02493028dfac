import type { Page } from '@playwright/test'

/** The screen on top, as a person sees it. */
export const visiblePage = (page: Page) => page.locator('.qf-page:not(.qf-page--hidden)')

/** Scrolls the screen on top to its end, as a finger flicking up does. */
export async function scrollToEnd(page: Page) {
  await page.evaluate(() => {
    const body = Array.from(document.querySelectorAll<HTMLElement>('.qf-page:not(.qf-page--hidden) .qf-page__body')).at(-1)
    if (body) body.scrollTop = body.scrollHeight
  })
}

/** Scrolls the screen on top back a little, so the next scroll to the end counts as arriving again. */
export async function scrollUpABit(page: Page) {
  await page.evaluate(() => {
    const body = Array.from(document.querySelectorAll<HTMLElement>('.qf-page:not(.qf-page--hidden) .qf-page__body')).at(-1)
    if (body) body.scrollTop = Math.max(0, body.scrollTop - 400)
  })
}

/** Pulls the screen on top down from its top with one finger and lets go. */
export async function pullDown(page: Page) {
  await page.evaluate(async () => {
    const body = Array.from(document.querySelectorAll<HTMLElement>('.qf-page:not(.qf-page--hidden) .qf-page__body')).at(-1)
    if (!body) return
    // A finger pulls from the top: get there first and let the scroll settle.
    body.scrollTop = 0
    await new Promise((resolve) => setTimeout(resolve, 300))
    const touch = (y: number) => new Touch({ identifier: 1, target: body, clientX: 180, clientY: y })
    body.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(120)], bubbles: true, cancelable: true }))
    for (let y = 140; y <= 360; y += 20) body.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(y)], bubbles: true, cancelable: true }))
    body.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }))
  })
}

/**
 * Records the addresses the app opens outside itself instead of opening them (no network here).
 * They survive a restart of the app, in the page's local storage.
 */
export async function recordOpenedAddresses(page: Page) {
  await page.addInitScript(() => {
    window.open = ((url?: string | URL) => {
      const opened = JSON.parse(localStorage.getItem('e2e-opened') ?? '[]') as string[]
      opened.push(String(url))
      localStorage.setItem('e2e-opened', JSON.stringify(opened))
      return null
    }) as typeof window.open
  })
}

/** The addresses opened so far; none while the page is between two documents (a restart). */
export async function openedAddresses(page: Page): Promise<string[]> {
  try {
    return await page.evaluate(() => JSON.parse(localStorage.getItem('e2e-opened') ?? '[]') as string[])
  } catch {
    return []
  }
}
