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
  /** The scrolling's mean speed in px/s while the screen moved (waits for a page at the end left out). */
  speed: { down: number; up: number }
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

    // A finger scrolls: touch drags sent through the browser's input pipeline, so the scroller moves
    // on the compositor as it does on a phone, and the page's main thread only hears of it (scroll
    // events, observers) instead of laying the page out for every step as `scrollBy` from script would.
    const body = page.locator('.qf-page:not(.qf-page--hidden) .qf-page__body').last()
    const box = (await body.boundingBox())!
    const x = Math.round(box.x + box.width / 2)
    // Start low on the screen, above the tab bar and its raised centre button, and drag up through most of it.
    const bar = await page.locator('.qf-page:not(.qf-page--hidden) .tab-bar').last().boundingBox()
    const low = Math.round((bar ? bar.y : box.y + box.height) - 40)
    const high = Math.round(box.y + 80)
    // One drag at the finger's speed; the finger stops, lifts (no fling) and comes back for the next.
    // The moves go out on the finger's clock, a frame apart, without waiting for the page to take
    // each one in: a finger does not wait for a busy page either. (A fling after each lift would be
    // closer still to a flick, but its length swings from run to run: the browser boosts a fling that
    // starts while the last one runs, and the bench would scroll at 2000 px/s in one run and 15000
    // in the next.)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    const drag = async (up: boolean) => {
      const from = up ? high : low
      const distance = low - high
      const sign = up ? 1 : -1
      const started = Date.now()
      const sent = [touch('touchStart', from)]
      for (let step = 1, moved = 0; moved < distance; step++) {
        await sleep(Math.max(0, started + step * MOVE_INTERVAL_MS - Date.now()))
        moved = Math.min(distance, Math.round(((Date.now() - started) * FLICK_SPEED) / 1000))
        sent.push(touch('touchMove', from + sign * moved))
      }
      // Still for longer than the browser looks back to read the speed at the lift.
      await sleep(HOLD_MS)
      sent.push(touch('touchEnd'))
      await Promise.all(sent)
    }
    // What the page holds after a drag, read in one short task. Far pages let their cards go, so the
    // cards on the page do not count the feed: the seed numbers each post ("第N条"), and the feed
    // ends with its "没有更多了". (No named functions inside: the page has not the helper tsx would
    // wrap them in.)
    const where = () =>
      page.evaluate(() => {
        const bodies = document.querySelectorAll<HTMLElement>('.qf-page:not(.qf-page--hidden) .qf-page__body')
        const el = bodies[bodies.length - 1]!
        const texts = el.getElementsByClassName('track__content')
        return {
          top: el.scrollTop,
          last: Number(/^第(\d+)条/.exec(texts[texts.length - 1]?.textContent ?? '')?.[1] ?? 0),
          end: el.getElementsByClassName('load-more')[0]?.textContent?.includes('没有更多了') ?? false,
        }
      })
    const takeTasks = () => page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0))
    const scroll = async (direction: 'down' | 'up') => {
      let seen = 0
      let travelled = 0
      // Time spent moving: the drags that moved the screen, not those waiting at the end for a page.
      let moving = 0
      let at = await where()
      const flick = async (up: boolean) => {
        const started = Date.now()
        await drag(up)
        const next = await where()
        if (next.top !== at.top) moving += Date.now() - started
        travelled += Math.abs(next.top - at.top)
        return next
      }
      if (direction === 'down') {
        // At the end of what has loaded the finger flicks on while the next page comes; a flick that
        // moves nothing counts as stalled.
        for (let stalled = 0; stalled < MAX_STALLS && !(stalled > 0 && seen >= cards && at.end); ) {
          const next = await flick(false)
          stalled = next.top === at.top ? stalled + 1 : 0
          at = next
          seen = Math.max(seen, at.last)
        }
      } else {
        // Stops at the top: a drag begun there would pull the screen down to refresh it.
        while (at.top > 0) at = await flick(true)
      }
      return { cards: seen, tasks: await takeTasks(), speed: moving > 0 ? Math.round((travelled * 1000) / moving) : 0 }
    }
    if (tracePath) await browser.startTracing(page, { path: tracePath, categories: TRACE_CATEGORIES })
    const down = await scroll('down')
    const up = await scroll('up')
    if (tracePath) await browser.stopTracing()
    await page.locator('article.track [aria-label^="点赞"]').nth(1).tap()
    await page.waitForTimeout(2500)
    const like = await takeTasks()
    return { cards: down.cards, down: down.tasks, up: up.tasks, like, speed: { down: down.speed, up: up.speed } }
  } finally {
    await context.close()
    await service.close()
  }
}

/**
 * The finger's speed during a drag, px/s: a fast flick. With the finger's stops and returns the
 * screen moves at about 4000 px/s on the whole (the bench prints it), as the old stepping of
 * 100 px a frame from script did under the same throttling.
 */
const FLICK_SPEED = 6000
/** About a phone's touch sampling: a move every frame. */
const MOVE_INTERVAL_MS = 16
/** The finger's stop before it lifts. */
const HOLD_MS = 50
/** Drags in a row that move nothing (a page taking this long to come, about half a minute) end the run. */
const MAX_STALLS = 120

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink', 'v8.execute']

export const longest = (tasks: number[]) => (tasks.length ? Math.max(...tasks) : 0)
