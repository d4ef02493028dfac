/**
 * Scrolls the posts tab through 1000 cards under 4x CPU throttling and reports the long tasks
 * (over 50 ms) seen on the way down and back up, against the feed budget in ARCHITECTURE.md.
 * Prints numbers; asserts nothing.
 *
 *   npm run build && npx tsx bench/posts-feed.ts
 *   BENCH_CARDS=200 BENCH_CPU_SLOWDOWN=2 npx tsx bench/posts-feed.ts   (quicker, while developing)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { createSession, findUser, userRecord } from '../service/src/accounts/sessions'
import { buildService } from '../service/src/app'
import { loadSettings } from '../service/src/settings'

const ROOT = resolve(import.meta.dirname, '..')
const CARDS = Number(process.env.BENCH_CARDS ?? 1000)
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
const BUDGET_MS = 50

const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-bench-'))
const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: join(ROOT, 'app/dist'), PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' })
const service = await buildService(settings)
try {
  const db = service.db
  // A thousand approved posts in London by the second sample account, with pictures of the seed.
  const london = db.prepare("SELECT id FROM cities WHERE name = '伦敦'").pluck().get() as number
  const category = db.prepare('SELECT id FROM categories WHERE type = 2 AND parent_id IS NULL ORDER BY sort, id').pluck().get() as number
  const images = db.prepare('SELECT id FROM images ORDER BY id LIMIT 9').pluck().all() as number[]
  const addPost = db.prepare('INSERT INTO posts (user_id, cate_id, city_id, content, status, share_num, created_at, updated_at) VALUES (2, ?, ?, ?, 1, 0, ?, ?)')
  const addPicture = db.prepare('INSERT INTO post_images (post_id, image_id, sort) VALUES (?, ?, ?)')
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let i = 0; i < CARDS; i++) {
      const at = now - 100000 - i * 60
      const id = Number(addPost.run(category, london, `第${i + 1}条:周末的伦敦,天气不错,适合去公园走走。`.repeat(1 + (i % 3)), at, at).lastInsertRowid)
      images.slice(0, i % 10).forEach((image, k) => addPicture.run(id, image, k))
    }
  })()

  const url = (await service.listen({ port: 0, host: '127.0.0.1' })).replace('[::1]', '127.0.0.1')
  const user = findUser(db, 1)!
  const token = createSession(db, 1)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([record, value]) => {
      localStorage.setItem('QUILLFENuserInfo', JSON.stringify(record))
      localStorage.setItem('QUILLFENuserToken', JSON.stringify(value))
      const tasks: number[] = []
      ;(window as unknown as { longTasks: number[] }).longTasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration))
      }).observe({ type: 'longtask', buffered: true })
    },
    [userRecord(user, token), token] as const,
  )
  const page = await context.newPage()
  await page.goto(`${url}/pages/posted/posted`)
  await page.locator('article.track').first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0))

  // The scrolling runs inside the page, one step per frame, so the bench's own queries add no tasks.
  const scroll = (direction: 'down' | 'up') =>
    page.evaluate(
      async ({ direction, target, step }) => {
        const bodies = document.querySelectorAll<HTMLElement>('.qf-page:not(.qf-page--hidden) .qf-page__body')
        const body = bodies[bodies.length - 1]!
        const cards = body.getElementsByClassName('track')
        if (direction === 'down') {
          // A fast flick: about 6000 px a second. Waits at the end while the next page loads.
          for (let stalled = 0; cards.length < target && stalled < 300; ) {
            const top = body.scrollTop
            body.scrollBy(0, step)
            await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
            stalled = body.scrollTop === top ? stalled + 1 : 0
          }
        } else {
          while (body.scrollTop > 0) {
            body.scrollBy(0, -step)
            await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
          }
        }
        const tasks = (window as unknown as { longTasks: number[] }).longTasks
        return { cards: cards.length, tasks: tasks.splice(0) }
      },
      { direction, target: CARDS, step: 100 },
    )
  const down = await scroll('down')
  const up = await scroll('up')
  // A like on a card of the first screen patches one row of a thousand and shows two toasts.
  await page.locator('article.track [aria-label="点赞"]').nth(1).tap()
  await page.waitForTimeout(2500)
  const like = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks.splice(0))

  const report = (name: string, tasks: number[]) =>
    console.log(`${name}: ${tasks.length} long tasks, longest ${tasks.length ? Math.max(...tasks) : 0} ms, over ${BUDGET_MS} ms: ${tasks.filter((t) => t > BUDGET_MS).length}`)
  console.log(`posts tab, ${down.cards} cards, CPU ${CPU_SLOWDOWN}x slower`)
  report('scrolling down (pages of 10 appended on the way)', down.tasks)
  report('scrolling back up', up.tasks)
  report('a like', like)
  await browser.close()
} finally {
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
}
