/**
 * Every budget figure of the client, measured against the built app served by the stand-in the way
 * it ships (compressed, hashed files immutable), on a slow phone (4x CPU) on a slow mobile network:
 *
 * - the home tab's first-load JavaScript, gzip;
 * - the home tab's largest contentful paint beside that of the least page, first and repeat visit:
 *   a page that does only what the home tab must (one API reply, then its first picture), served
 *   the same way;
 * - the layout shift of every built screen;
 * - the Lighthouse performance score (mobile, simulated throttling) of the home tab, the posts tab,
 *   an article and the login screen;
 * - the longest task of the posts tab scrolled through 1000 cards.
 *
 * Prints figures; asserts nothing.
 *
 *   npm run bench                                     (builds the app first)
 *   BENCH_RUNS=1 BENCH_ONLY=load,cls npx tsx bench/budgets.ts   (quicker, while developing)
 *
 * BENCH_ONLY picks parts: js, load, cls, lighthouse, feed (all by default); BENCH_SCREENS picks screens
 * by name for the layout shift and Lighthouse parts ("article,post detail").
 */
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Browser } from 'playwright-core'
import { API_PREFIX, apiUrls } from '@quillfen/contract'
import { longest, scrollFeed } from './feed'
import { chromiumPath, launchChromium, median, OBSERVERS, PHONE, positiveInt, readVitals, ROOT, signIn, startBenchService, throttle, type BenchService, type Vitals } from './harness'

const APP_DIST = process.env.BENCH_APP_DIST ?? join(ROOT, 'app/dist')
const RUNS = positiveInt(process.env.BENCH_RUNS, 3)
/**
 * The wait after the load event, in which late paints, shifts and long tasks can still be
 * recorded.
 */
const SETTLE_MS = positiveInt(process.env.BENCH_SETTLE_MS, 3000)
const FEED_CARDS = positiveInt(process.env.BENCH_CARDS, 1000)
/**
 * `js` and `load` rest on the same page visits, so either name runs them; a name outside the five
 * selects nothing.
 */
const PARTS = new Set((process.env.BENCH_ONLY ?? 'js,load,cls,lighthouse,feed').split(',').map((part) => part.trim()))
const KB = 1024

/**
 * `jsKb` counts units of 1024 bytes and `taskMs` milliseconds. `lcpRatio` is relative: a least
 * page at 2000 ms allows the home tab about 2300 ms.
 */
const BUDGET = { jsKb: 50, lcpRatio: 1.15, cls: 0, lighthouse: 0.95, taskMs: 50 }

// ---------------------------------------------------------------------------------------------
// The folder served: the app's build, plus the least page beside it, hashed and served like the app.

const LEAST_ROUTE = '/bench-least/'

/**
 * Returns source text for the browser; only the endpoint path is filled in here, quoted by
 * JSON.stringify. A reply without banners adds no picture. The height of 46.667vw comes to about
 * 175 px on a screen 375 px wide.
 */
function leastScript(): string {
  const path = API_PREFIX + apiUrls.getHomeSwipter
  // What the home tab cannot do without: ask for the top banners, then show the first one as large
  // as the home tab draws it.
  return `fetch(${JSON.stringify(path)}, {
  method: 'POST',
  headers: { 'content-type': 'application/json', 'user-token': '', role: '0' },
  body: JSON.stringify({ typeid: 1 }),
})
  .then((response) => response.json())
  .then((reply) => {
    const first = reply && Array.isArray(reply.data) ? reply.data[0] : null
    if (!first) return
    const img = document.createElement('img')
    img.alt = ''
    img.src = first.thumb
    img.style.cssText = 'display:block;width:100%;height:46.667vw'
    document.body.appendChild(img)
  })
`
}

/**
 * Works on a temporary copy, so the extra page never lands in the app's own build folder. The
 * caller owns the copy and must delete it, as `main` does at its end.
 */
function servedFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillfen-bench-site-'))
  cpSync(APP_DIST, folder, { recursive: true })
  const script = leastScript()
  // The name carries eight hex digits of the content's hash, so a changed script gets a new
  // address, as a hashed file served as immutable needs.
  const name = `least-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`
  writeFileSync(join(folder, 'assets', name), script)
  // The same head as the app's page, so only what the page does differs.
  const appPage = readFileSync(join(APP_DIST, 'index.html'), 'utf8')
  // Taking over the app's viewport tag gives both pages the same layout width; the literal serves
  // only when the built page has no tag that matches.
  const viewport = /<meta name="viewport"[^>]*>/.exec(appPage)?.[0] ?? '<meta name="viewport" content="width=device-width, initial-scale=1" />'
  mkdirSync(join(folder, 'bench-least'))
  writeFileSync(
    join(folder, 'bench-least', 'index.html'),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    ${viewport}
    <link rel="icon" type="image/png" href="/favicon.png" />
    <title>Quillfen</title>
    <script type="module" crossorigin src="/assets/${name}"></script>
  </head>
  <body style="margin:0"></body>
</html>
`,
  )
  return folder
}

// ---------------------------------------------------------------------------------------------
// Loads

interface Load {
  first: Vitals
  repeat: Vitals
  /** Each distinct script of the first visit, gzip-compressed by node:zlib at its default level. */
  scripts: Array<{ url: string; gzip: number }>
}

/** A first visit with an empty cache, then a second visit in the same browser profile. */
async function visitTwice(browser: Browser, url: string): Promise<Load> {
  // A new context starts with an empty cache. Both pages below are opened in it, which is what
  // lets the second one find the files of the first.
  const context = await browser.newContext(PHONE)
  try {
    // Registered on the context before any page exists, so the observers run ahead of the page's
    // own scripts on both visits.
    await context.addInitScript(OBSERVERS)
    const page = await context.newPage()
    const cdp = await throttle(context, page)
    const scripts = new Map<string, string>()
    // Attached before the navigation, or the earliest scripts would be missed. The first request
    // id of each address is kept, so a script counts once.
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script' && !scripts.has(event.response.url)) scripts.set(event.response.url, event.requestId)
    })
    await page.goto(url, { waitUntil: 'load', timeout: 180_000 })
    await page.waitForTimeout(SETTLE_MS)
    // The vitals are read before the script bodies are collected, which keeps that extra work out
    // of the measurement.
    const first = await readVitals(page)
    const sizes: Load['scripts'] = []
    for (const [scriptUrl, requestId] of scripts) {
      let body: Buffer
      try {
        const reply = await cdp.send('Network.getResponseBody', { requestId })
        body = Buffer.from(reply.body, reply.base64Encoded ? 'base64' : 'utf8')
      } catch {
        // The browser may no longer hold a body; the same address is then fetched from Node. Both
        // ways give the uncompressed bytes, so the gzip size does not depend on the encoding the
        // server chose.
        body = Buffer.from(await (await fetch(scriptUrl)).arrayBuffer())
      }
      sizes.push({ url: new URL(scriptUrl).pathname, gzip: gzipSync(body).length })
    }
    // Closed before the second visit, so that the first page's timers and requests do not compete
    // with it.
    await page.close()

    const again = await context.newPage()
    // The second page is a new target and needs its own throttling; without it the repeat visit
    // would run at full speed.
    await throttle(context, again)
    await again.goto(url, { waitUntil: 'load', timeout: 180_000 })
    await again.waitForTimeout(SETTLE_MS)
    const repeat = await readVitals(again)
    return { first, repeat, scripts: sizes }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Layout shift, screen by screen

interface Screen {
  name: string
  route: string
  signedIn?: boolean
}

/**
 * Detail screens need ids that exist, so the service's own lists are asked first and the first row
 * of type 1 is taken from each.
 */
async function screensToVisit(service: BenchService): Promise<Screen[]> {
  const news = await service.api<{ data: Array<{ id: number; type: number }> }>(apiUrls.getHoTNewsList, { category_id: 3, is_ad: 0, page: 1 })
  // Without such a row this is undefined, the route ends in `?id=undefined`, and the filter at the
  // end of the function drops the screen.
  const article = news.data.data.find((row) => row.type === 1)?.id
  const banners = await service.api<Array<{ type: number; href: string }>>(apiUrls.getHomeSwipter, { typeid: 1 })
  const banner = banners.data.find((row) => row.type === 1)?.href
  const posts = await service.api<{ data: Array<{ id: number; type: number }> }>(apiUrls.getPostList, { page: 1, type: 0, province: '', is_ad: 0, is_all: 0 })
  const post = posts.data.data.find((row) => row.type === 1)?.id
  const screens: Screen[] = [
    { name: 'home', route: '/pages/home/home' },
    { name: 'posts tab', route: '/pages/posted/posted' },
    { name: 'news list', route: '/pages/home/news' },
    { name: 'article', route: `/pages/home/newDetails?id=${article}` },
    { name: 'banner article', route: `/pages/home/bannerDetail?id=${banner}` },
    { name: 'post detail', route: `/pages/posted/postedDetail/postedDetail?id=${post}` },
    { name: 'post search', route: '/pages/posted/search' },
    { name: 'post results', route: `/pages/posted/postedRec?result=${encodeURIComponent('伦敦')}` },
    { name: 'login', route: '/pages/form/login' },
    { name: 'register', route: '/pages/form/register' },
    { name: 'password reset', route: '/pages/form/forgetPwd' },
    { name: 'user agreement', route: '/pages/setUp/agreement' },
    { name: 'mine', route: '/pages/mine/mine', signedIn: true },
    { name: 'chat', route: '/pages/chat/chat', signedIn: true },
    { name: 'settings', route: '/pages/setUp/setUp', signedIn: true },
    { name: 'release a post', route: '/pages/release/releasePost', signedIn: true },
  ]
  // Unset, the variable leaves every screen in. Otherwise names must match exactly after trimming:
  // "article, post detail" keeps those two.
  const only = process.env.BENCH_SCREENS?.split(',').map((name) => name.trim())
  return screens.filter((screen) => !screen.route.endsWith('=undefined') && (!only || only.includes(screen.name)))
}

/**
 * Every call gets its own context, so each run is a first visit with an empty cache.
 */
async function screenShift(browser: Browser, service: BenchService, screen: Screen): Promise<Vitals> {
  const context = await browser.newContext(PHONE)
  try {
    // The session is put into the context before the page opens, so that the screen's first
    // navigation already finds it.
    if (screen.signedIn) await signIn(context, service.session(1))
    await context.addInitScript(OBSERVERS)
    const page = await context.newPage()
    await throttle(context, page)
    await page.goto(service.url + screen.route, { waitUntil: 'load', timeout: 180_000 })
    await page.waitForTimeout(SETTLE_MS)
    // The await matters: without it the finally block would begin closing the context while the
    // vitals are still being read.
    return await readVitals(page)
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Lighthouse

interface LighthouseRun {
  /**
   * A fraction from 0 to 1, as the budget of 0.95 is; `lcp` and `tbt` are milliseconds, `cls` has
   * no unit.
   */
  score: number
  lcp: number
  tbt: number
  cls: number
}

/**
 * Neither the harness's throttling nor a sign-in is applied here: Lighthouse drives the browser
 * behind `port` with its own simulated network, so only screens open to a visitor fit.
 */
async function lighthouseRun(port: number, url: string): Promise<LighthouseRun> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
  // A missing audit becomes NaN, which shows in the output instead of passing for a perfect zero.
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  if (process.env.BENCH_VERBOSE) {
    // What the largest paint was and where its time went (TTFB, load delay, load time, render delay).
    const parts = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<Record<string, unknown>> }> } | undefined)?.items ?? []
    const element = (parts[0]?.items?.[0]?.node as { snippet?: string } | undefined)?.snippet ?? '?'
    const phases = (parts[1]?.items ?? []).map((row) => `${String(row.phase)} ${Math.round(Number(row.timing))}`).join(', ')
    console.log(`    lcp ${element.slice(0, 120)}: ${phases}`)
  }
  return {
    score: lhr.categories.performance?.score ?? NaN,
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
  }
}

// ---------------------------------------------------------------------------------------------

const lines: string[] = []
/**
 * Rows are collected and printed together at the end, after the progress output. The column widths
 * 48, 28 and 16 must match those of the heading in `main`. `within` chooses only the last word; it
 * does not affect the exit code.
 */
function summary(label: string, figure: string, budget: string, within: boolean) {
  lines.push(`${label.padEnd(48)}${figure.padEnd(28)}${budget.padEnd(16)}${within ? 'within' : 'OVER'}`)
}

async function main() {
  // Checked before anything is copied or launched, so a missing build leaves nothing to tidy up.
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first (npm run bench does)')
  const folder = servedFolder()
  const service = await startBenchService(folder)
  const browser = await launchChromium()
  console.log(`chromium ${browser.version()}; ${RUNS} runs, ${SETTLE_MS} ms settle; the stand-in at ${service.url}`)
  try {
    if (PARTS.has('js') || PARTS.has('load')) {
      const home: Load[] = []
      const least: Load[] = []
      // A warm-up of each, then the two alternated, so slow drift of the machine lands on both.
      await visitTwice(browser, service.url + '/pages/home/home')
      await visitTwice(browser, service.url + LEAST_ROUTE)
      for (let run = 1; run <= RUNS; run++) {
        for (const [name, url, list] of [
          ['least', service.url + LEAST_ROUTE, least],
          ['home', service.url + '/pages/home/home', home],
        ] as const) {
          const load = await visitTwice(browser, url)
          list.push(load)
          // Total of one run: scripts of 20480 and 10240 bytes give 30.0 KB.
          const js = load.scripts.reduce((sum, s) => sum + s.gzip, 0) / KB
          console.log(
            `  run ${run} ${name.padEnd(5)} js ${js.toFixed(1)} KB gz in ${load.scripts.length} files; lcp first ${load.first.lcp.toFixed(0)} ms, repeat ${load.repeat.lcp.toFixed(0)} ms (${load.first.lcpElement}); cls ${load.first.cls.toFixed(3)}; longest task ${load.first.longestTask.toFixed(0)} ms`,
          )
        }
      }
      // The scripts are summed within each run first, and the median is taken of those totals.
      const js = median(home.map((load) => load.scripts.reduce((sum, s) => sum + s.gzip, 0))) / KB
      if (process.env.BENCH_VERBOSE) for (const s of home[0]!.scripts) console.log(`    ${(s.gzip / KB).toFixed(1).padStart(6)} KB  ${s.url}`)
      // The unrounded figure is compared, so 50.04 is printed as 50.0 and still counts as over.
      summary('home first-load JS (gzip KB)', js.toFixed(1), `<= ${BUDGET.jsKb}`, js <= BUDGET.jsKb)
      if (PARTS.has('load')) {
        for (const visit of ['first', 'repeat'] as const) {
          const h = median(home.map((load) => load[visit].lcp))
          const l = median(least.map((load) => load[visit].lcp))
          // The two medians are taken separately and then compared: 1200 ms against 1000 ms is
          // 1.20x, over the limit of about 1150 ms.
          summary(`home LCP / least page LCP, ${visit} visit`, `${(h / l).toFixed(2)}x (${h.toFixed(0)} / ${l.toFixed(0)} ms)`, `<= ${BUDGET.lcpRatio}x`, h <= BUDGET.lcpRatio * l)
        }
      }
    }

    if (PARTS.has('cls')) {
      const screens = await screensToVisit(service)
      for (const screen of screens) {
        const runs: Vitals[] = []
        for (let run = 0; run < RUNS; run++) runs.push(await screenShift(browser, service, screen))
        // The worst run counts, not the median: shifts of 0, 0.02 and 0 report 0.02, where a
        // median would hide a shift that happens only sometimes.
        const worst = runs.reduce((a, b) => (b.cls > a.cls ? b : a))
        console.log(`  cls ${screen.name}: ${runs.map((r) => r.cls.toFixed(4)).join(' ')}${worst.cls > 0 ? `  moved: ${worst.shifts.join(' | ')}` : ''}`)
        // The budget is zero, so a tiny shift must stay visible: 0.0004 would read 0.000 with
        // three decimals and is written 4.0e-4 instead.
        summary(`CLS, ${screen.name} (worst of ${RUNS})`, worst.cls === 0 || worst.cls >= 0.001 ? worst.cls.toFixed(3) : worst.cls.toExponential(1), `= ${BUDGET.cls}`, worst.cls <= BUDGET.cls)
      }
    }

    if (PARTS.has('lighthouse')) {
      // Picked by the names given in `screensToVisit`: a screen renamed there drops out here
      // without an error. BENCH_SCREENS has already narrowed the list.
      const screens = (await screensToVisit(service)).filter((s) => ['home', 'posts tab', 'article', 'login'].includes(s.name))
      // Lighthouse attaches through a debugging port, so it gets a Chrome of its own beside the
      // browser used by the other parts.
      const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
      try {
        for (const screen of screens) {
          const runs: LighthouseRun[] = []
          for (let run = 0; run < RUNS; run++) runs.push(await lighthouseRun(chrome.port, service.url + screen.route))
          console.log(`  lighthouse ${screen.name}: ${runs.map((r) => `${r.score.toFixed(2)} (lcp ${r.lcp.toFixed(0)} ms, tbt ${r.tbt.toFixed(0)} ms, cls ${r.cls.toFixed(3)})`).join('; ')}`)
          // One slow run does not decide: scores of 0.90, 0.96 and 0.97 give 0.96, within the
          // budget.
          const score = median(runs.map((r) => r.score))
          summary(`Lighthouse performance, ${screen.name} (median)`, score.toFixed(2), `>= ${BUDGET.lighthouse}`, score >= BUDGET.lighthouse)
        }
      } finally {
        // This process is separate from `browser`, so the outer finally would not end it after a
        // failed run.
        chrome.kill()
      }
    }

    if (PARTS.has('feed')) {
      const tasks: number[] = []
      for (let run = 1; run <= RUNS; run++) {
        // Takes the folder, not the running service's address. The final 4 is the CPU slowdown
        // that the summary row names.
        const result = await scrollFeed(browser, folder, FEED_CARDS, 4)
        // The longer of the two scrolling directions stands for the run; the task after a like is
        // printed but not counted in it.
        const worst = Math.max(longest(result.down), longest(result.up))
        tasks.push(worst)
        console.log(`  feed run ${run}: ${result.cards} cards; longest task down ${longest(result.down)} ms (${result.down.filter((t) => t > BUDGET.taskMs).length} over ${BUDGET.taskMs}), up ${longest(result.up)} ms, after a like ${longest(result.like)} ms`)
      }
      // Every run has to fit, with no median: 48, 49 and 53 ms is over because of the last one.
      summary(`${FEED_CARDS}-card feed, longest task at 4x (each run)`, `${tasks.join(', ')} ms`, `<= ${BUDGET.taskMs} ms`, tasks.every((t) => t <= BUDGET.taskMs))
    }
  } finally {
    // The browser goes first so that no page still asks the service for anything, and the folder
    // goes last because the service serves from it.
    await browser.close()
    await service.close()
    rmSync(folder, { recursive: true, force: true })
  }
  // Reached only when all chosen parts finished; an error passes through the finally block and
  // skips the table.
  console.log(`\n${'budget'.padEnd(48)}${'figure'.padEnd(28)}${'limit'.padEnd(16)}`)
  console.log(lines.join('\n'))
  console.log('\nJS: each distinct script the first visit fetched, gzip-compressed by node:zlib at level 6. LCP: PerformanceObserver, medians; the least page asks for the top banners and shows the first one.')
}

// Exits explicitly, so a handle left open cannot keep the process alive. The code is 1 only when
// the bench itself failed; a figure over its budget still ends with 0.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error('bench failed:', error instanceof Error ? error.stack : error)
    process.exit(1)
  },
)
