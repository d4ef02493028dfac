/**
 * Side-by-side load of the app's home tab and a bare Vue + Vant + Pinia page, under 4x CPU throttling
 * and a slow mobile network, against the budgets in ARCHITECTURE.md. Prints numbers; asserts nothing.
 *
 *   npm run bench                      (builds the app first)
 *   BENCH_RUNS=2 BENCH_SETTLE_MS=1500 npx tsx bench/home-vs-bare.ts   (quicker, while developing)
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type CDPSession } from 'playwright-core'
import { startStaticServer, type Coding, type StaticServer } from './static-server'

const ROOT = resolve(import.meta.dirname, '..')
const BARE_SRC = join(ROOT, 'bench/bare')
const BARE_OUT = join(ROOT, 'bench/.out/bare')
const APP_DIST = join(ROOT, 'app/dist')
const SERVICE_ENTRY = 'service/src/main.ts'
const SERVICE_MAIN = join(ROOT, SERVICE_ENTRY)
const HOME_ROUTE = '/pages/home/home'

const RUNS = positiveInt(process.env.BENCH_RUNS, 5)
const SETTLE_MS = positiveInt(process.env.BENCH_SETTLE_MS, 3000)
const CPU_SLOWDOWN = 4
// A slow 4G / fast 3G link, the usual "slow mobile" preset; throughput is in bytes per second.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  connectionType: 'cellular3g' as const,
}
// What Chromium itself sends, so the probe sees the coding the browser will get.
const BROWSER_ACCEPT_ENCODING = 'gzip, deflate, br, zstd'

function positiveInt(raw: string | undefined, fallback: number): number {
  const n = Number(raw)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

// ---------------------------------------------------------------------------------------------
// Cleanup runs once, whichever way the process ends: normal exit, a thrown error, or Ctrl-C.

const cleanups: Array<() => Promise<void> | void> = []
let cleaning: Promise<void> | null = null
let interrupted = false

function onCleanup(fn: () => Promise<void> | void) {
  cleanups.push(fn)
}

function cleanup(): Promise<void> {
  cleaning ??= (async () => {
    for (const fn of cleanups.reverse()) {
      try {
        await fn()
      } catch (error) {
        console.error('cleanup:', error instanceof Error ? error.message : error)
      }
    }
  })()
  return cleaning
}

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const) {
  process.once(signal, () => {
    interrupted = true
    console.error(`\n${signal}: cleaning up`)
    void cleanup().finally(() => process.exit(code))
  })
}

// ---------------------------------------------------------------------------------------------
// Servers

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo
      probe.close(() => ok(port))
    })
  })
}

function sleep(ms: number) {
  return new Promise((ok) => setTimeout(ok, ms))
}

async function waitForHttp(url: string, timeoutMs: number, child?: ChildProcess): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode} before answering`)
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) })
      await response.arrayBuffer()
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await sleep(250)
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`)
}

/** The last lines the service printed, shown only when it fails to start. */
function tail(lines: string[], chunk: Buffer) {
  lines.push(...chunk.toString().split('\n').filter(Boolean))
  lines.splice(0, Math.max(0, lines.length - 40))
}

async function startService(): Promise<string> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-bench-'))
  onCleanup(() => rmSync(dataDir, { recursive: true, force: true }))
  // Its own process group, so npx, tsx and the service node process all go down together.
  const child = spawn('npx', ['tsx', SERVICE_ENTRY], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  const output: string[] = []
  child.stdout?.on('data', (chunk: Buffer) => tail(output, chunk))
  child.stderr?.on('data', (chunk: Buffer) => tail(output, chunk))
  onCleanup(() => stopGroup(child))
  const url = `http://127.0.0.1:${port}/`
  try {
    await waitForHttp(url, 120_000, child)
  } catch (error) {
    console.error(output.map((line) => `  service| ${line}`).join('\n'))
    throw error
  }
  return url
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()))
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, signal)
    } catch {
      // the group is already gone
    }
  }
  signalGroup('SIGTERM')
  await Promise.race([exited, sleep(5000)])
  // Either it ignored SIGTERM, or npx exited while a grandchild in the group lingers.
  signalGroup('SIGKILL')
}

function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((ok, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', fail)
    })
    req.on('error', fail)
    req.end()
  })
}

/** The content coding the app's server puts on its entry script, so the bare server can match it. */
async function probeCoding(appOrigin: string): Promise<{ coding: Coding; seen: string }> {
  const page = await rawGet(appOrigin, {})
  const src = /<script[^>]+src="([^"]+)"/.exec(page.body.toString())?.[1]
  if (!src) return { coding: null, seen: 'no entry script found' }
  const script = await rawGet(new URL(src, appOrigin).href, { 'accept-encoding': BROWSER_ACCEPT_ENCODING })
  const seen = String(script.headers['content-encoding'] ?? 'identity')
  const coding: Coding = seen === 'gzip' || seen === 'br' || seen === 'deflate' ? seen : null
  return { coding, seen }
}

