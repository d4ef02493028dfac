/**
 * The chat's budgets in Chromium. Prints numbers; asserts nothing.
 *
 * 1. The cost of adding one message to a conversation that holds 1 000 and 10 000 messages: the
 *    app's message store (one record per message on IndexedDB) against keeping the conversation as
 *    one JSON value that is read, parsed and written back whole on every message.
 * 2. The chat tab with 500 conversations under 4x CPU throttling: the time from the tap on "聊天"
 *    to its rows drawn, the longest task on the way, and how many rows are in the page.
 *
 *   npm run bench:chat
 *   BENCH_APPENDS=20 BENCH_CPU_SLOWDOWN=2 npx tsx bench/chat-store.ts   (quicker, while developing)
 *   BENCH_CONVERSATIONS=1 npx tsx bench/chat-store.ts   (the same tab switch with one row, to tell the rows' cost from the switch's)
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { build } from 'vite'
import { WebSocket } from 'ws'
import { createSession, findUser, userRecord } from '../service/src/accounts/sessions'
import { buildService } from '../service/src/app'
import { loadSettings } from '../service/src/settings'
import { startStaticServer } from './static-server'

const ROOT = resolve(import.meta.dirname, '..')
const APPENDS = Number(process.env.BENCH_APPENDS ?? 100)
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
const CONVERSATIONS = Number(process.env.BENCH_CONVERSATIONS ?? 500)
const FRAME_MS = 16

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
const cleanups: (() => unknown)[] = [() => browser.close()]
try {
  // --- 1. Appending -----------------------------------------------------------------------------
  await build({ configFile: join(ROOT, 'bench/chat/vite.config.ts') })
  const pageServer = await startStaticServer(join(ROOT, 'bench/.out/chat'), null)
  cleanups.push(() => pageServer.close())
  const page = await browser.newPage()
  await page.goto(pageServer.url)
  await page.waitForFunction(() => document.title === 'ready')
  console.log(`append one message (median of ${APPENDS}), in ms:`)
  console.log('  held      record store   one key rewritten')
  for (const held of [10, 1000, 10000]) {
    const records = await page.evaluate(([n, a]) => (window as never as Bench).chatBench.appendToRecordStore(n, a), [held, APPENDS] as const)
    const oneKey = await page.evaluate(([n, a]) => (window as never as Bench).chatBench.appendToOneKey(n, a), [held, APPENDS] as const)
    console.log(`  ${String(held).padEnd(8)}  ${records.toFixed(2).padStart(12)}   ${oneKey.toFixed(2).padStart(17)}`)
  }

  // --- 2. The chat tab with 500 conversations -----------------------------------------------------
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-bench-'))
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  const settings = loadSettings({ DATA_DIR: dataDir, APP_DIST: join(ROOT, 'app/dist'), PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' })
  const service = await buildService(settings)
  cleanups.unshift(() => service.close())
  const url = (await service.listen({ port: 0, host: '127.0.0.1' })).replace('[::1]', '127.0.0.1')
  const token = createSession(service.db, 1)
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([record, value]) => {
      localStorage.setItem('QUILLFENuserInfo', JSON.stringify(record))
      localStorage.setItem('QUILLFENuserToken', JSON.stringify(value))
      localStorage.setItem('myUsername', JSON.stringify('qf_wang'))
      const tasks: number[] = []
      ;(window as unknown as { longTasks: number[] }).longTasks = tasks
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(Math.round(entry.duration))
      }).observe({ type: 'longtask', buffered: true })
    },
    [userRecord(findUser(service.db, 1)!, token), token] as const,
  )
  const app = await context.newPage()
  await app.goto(`${url}/pages/home/home`)
  await app.locator('.qf-page').first().waitFor()
  await fillConversations(app, CONVERSATIONS)
  await app.reload()
  await app.locator('nav.tab-bar').waitFor()
  await app.waitForTimeout(1500)
  const cdp = await context.newCDPSession(app)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await app.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0))
  const tabs = app.locator('nav.tab-bar')
  // Cold: the first visit loads the tab's code as well. Warm: back on the tab, its rows are rebuilt and drawn.
  for (const visit of ['cold', 'warm']) {
    if (visit === 'warm') {
      await tabs.getByRole('button', { name: '首页', exact: true }).click()
      await app.waitForTimeout(1000)
    }
    await app.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0))
    const started = await app.evaluate(() => performance.now())
    const frames = await watchFrames(app)
    await tabs.getByRole('button', { name: '聊天', exact: true }).click()
    await app.locator('.qf-page:not(.qf-page--hidden) .conversation').first().waitFor()
    const drawn = await app.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))))
    const longestFrame = await frames()
    await app.waitForTimeout(500)
    const longTasks = await app.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
    console.log(`chat tab with ${CONVERSATIONS} conversations at ${CPU_SLOWDOWN}x CPU, ${visit}:`)
    console.log(`  tap to rows drawn     ${Math.round(drawn - started)} ms${visit === 'cold' ? " (includes loading the tab's code)" : ''}`)
    console.log(`  longest task          ${longTasks.length ? Math.max(...longTasks) : 0} ms (tasks over 50 ms: ${longTasks.length})`)
    console.log(`  longest frame         ${longestFrame} ms (a frame is ${FRAME_MS} ms)`)
  }
  console.log(`  rows in the page      ${await app.locator('.conversation').count()} of ${CONVERSATIONS}`)
  // The rows' own work: what a new message does to an open tab (rebuild from the summaries and draw).
  const rebuild = await app.evaluate(async () => {
    const body = Array.from(document.querySelectorAll<HTMLElement>('.qf-page:not(.qf-page--hidden) .qf-page__body')).at(-1)!
    const started = performance.now()
    body.scrollTop = body.scrollHeight
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    return performance.now() - started
  })
  console.log(`  scroll to the end and draw  ${rebuild.toFixed(1)} ms (two frames)`)

  // A message arriving while the tab is open: it is kept, counted, and the rows are rebuilt and drawn.
  await app.evaluate(() => {
    const body = Array.from(document.querySelectorAll<HTMLElement>('.qf-page:not(.qf-page--hidden) .qf-page__body')).at(-1)!
    body.scrollTop = 0
  })
  await app.waitForTimeout(500)
  const meiToken = createSession(service.db, 2)
  const socket = new WebSocket(`${url.replace('http', 'ws')}/im/ws`)
  await new Promise((done) => socket.on('open', done))
  socket.send(JSON.stringify({ op: 'login', user: 'qf_mei', pwd: settings.imPassword, appKey: settings.imAppKey, token: meiToken }))
  await new Promise((done) => socket.once('message', done))
  await app.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0))
  const sentAt = await app.evaluate(() => performance.now())
  const arrivalFrames = await watchFrames(app)
  socket.send(JSON.stringify({ op: 'send', message: { id: 'bench-1', to: 'qf_wang', chatType: 'chat', kind: 'txt', msg: '新来的一条', ext: { toUserName: '曼城阿梅' } } }))
  await app.locator('.qf-page:not(.qf-page--hidden) .conversation').first().filter({ hasText: '新来的一条' }).waitFor()
  const shownAt = await app.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))))
  const arrivalFrame = await arrivalFrames()
  await app.waitForTimeout(300)
  const arrivalTasks = await app.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
  socket.close()
  console.log(`a message arriving with the tab open:`)
  console.log(`  sent to row drawn     ${Math.round(shownAt - sentAt)} ms (through the hub and the store)`)
  console.log(`  longest task          ${arrivalTasks.length ? Math.max(...arrivalTasks) : 0} ms (tasks over 50 ms: ${arrivalTasks.length})`)
  console.log(`  longest frame         ${arrivalFrame} ms`)
} finally {
  for (const cleanup of cleanups) await cleanup()
}

/** Starts recording the gaps between frames in the page; the result is the longest gap since. */
async function watchFrames(page: Page): Promise<() => Promise<number>> {
  // As text: the bench runner would otherwise wrap the named callback in a helper the page lacks.
  await page.evaluate(`(() => {
    const state = { last: performance.now(), longest: 0, on: true }
    window.frames_ = state
    requestAnimationFrame(function tick(now) {
      state.longest = Math.max(state.longest, now - state.last)
      state.last = now
      if (state.on) requestAnimationFrame(tick)
    })
  })()`)
  return () =>
    page.evaluate(() => {
      const state = (window as unknown as { frames_: { longest: number; on: boolean } }).frames_
      state.on = false
      return Math.round(state.longest)
    })
}

