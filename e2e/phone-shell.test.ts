/*
 * Runs the app's native build in a browser as if it were inside a phone shell. The `shellUrl`
 * fixture serves that build from a service with its own temporary data directory, and `fakeShell`
 * is installed before the page's scripts so that the app finds a native bridge. What the plugins
 * store lives in localStorage and survives a reload, while the listeners and the exit count live
 * on `window` and start afresh with each document. The test reaches that page state through
 * `shellPresses` and `shellExits`.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { test as base, expect } from '@playwright/test'
import { buildService } from '../service/src/app'
import { sampleAccounts } from '../service/src/db/seed/accounts'
import { loadSettings } from '../service/src/settings'
import { screen, toast } from './harness/sms'
import { visiblePage } from './news-helpers'

/**
 * Read from settings built on an empty environment; the fixture's settings are given no password
 * either, so the sign-in below can use this one.
 */
const seedPassword = loadSettings({}).seedPassword
const nativeDist = resolve(import.meta.dirname, '../app/dist-native')

/**
 * The phone shells' build (`npm run cap:sync`) in the browser, with the shell's native side played by
 * a script in the page: the plugins answer from localStorage areas named after the phone's stores
 * ("prefs:" for Preferences, "vault:" for the Keychain / Keystore), and the test presses the back
 * button through the bridge as the phone would.
 */
