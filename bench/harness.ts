/**
 * What the benchmarks share: the stand-in service on a fresh data folder serving a given build, the
 * system's Chromium, the throttling of a slow phone on a slow mobile network, and the page-side
 * observers of paint, shifts and long tasks.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/harness/browser'
import { createSession, findUser, userRecord } from '../service/src/accounts/sessions'
import { buildService } from '../service/src/app'
import type { Database } from '../service/src/db'
import { loadSettings } from '../service/src/settings'

export const ROOT = resolve(import.meta.dirname, '..')
export const CPU_SLOWDOWN = 4
/** A slow 4G / fast 3G link, the usual "slow mobile" preset; throughput in bytes per second. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  connectionType: 'cellular3g' as const,
}
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export function positiveInt(raw: string | undefined, fallback: number): number {
  const n = Number(raw)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export { chromiumPath }

export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS })
}

export interface BenchService {
  url: string
  db: Database
  /** A signed-in session of a sample account, as the app persists it. */
  session(userId: number): { record: Record<string, unknown>; token: string }
  api<T = unknown>(key: string, fields?: object): Promise<{ code: number; msg: string; data: T }>
  close(): Promise<void>
}

/** The stand-in on a free port with a fresh data folder, serving the build in `appDist`. */
export async function startBenchService(appDist: string, seed?: (db: Database) => void): Promise<BenchService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-bench-'))
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: appDist, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' })
  const service = await buildService(settings)
  seed?.(service.db)
  const url = (await service.listen({ port: 0, host: '127.0.0.1' })).replace('[::1]', '127.0.0.1')
  return {
    url,
    db: service.db,
    session(userId) {
      const row = findUser(service.db, userId)
      if (!row) throw new Error(`no sample user ${userId}`)
      const token = createSession(service.db, userId)
      return { record: userRecord(row, token) as Record<string, unknown>, token }
    },
    async api(path, fields = {}) {
      const response = await fetch(`${url}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })
      return response.json()
    },
    async close() {
      await service.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Persists a signed-in session the way the app does, before any script of the page runs. */
export function signIn(context: BrowserContext, session: { record: Record<string, unknown>; token: string }) {
  return context.addInitScript(
    ([record, token]) => {
      localStorage.setItem('QUILLFENuserInfo', JSON.stringify(record))
      localStorage.setItem('QUILLFENuserToken', JSON.stringify(token))
    },
    [session.record, session.token] as const,
  )
}

/** A slow phone on a slow network, for one page. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/**
 * Installed before any of the page's own scripts. A string, not a function: tsx compiles with
 * keepNames, and the helper it would inject into a serialised function does not exist in the page.
 */
export const OBSERVERS = `(() => {
  const vitals = { lcp: 0, lcpElement: '', longestTask: 0, cls: 0, shifts: [] };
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
  watch('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    vitals.cls += e.value;
    vitals.shifts.push((e.sources || []).map((s) => name(s.node)).join(', ') + ' ' + e.value.toFixed(3));
  });
})();`

export interface Vitals {
  lcp: number
  /** Tag and classes of the element the LCP names, to see what the page's largest paint is. */
  lcpElement: string
  longestTask: number
  cls: number
  /** What moved, for each shift: the elements and the shift's score. */
  shifts: string[]
}

export async function readVitals(page: Page): Promise<Vitals> {
  const vitals = await page.evaluate(() => (window as unknown as { __benchVitals?: Vitals }).__benchVitals)
  if (!vitals) throw new Error(`the observers did not run on ${page.url()}`)
  return vitals
}
