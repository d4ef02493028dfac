/**
 * The posts tab scrolled through a thousand cards under CPU throttling: the long tasks (over 50 ms)
 * seen on the way down, where a page of cards is appended every ten, and back up.
 */
import type { Browser } from 'playwright-core'
import type { Database } from '../service/src/db'
import { PHONE, signIn, startBenchService } from './harness'

/** A thousand approved posts in London by the second sample account, with up to nine pictures of the seed. */
export function seedPosts(db: Database, cards: number) {
  const london = db.prepare("SELECT id FROM cities WHERE name = '伦敦'").pluck().get() as number
  const category = db.prepare('SELECT id FROM categories WHERE type = 2 AND parent_id IS NULL ORDER BY sort, id').pluck().get() as number
  const images = db.prepare('SELECT id FROM images ORDER BY id LIMIT 9').pluck().all() as number[]
  const addPost = db.prepare('INSERT INTO posts (user_id, cate_id, city_id, content, status, share_num, created_at, updated_at) VALUES (2, ?, ?, ?, 1, 0, ?, ?)')
  const addPicture = db.prepare('INSERT INTO post_images (post_id, image_id, sort) VALUES (?, ?, ?)')
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let i = 0; i < cards; i++) {
      const at = now - 100000 - i * 60
      const id = Number(addPost.run(category, london, `第${i + 1}条:周末的伦敦,天气不错,适合去公园走走。`.repeat(1 + (i % 3)), at, at).lastInsertRowid)
      images.slice(0, i % 10).forEach((image, k) => addPicture.run(id, image, k))
    }
  })()
}

export interface FeedRun {
  cards: number
  /** Durations in ms of the long tasks while scrolling down, then back up. */
  down: number[]
  up: number[]
  /** After a like on a card of the first screen (one row of a thousand patched, two toasts). */
  like: number[]
}

/**
 * One run: a fresh stand-in holding `cards` posts, a signed-in phone, down to the last card and back.
 * With `tracePath`, a Chromium trace of the scrolling (down and up) is written there, to see what the
 * long tasks spend their time on.
 */
export async function scrollFeed(browser: Browser, appDist: string, cards: number, cpuSlowdown: number, tracePath?: string): Promise<FeedRun> {
  const service = await startBenchService(appDist, (db) => seedPosts(db, cards))
  const context = await browser.newContext(PHONE)
  try {
    await signIn(context, service.session(1))
    await context.addInitScript(() => {
      const tasks: number[] = []
      ;(window as unknown as { longTasks: number[] }).longTasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration))
      }).observe({ type: 'longtask', buffered: true })
    })
    const page = await context.newPage()
    await page.goto(`${service.url}/pages/posted/posted`)
    await page.locator('article.track').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0))

    // The scrolling runs inside the page, one step per frame, so the bench's own queries add no tasks.
    const scroll = (direction: 'down' | 'up') =>
      page.evaluate(
        async ({ direction, target, step }) => {
          const bodies = document.querySelectorAll<HTMLElement>('.qf-page:not(.qf-page--hidden) .qf-page__body')
          const body = bodies[bodies.length - 1]!
          // Far pages let their cards go, so the cards on the page do not count the feed: the seed
          // numbers each post ("第N条"), and the feed ends with its "没有更多了". (No named functions
          // here: the page has not the helper tsx would wrap them in.)
          const texts = body.getElementsByClassName('track__content')
          const footer = body.getElementsByClassName('load-more')
          let seen = 0
          if (direction === 'down') {
            // A fast flick: about 6000 px a second. Waits at the end while the next page loads.
            for (let stalled = 0; stalled < 300 && !(stalled > 0 && seen >= target && footer[0]?.textContent?.includes('没有更多了')); ) {
              const top = body.scrollTop
              body.scrollBy(0, step)
              await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
              stalled = body.scrollTop === top ? stalled + 1 : 0
              seen = Math.max(seen, Number(/^第(\d+)条/.exec(texts[texts.length - 1]?.textContent ?? '')?.[1] ?? 0))
            }
          } else {
            while (body.scrollTop > 0) {
              body.scrollBy(0, -step)
              await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
            }
          }
          const tasks = (window as unknown as { longTasks: number[] }).longTasks
          return { cards: seen, tasks: tasks.splice(0) }
        },
        { direction, target: cards, step: 100 },
      )
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES })
    const down = await scroll('down')
    const up = await scroll('up')
    if (tracePath) await browser.stopTracing()
    await page.locator('article.track [aria-label^="点赞"]').nth(1).tap()
    await page.waitForTimeout(2500)
    const like = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0))
    return { cards: down.cards, down: down.tasks, up: up.tasks, like }
  } finally {
    await context.close()
    await service.close()
  }
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink', 'v8.execute']

export const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0)