function fakeShell() {
  // Playwright sends `fakeShell` to the page as source text, so its body must not use anything
  // from this module's scope. An area hides its prefix from callers: "prefs:QUILLFENuserInfo" in
  // localStorage is listed as "QUILLFENuserInfo".
  const area = (prefix: string) => ({
    keys: () => Object.keys(localStorage).filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length)),
    get: (key: string) => localStorage.getItem(prefix + key),
    set: (key: string, value: string) => localStorage.setItem(prefix + key, value),
    remove: (key: string) => localStorage.removeItem(prefix + key),
  })
  const prefs = area('prefs:')
  const vault = area('vault:')
  const listeners = new Map<string, ((data: unknown) => void)[]>()
  // Does nothing until the app has registered a back-button listener. `canGoBack` is false on each
  // press, even when the app has a page to return to.
  const shell = { exits: 0, press: () => listeners.get('App.backButton')?.forEach((listener) => listener({ canGoBack: false })) }
  type Options = Record<string, unknown>
  const plugins: Record<string, Record<string, (options: Options) => unknown>> = {
    Preferences: {
      keys: () => ({ keys: prefs.keys() }),
      get: (o) => ({ value: prefs.get(String(o.key)) }),
      set: (o) => prefs.set(String(o.key), String(o.value)),
      remove: (o) => prefs.remove(String(o.key)),
      // `keys()` returns a finished array, so removing entries during the loop cannot make it skip
      // any.
      clear: () => prefs.keys().forEach(prefs.remove),
    },
    SecureStorage: {
      // These keys keep the plugin's own prefix and lose only "vault:", so
      // "vault:capacitor-storage_QUILLFENuserToken" is compared as
      // "capacitor-storage_QUILLFENuserToken".
      internalGetPrefixedKeys: (o) => ({ keys: vault.keys().filter((key) => key.startsWith(String(o.prefix))) }),
      internalGetItem: (o) => ({ data: vault.get(String(o.prefixedKey)) }),
      internalSetItem: (o) => vault.set(String(o.prefixedKey), String(o.data)),
      internalRemoveItem: (o) => (vault.remove(String(o.prefixedKey)), { success: true }),
      internalClearItemsWithPrefix: (o) => vault.keys().filter((key) => key.startsWith(String(o.prefix))).forEach(vault.remove),
    },
    App: { exitApp: () => void shell.exits++, getInfo: () => ({ name: 'Quillfen', id: 'uk.quillfen.app', build: '119', version: '1.1.9' }) },
    Device: { getInfo: () => ({ platform: 'android', model: 'Pixel 7', operatingSystem: 'android', osVersion: '14', manufacturer: 'Google' }) },
    StatusBar: { getInfo: () => ({ visible: true, style: 'LIGHT', color: '#ffffff', overlays: true, height: 24 }) },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Badge: { clear: () => undefined },
    PushNotifications: { requestPermissions: () => ({ receive: 'denied' }), register: () => undefined },
  }
  let nextId = 1
  const w = window as unknown as Record<string, unknown>
  // Capacitor takes the presence of this object as the sign that it runs on Android, so it has to
  // exist before the app's scripts load.
  w.androidBridge = {}
  w.__shell = shell
  // The headers tell Capacitor which methods the native side offers. They are derived from
  // `plugins`, so a method added there is announced too. The "callback" type sends `addListener`
  // through `nativeCallback`; the "promise" methods go through `nativePromise`.
  w.Capacitor = {
    PluginHeaders: Object.keys(plugins).map((name) => ({
      name,
      methods: [...Object.keys(plugins[name]!).map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
    // Being async, this turns plain return values into promises, and a call to a method absent
    // from `plugins` into a rejection. `removeListener` leaves the map as it is.
    nativePromise: async (plugin: string, method: string, options: Options = {}) => (method === 'removeListener' ? undefined : plugins[plugin]![method]!(options)),
    nativeCallback: (plugin: string, _method: string, options: Options, callback: (data: unknown) => void) => {
      // Gives keys such as "App.backButton", the one `press` looks up. Later listeners for the
      // same event are added after the earlier ones.
      const key = `${plugin}.${String(options.eventName)}`
      listeners.set(key, [...(listeners.get(key) ?? []), callback])
      return String(nextId++)
    },
  }
}

const test = base.extend<{ shellUrl: string }>({
  shellUrl: async ({}, use) => {
    // Fails early with the command to run, before a directory or a service has been created.
    if (!existsSync(join(nativeDist, 'index.html'))) throw new Error('app/dist-native is missing: run npm run cap:sync first')
    const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-shell-'))
    const service = await buildService(loadSettings({ DATA_DIR: dataDir, APP_DIST: nativeDist, PORT: '0', HOST: '127.0.0.1' }))
    const address = await service.listen({ port: 0, host: '127.0.0.1' })
    await use(address.replace('[::1]', '127.0.0.1'))
    // Everything after `use` is teardown. The service closes before its data directory is deleted,
    // so it is not still working there.
    await service.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
})

const shellPresses = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __shell: { press(): void } }).__shell.press())
const shellExits = (page: import('@playwright/test').Page) => page.evaluate(() => (window as unknown as { __shell: { exits: number } }).__shell.exits)

test('the shell build signs in with the token in the secure store only, keeps its header below the status bar, and walks back with the back button', async ({ page, shellUrl }) => {
  // Must come before the first navigation. The script runs again on each reload, which rebuilds
  // the bridge over the same stored values.
  await page.addInitScript(fakeShell)
  await page.goto(`${shellUrl}/pages/form/login`)
  const wang = sampleAccounts[0]!
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(wang.mobile)
  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill(seedPassword)
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)

  const stored = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  const token = stored['vault:capacitor-storage_QUILLFENuserToken']
  // The store holds the token as JSON, quotes included. The search below parses it first, so a
  // copy embedded in another entry's larger value is found as well.
  expect(token).toMatch(/^".+"$/)
  const elsewhere = Object.entries(stored).filter(([key, value]) => key !== 'vault:capacitor-storage_QUILLFENuserToken' && value.includes(JSON.parse(token!) as string))
  expect(elsewhere).toEqual([])
  expect(JSON.parse(stored['prefs:QUILLFENuserInfo']!)).toMatchObject({ user_nickname: wang.nickname })

  // The custom header leaves the status bar's 24 px free.
  await expect(visiblePage(page).locator('.home-header')).toHaveCSS('padding-top', '24px')

  // Still signed in after a restart: the centre button opens the release chooser, not the login.
  await page.reload()
  await visiblePage(page).getByRole('button', { name: '发布' }).tap()
  await expect(page.getByRole('dialog', { name: '发布' })).toBeVisible()
  // Clears the open chooser, so the back presses below start from the plain home page.
  await page.reload()

  await visiblePage(page).getByRole('button', { name: '更多新闻' }).tap()
  await expect(page).toHaveURL(/\/pages\/home\/news$/)
  await shellPresses(page)
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  // On the home page the first press only shows the prompt, with the exit count still 0. The
  // second press takes it to 1, which is polled because the app may handle the press
  // asynchronously.
  await shellPresses(page)
  await expect(toast(page, '再按一次退出应用')).toBeVisible()
  expect(await shellExits(page)).toBe(0)
  await shellPresses(page)
  await expect.poll(() => shellExits(page)).toBe(1)
})
