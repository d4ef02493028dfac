/*
 * Runs the version check and the update start against mocked API, UI and platform modules, but
 * with the real Pinia store. The check's cases feed a version record through the API mock and read
 * the result from the store; the update cases feed an address and look at which platform and UI
 * calls follow. The mocks live in one shared `fake` object, so every case depends on the reset
 * before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useUpdateAppStore } from '@/store/updateApp'
import { checkVersion, isUpdateNeeded } from './version'
import { startUpdate } from './update'

/**
 * `vi.mock` factories are moved above the imports, so an ordinary constant would not be
 * initialised yet when they run; `vi.hoisted` moves this object up with them.
 */
const fake = vi.hoisted(() => ({
  api: vi.fn(),
  platform: 'android',
  downloadUpdate: vi.fn(),
  installUpdate: vi.fn(),
  openStorePage: vi.fn(),
  restart: vi.fn(),
  ui: { showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() },
}))
vi.mock('./api', () => ({ callApi: fake.api }))
vi.mock('@/platform/ui', () => fake.ui)
vi.mock('@/platform/system', () => ({
  system: () => ({
    getInstalledVersion: async () => '1.1.9',
    // The platform is read at call time, so a case can switch `fake.platform` just before it
    // starts the update.
    getSystemInfo: async () => ({ platform: fake.platform, model: '', statusBarHeight: 0 }),
    downloadUpdate: fake.downloadUpdate,
    installUpdate: fake.installUpdate,
    openStorePage: fake.openStorePage,
    restart: fake.restart,
  }),
}))

const record = (now_version: string) => ({ now_version, update_version_time: '2026-03-01', update_version_content: '<p>新</p>' })

beforeEach(() => {
  // A fresh Pinia gives each case the store's starting state, and the case and `checkVersion` then
  // reach the same store instance through it.
  setActivePinia(createPinia())
  // This forgets recorded calls but keeps implementations, so a case must set the replies it
  // relies on.
  vi.clearAllMocks()
  fake.platform = 'android'
})

describe('the version check', () => {
  // Nothing is trimmed or parsed: a trailing space or a leading zero already makes a difference.
  it.each([
    ['1.1.9', '1.1.9', false],
    ['1.1.9', '1.1.8', true],
    ['1.1.9', '1.2.0', true],
    ['1.1.9', '1.1.9 ', true],
    ['1.1.9', '01.1.9', true],
  ])('installed %s and announced %s: update %s', (installed, announced, expected) => {
    expect(isUpdateNeeded(installed, announced)).toBe(expected)
  })

  it('keeps the record and shows the dialog only when the versions differ', async () => {
    const store = useUpdateAppStore()
    fake.api.mockResolvedValue({ code: 1, msg: '', data: record('1.1.8') })
    await checkVersion()
    expect(store.getIsUpdataApp).toBe(true)
    expect(store.getAppInfo).toMatchObject({ now_version: '1.1.8' })
    // The second check must turn the flag off again, which works because the comparison's result
    // is written either way.
    fake.api.mockResolvedValue({ code: 1, msg: '', data: record('1.1.9') })
    await checkVersion()
    expect(store.getIsUpdataApp).toBe(false)
  })

  it('changes nothing on a refusal or a transport failure', async () => {
    const store = useUpdateAppStore()
    // The two queued answers are used up in order: the first check meets the refusal, the second
    // the rejection.
    fake.api.mockResolvedValueOnce({ code: 0, msg: 'x', data: null }).mockRejectedValueOnce(new Error('offline'))
    await checkVersion()
    await checkVersion()
    expect(store.getIsUpdataApp).toBe(false)
    expect(store.getAppInfo).toBe('')
  })
})

describe('立即更新', () => {
  // The address travels in `data.msg`, not in the envelope's own `msg`, which stays empty here.
  const address = (url: string) => fake.api.mockResolvedValue({ code: 1, msg: '', data: { msg: url } })

  it('on iOS opens the store page and downloads nothing', async () => {
    fake.platform = 'ios'
    address('https://store.example.com/app')
    await startUpdate()
    expect(fake.api).toHaveBeenCalledWith('getToConfig', { keywords: 'ios_line_app_url' })
    expect(fake.openStorePage).toHaveBeenCalledWith('https://store.example.com/app')
    expect(fake.downloadUpdate).not.toHaveBeenCalled()
  })

  it('on Android downloads, installs and restarts', async () => {
    address('https://x.test/quillfen.apk')
    fake.downloadUpdate.mockResolvedValue({ statusCode: 200, filePath: '/tmp/q.apk' })
    await startUpdate()
    expect(fake.api).toHaveBeenCalledWith('getToConfig', { keywords: 'line_app_url' })
    expect(fake.ui.showLoading).toHaveBeenCalledWith({ title: '下载中...' })
    expect(fake.installUpdate).toHaveBeenCalledWith('/tmp/q.apk')
    expect(fake.ui.hideLoading).toHaveBeenCalled()
    expect(fake.restart).toHaveBeenCalled()
  })

  it("shows the installer's message when the installation fails", async () => {
    address('https://x.test/quillfen.apk')
    fake.downloadUpdate.mockResolvedValue({ statusCode: 200, filePath: '/tmp/q.apk' })
    fake.installUpdate.mockRejectedValue(new Error('安装包已损坏'))
    await startUpdate()
    expect(fake.ui.hideLoading).toHaveBeenCalled()
    expect(fake.ui.showToast).toHaveBeenCalledWith('安装包已损坏')
    expect(fake.restart).not.toHaveBeenCalled()
  })

  // Each row carries a function because both set the same mock: done while the table is built, the
  // second would overwrite the first.
  it.each([
    ['answers another status', () => fake.downloadUpdate.mockResolvedValue({ statusCode: 404, filePath: '' })],
    ['fails', () => fake.downloadUpdate.mockRejectedValue(new Error('offline'))],
  ])('only hides the indicator when the download %s', async (_case, arrange) => {
    address('https://x.test/quillfen.apk')
    arrange()
    await startUpdate()
    expect(fake.ui.hideLoading).toHaveBeenCalled()
    expect(fake.installUpdate).not.toHaveBeenCalled()
    expect(fake.ui.showToast).not.toHaveBeenCalled()
  })

  it('starts nothing when the address is refused, as on a platform without one', async () => {
    fake.platform = 'web'
    fake.api.mockResolvedValue({ code: 0, msg: '缺少参数 keywords', data: null })
    await startUpdate()
    // A platform that is neither iOS nor Android is expected to ask with empty keywords.
    expect(fake.api).toHaveBeenCalledWith('getToConfig', { keywords: '' })
    expect(fake.ui.showLoading).not.toHaveBeenCalled()
    expect(fake.openStorePage).not.toHaveBeenCalled()
  })
})
