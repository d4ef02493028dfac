import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { buildService } from '../../service/src/app'
import type { Database } from '../../service/src/db'
import { loadSettings, type ServiceSettings } from '../../service/src/settings'
import { createSession, findUser, userRecord } from '../../service/src/accounts/sessions'

const repoRoot = resolve(import.meta.dirname, '../..')

export interface StandIn {
  /** Address of the running stand-in, serving the built app at "/". */
  url: string
  settings: ServiceSettings
  /** Calls the service's API as the app does; for arranging a test, never for checking the screens. */
  api<T = unknown>(path: string, fields?: object, token?: string): Promise<{ code: number; msg: string; data: T }>
  /**
   * A session for a sample account, made directly in the stand-in: for tests whose subject is not
   * signing in. Returns the user record as a sign-in reply carries it, token included.
   */
  sessionFor(userId: number): { record: Record<string, unknown>; token: string }
  /** The stand-in's database, for reading what the service recorded (an ad tap counted); never for checking a screen. */
  db: Database
  /** Sets the stand-in's clock (ms since the epoch), as if the day had moved on; null runs it with the real time again. */
  setNow(ms: number | null): void
  /**
   * Stops the stand-in and starts it again on the same port with the same data folder, as a server
   * restart would; `whileDown` runs while it is stopped.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>
}

type Fixtures = {
  /** Settings a test wants to differ from the defaults, as environment variables. */
  serviceEnv: Record<string, string>
  standIn: StandIn
}

/**
 * Every test gets its own stand-in on a free port with a fresh data folder, so tests never see
 * each other's accounts or content.
 */
export const test = base.extend<Fixtures>({
  serviceEnv: [{}, { option: true }],
  standIn: async ({ serviceEnv }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-e2e-'))
    const settings = loadSettings({ ...serviceEnv, DATA_DIR: dataDir, APP_DIST: join(repoRoot, 'app/dist'), PORT: '0', HOST: '127.0.0.1' })
    let fixedNow: number | null = null
    const clock = () => fixedNow ?? Date.now()
    let service = await buildService(settings, { clock })
    const address = await service.listen({ port: 0, host: '127.0.0.1' })
    const url = address.replace('[::1]', '127.0.0.1')
    await use({
      url,
      settings,
      get db() {
        return service.db
      },
      setNow(ms) {
        fixedNow = ms
      },
      async restart(whileDown) {
        await service.close()
        await whileDown?.()
        service = await buildService(settings, { clock })
        await service.listen({ port: Number(new URL(url).port), host: '127.0.0.1' })
      },
      async api(path, fields = {}, token = '') {
        const response = await fetch(`${url}/api${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'user-token': token, role: '0' },
          body: JSON.stringify(fields),
        })
        return response.json()
      },
      sessionFor(userId) {
        const row = findUser(service.db, userId)
        if (!row) throw new Error(`no sample user ${userId}`)
        const token = createSession(service.db, userId)
        return { record: userRecord(row, token) as Record<string, unknown>, token }
      },
    })
    await service.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url)
  },
  // The app runs under the stand-in's content security policy; anything it blocks fails the test,
  // so every screen the tests open shows that it still works under the policy.
  page: async ({ page }, use) => {
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.type() !== 'error' || !/Content Security Policy/i.test(message.text())) return
      // The app has no inline handlers of its own: a refused one is hostile markup (an article with
      // onerror=...) stopped while it is sanitised, which is the policy doing its job.
      if (/inline event handler/i.test(message.text())) return
      refused.push(message.text())
    })
    await use(page)
    expect(refused, 'blocked by the content security policy').toEqual([])
  },
})

export { expect }


/** The route the app shows, read from the address bar. */
export function currentRoute(page: Page): string {
  return new URL(page.url()).pathname
}

/** Opens the app at a route and waits for its first screen. */
export async function openApp(page: Page, route = '/') {
  await page.goto(route)
  await page.locator('.qf-page').first().waitFor()
}

/** Signs a sample account in before the app starts, as a previous session of the app would leave it. */
export async function signedInAs(page: Page, standIn: StandIn, userId = 1) {
  const { record, token } = standIn.sessionFor(userId)
  await persistSignIn(page, record, token)
  return { record, token }
}

/** Puts a stored sign-in in place before the app starts, as a previous session would leave it. */
export async function persistSignIn(page: Page, record: { huanxin?: unknown; [field: string]: unknown }, token: string) {
  await page.addInitScript(
    ([user, value]) => {
      if (!localStorage.getItem('QUILLFENuserInfo')) {
        localStorage.setItem('QUILLFENuserInfo', JSON.stringify(user))
        localStorage.setItem('QUILLFENuserToken', JSON.stringify(value))
        if (typeof user.huanxin === 'string') localStorage.setItem('myUsername', JSON.stringify(user.huanxin.toLowerCase()))
      }
    },
    [record, token] as const,
  )
}