// ---------------------------------------------------------------------------------------------
// Browser

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/**
 * Installed before any of the page's own scripts. A string, not a function: tsx compiles with
 * keepNames, and the helper it would inject into a serialised function does not exist in the page.
 */
const OBSERVERS = `(() => {
  const vitals = { lcp: 0, lcpElement: '', longestTask: 0, cls: 0 };
  const name = (el) => !el ? '?' : el.tagName.toLowerCase() + (el.classList.length ? '.' + [...el.classList].join('.') : '') +
    (el.currentSrc ? ' ' + new URL(el.currentSrc, location.href).pathname : '');
  window.__benchVitals = vitals;
  const watch = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch (_) { /* entry type not supported */ }
  };
  watch('largest-contentful-paint', (e) => { vitals.lcp = e.startTime; vitals.lcpElement = name(e.element); });
  watch('longtask', (e) => { vitals.longestTask = Math.max(vitals.longestTask, e.duration); });
  watch('layout-shift', (e) => { if (!e.hadRecentInput) vitals.cls += e.value; });
})();`

interface Vitals {
  lcp: number
  /** Tag and classes of the element the LCP names, to see what the page's largest paint is. */
  lcpElement: string
  longestTask: number
  cls: number
}

interface Sample extends Vitals {
  /** Sum over distinct script URLs of each body gzip-compressed by node:zlib at its default level. */
  jsGzip: number
  /** Sum of CDP encodedDataLength over script responses: what actually crossed the wire, headers included. */
  jsWire: number
  jsFiles: number
  heap: number
}

interface ScriptSeen {
  requestId: string
  url: string
  wire: number
}

async function scriptBody(cdp: CDPSession, script: ScriptSeen): Promise<Buffer> {
  try {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: script.requestId })
    return Buffer.from(body, base64Encoded ? 'base64' : 'utf8')
  } catch {
    // Chromium may have evicted the body; the file is still on the server.
    return Buffer.from(await (await fetch(script.url)).arrayBuffer())
  }
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  // A fresh context per load: no storage, service worker or cache carried over from the last run.
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    await context.addInitScript(OBSERVERS)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const scripts = new Map<string, ScriptSeen>()
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.set(e.requestId, { requestId: e.requestId, url: e.response.url, wire: 0 })
    })
    cdp.on('Network.loadingFinished', (e) => {
      const script = scripts.get(e.requestId)
      if (script) script.wire = e.encodedDataLength
    })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Performance.enable')

    await page.goto(url, { waitUntil: 'load', timeout: 180_000 })
    await page.waitForTimeout(SETTLE_MS)

    const vitals = await page.evaluate(() => (window as unknown as { __benchVitals?: Vitals }).__benchVitals)
    if (!vitals) throw new Error(`the observers did not run on ${url}`)
    // Garbage left over from start-up would make the heap figure depend on GC timing.
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0

    let jsGzip = 0
    let jsWire = 0
    const counted = new Set<string>()
    for (const script of scripts.values()) {
      jsWire += script.wire
      if (counted.has(script.url)) continue
      counted.add(script.url)
      jsGzip += gzipSync(await scriptBody(cdp, script)).length
    }
    return { ...vitals, jsGzip, jsWire, jsFiles: counted.size, heap }
  } finally {
    await context.close()
  }
}

// ---------------------------------------------------------------------------------------------
// Report

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const KB = 1024
const MB = 1024 * 1024

const ROWS: Array<{ label: string; pick: (s: Sample) => number; show: (v: number) => string }> = [
  { label: 'js (gzip KB)', pick: (s) => s.jsGzip / KB, show: (v) => v.toFixed(1) },
  { label: 'js on wire (KB)', pick: (s) => s.jsWire / KB, show: (v) => v.toFixed(1) },
  { label: 'js files', pick: (s) => s.jsFiles, show: (v) => String(v) },
  { label: 'lcp (ms)', pick: (s) => s.lcp, show: (v) => v.toFixed(0) },
  { label: 'longest task (ms)', pick: (s) => s.longestTask, show: (v) => v.toFixed(0) },
  { label: 'cls', pick: (s) => s.cls, show: (v) => v.toFixed(3) },
  { label: 'heap (MB)', pick: (s) => s.heap / MB, show: (v) => v.toFixed(2) },
]

function describe(s: Sample): string {
  return `js ${(s.jsGzip / KB).toFixed(1)} KB gz (${s.jsFiles} files), lcp ${s.lcp.toFixed(0)} ms (${s.lcpElement}), longest task ${s.longestTask.toFixed(0)} ms, cls ${s.cls.toFixed(3)}, heap ${(s.heap / MB).toFixed(2)} MB`
}

