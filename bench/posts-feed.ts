/**
 * Scrolls the posts tab through 1000 cards under 4x CPU throttling and reports the long tasks
 * (over 50 ms) seen on the way down and back up. Prints numbers; asserts nothing. `npm run bench`
 * prints the same figures among the others; this one is quicker while working on the feed.
 *
 *   npm run build && npx tsx bench/posts-feed.ts
 *   BENCH_CARDS=200 BENCH_CPU_SLOWDOWN=2 npx tsx bench/posts-feed.ts   (quicker, while developing)
 *   BENCH_TRACE=/tmp/feed.json npx tsx bench/posts-feed.ts              (also writes a Chromium trace)
 */
import { join } from 'node:path'
import { longest, scrollFeed } from './feed'
import { launchChromium, positiveInt, ROOT } from './harness'

const CARDS = positiveInt(process.env.BENCH_CARDS, 1000)
const CPU_SLOWDOWN = positiveInt(process.env.BENCH_CPU_SLOWDOWN, 4)
const BUDGET_MS = 50

const browser = await launchChromium()
try {
  const run = await scrollFeed(browser, process.env.BENCH_APP_DIST ?? join(ROOT, 'app/dist'), CARDS, CPU_SLOWDOWN, process.env.BENCH_TRACE)
  const report = (name: string, tasks: number[]) =>
    console.log(`${name}: ${tasks.length} long tasks, longest ${longest(tasks)} ms, over ${BUDGET_MS} ms: ${tasks.filter((t) => t > BUDGET_MS).length}`)
  console.log(`posts tab, ${run.cards} cards, CPU ${CPU_SLOWDOWN}x slower; scrolled at ${run.speed.down} px/s down, ${run.speed.up} px/s up`)
  report('scrolling down (pages of 10 appended on the way)', run.down)
  report('scrolling back up', run.up)
  report('a like', run.like)
} finally {
  await browser.close()
}