interface Bench {
  chatBench: { appendToRecordStore(held: number, appends: number): Promise<number>; appendToOneKey(held: number, appends: number): number }
}

/** Writes conversation summaries straight into the app's chat database, as months of chatting would leave it. */
async function fillConversations(page: Page, count: number) {
  await page.evaluate(async (n) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('quillfen-chat', 1)
      open.onsuccess = () => done(open.result)
      open.onerror = () => fail(open.error)
    })
    const tx = db.transaction(['summaries'], 'readwrite')
    const now = Date.now()
    for (let i = 0; i < n; i++) {
      const peer = `user${i}`
      const key = `${peer}qf_wang`
      const at = now - i * 60_000
      tx.objectStore('summaries').put(
        {
          key,
          unread: i % 7,
          timestamp: at,
          nextSeq: 2,
          last: {
            mid: `m${i}`,
            info: { from: peer, to: 'qf_wang' },
            username: peer,
            chatType: 'chat',
            style: '',
            time: new Date(at).toISOString().slice(0, 19).replace('T', ' '),
            timestamp: at,
            msg: { type: 'txt', data: [{ type: 'txt', data: `第${i}位朋友的留言` }], ext: { toUserName: `朋友${i}`, toUserHeadImg: '' } },
            seq: 1,
          },
        },
        [key],
      )
    }
    await new Promise((done) => (tx.oncomplete = done))
    db.close()
  }, count)
}