function report(bare: Sample[], home: Sample[], wireNote: string) {
  const pad = (text: string, width: number) => text.padEnd(width)
  const lines = [`${pad('metric', 20)}${pad('bare', 10)}${pad('home', 10)}home/bare`]
  const medians = new Map<string, { bare: number; home: number }>()
  for (const row of ROWS) {
    const b = median(bare.map(row.pick))
    const h = median(home.map(row.pick))
    medians.set(row.label, { bare: b, home: h })
    const ratio = b > 0 ? `${(h / b).toFixed(2)}x` : h > 0 ? 'n/a' : '-'
    lines.push(`${pad(row.label, 20)}${pad(row.show(b), 10)}${pad(row.show(h), 10)}${ratio}`)
  }
  console.log(`\nmedians of ${RUNS} runs each (after one warm-up each), ${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms / 1.6 Mbps down / 750 kbps up, cache disabled`)
  console.log(lines.join('\n'))
  console.log(
    '\njs (gzip KB): each distinct script URL the page fetched, its body gzip-compressed with node:zlib (level 6); ' +
      `js on wire: CDP encodedDataLength of script responses, headers included (${wireNote}). KB = 1024 bytes.` +
      '\nheap: Performance.getMetrics JSHeapUsedSize after a forced GC, at the end of the settle delay.',
  )

  const js = medians.get('js (gzip KB)')!
  const lcp = medians.get('lcp (ms)')!
  const worstCls = Math.max(...home.map((s) => s.cls))
  const mark = (ok: boolean) => (ok ? 'within' : 'OVER')
  const jsOk = js.home <= 1.3 * js.bare
  const lcpOk = lcp.home <= 1.2 * lcp.bare
  const clsOk = worstCls === 0
  console.log(
    `\nbudgets: JS <= 1.3 x bare (${js.home.toFixed(1)} vs ${(1.3 * js.bare).toFixed(1)} KB): ${mark(jsOk)}` +
      ` | LCP <= 1.2 x bare (${lcp.home.toFixed(0)} vs ${(1.2 * lcp.bare).toFixed(0)} ms): ${mark(lcpOk)}` +
      ` | CLS 0 on the tab (worst run ${worstCls.toFixed(3)}): ${mark(clsOk)}`,
  )
}

// ---------------------------------------------------------------------------------------------

async function main() {
  if (!existsSync(join(APP_DIST, 'index.html'))) throw new Error('app/dist is missing: run `npm run build` first (npm run bench does)')

  console.log('building the bare page ...')
  await build({ configFile: join(BARE_SRC, 'vite.config.ts') })

  let appOrigin: string
  if (existsSync(SERVICE_MAIN)) {
    console.log('starting the stand-in service ...')
    appOrigin = await startService()
  } else {
    // Until the service lands the home tab can still be loaded, only with no API behind it.
    console.warn('WARNING: service/src/main.ts does not exist; serving app/dist statically, the home tab gets no API replies')
    const fallback = await startStaticServer(APP_DIST, null)
    onCleanup(() => fallback.close())
    appOrigin = fallback.url
  }
  const { coding, seen } = await probeCoding(appOrigin)
  const bareServer: StaticServer = await startStaticServer(BARE_OUT, coding)
  onCleanup(() => bareServer.close())
  const wireNote = `the app's server sends scripts as "${seen}", the bare server ${coding ? `as "${coding}"` : 'uncompressed'} to match`

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Playwright's own handlers would exit the process once the browser is down, before the
    // service and temp folders are cleaned up; ours close everything, browser included.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  onCleanup(() => browser.close())
  console.log(`chromium ${browser.version()}; bare at ${bareServer.url}, app at ${appOrigin}`)

  const pages = {
    bare: bareServer.url,
    home: new URL(HOME_ROUTE, appOrigin).href,
  }
  const samples: Record<keyof typeof pages, Sample[]> = { bare: [], home: [] }

  for (const name of ['bare', 'home'] as const) {
    const s = await measure(browser, pages[name])
    console.log(`  warm-up ${name}: ${describe(s)}`)
  }
  // Alternating keeps slow drift of the machine (thermal, other load) from landing on one side only.
  for (let run = 1; run <= RUNS; run++) {
    for (const name of ['bare', 'home'] as const) {
      const s = await measure(browser, pages[name])
      samples[name].push(s)
      console.log(`  run ${run}/${RUNS} ${name}: ${describe(s)}`)
    }
  }

  report(samples.bare, samples.home, wireNote)
}

main()
  .then(() => cleanup())
  .then(() => process.exit(0))
  .catch(async (error: unknown) => {
    // Closing the browser under a running page rejects main; the signal handler owns the exit then.
    if (interrupted) return
    console.error('bench failed:', error instanceof Error ? error.message : error)
    await cleanup()
    process.exit(1)
  })
