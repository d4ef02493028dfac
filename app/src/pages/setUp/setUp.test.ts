/*
 * Covers the settings screen and the account screens reached from it: checking the current phone,
 * binding a new one and changing the password. The phone change takes two requests to the same
 * endpoint, told apart by a step number, and its second step signs the person out. Signing out
 * also follows a password change and the settings button, but the delay and the treatment of the
 * IM connection differ between them. The cache cases run on a fake platform whose size drops once
 * something is removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CacheEntry, SystemService } from '@/platform/system'
import { installSystem } from '@/platform/system'
import { useAuthStore } from '@/store/auth'
import { envelope, mountScreen } from '../form/screenHarness'
import { formatCacheSize } from './cacheSize'
import checkPhone from './checkPhone.vue'
import bindPhone from './bindPhone.vue'
import changePwd from './changePwd.vue'
import setUp from './setUp.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) =>
  (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo', 'redirectTo', 'switchTab'], {
    extra: {
      // The aboveHome option is not part of the URL, so it is written into the log as a suffix;
      // without that, a restart with and without it would look the same.
      reLaunch: async ({ url, aboveHome }: { url: string; aboveHome?: boolean }) => void nav.calls.push(`reLaunch:${url}${aboveHome ? ' above home' : ''}`),
    }
  }),
)

cleanBetweenCases(ui, nav)

/**
 * The two numbers differ on purpose: the masked mobile is what the screen shows, and true_mobile
 * is what it must send.
 */
const user = { id: 7, huanxin: 'qf_wang', mobile: '138****0001', true_mobile: '13800000001', user_token: 'tok-7' }
const PREFIXES = envelope(['86', '44'])

describe('verify current phone screen', () => {
  const open = (replies = {}) => mountScreen(checkPhone, { user, replies: { getSMSPrefix: PREFIXES, ...replies } })

  it('shows the stored number read-only and asks for a code with "123" and the user id', async () => {
    const screen = await open()
    const field = screen.input('请输入手机号')
    expect((field.element as HTMLInputElement).value).toBe('138****0001')
    expect(field.attributes('readonly')).toBeDefined()
    await screen.tap('获取验证码')
    // The code request does not carry the masked number. It sends "123" together with the user id,
    // which is what identifies the account here.
    expect(screen.sent('getSMSCode')).toEqual([{ type: 4, is_test: 1, mobile: '123', pre_phone: '86', user_id: 7 }])
  })

  it('refuses a short code, then sends the full stored number with the untouched 86 and opens the next step 1.5 s later', async () => {
    vi.useFakeTimers()
    const screen = await open({ changeUserPhone: envelope(null, '验证成功') })
    // Three digits are too few, so this submit ends in a toast and no request; the single request
    // expected below comes from the second try.
    await screen.type('请输入验证码', '123')
    await screen.tap('下一步')
    expect(ui.toasts).toEqual(['请输入验证码'])
    await screen.type('请输入验证码', '123456')
    await screen.tap('下一步')
    // The full number goes out although only the masked one was on screen. The prefix is the first
    // entry of the list, as nobody changed it.
    expect(screen.sent('changeUserPhone')).toEqual([{ mobile: '13800000001', code: '123456', step: 1, pre_phone: '86' }])
    vi.advanceTimersByTime(1500)
    expect(nav.calls).toEqual(['navigateTo:/pages/setUp/bindPhone'])
  })

  it('gives the button back when the request does not get through, so the step can be tried again', async () => {
    const screen = await open({ changeUserPhone: 'network-failure' })
    await screen.type('请输入验证码', '123456')
    await screen.tap('下一步')
    // Only a released button allows another attempt without leaving the screen.
    expect(screen.wrapper.find('.van-button--loading').exists()).toBe(false)
  })
})

describe('bind new phone screen', () => {
  const open = (replies = {}) => mountScreen(bindPhone, { user, replies: { getSMSPrefix: PREFIXES, ...replies } })

  // Each case has one bad field. The number is checked with a valid code beside it, so its message
  // cannot come from the code check.
  it.each([
    ['an empty number', '', '1234', '请输入正确手机号'],
    ['a short code', '13900000009', '12', '请输入验证码'],
  ])('stops at %s', async (_case, phone, code, msg) => {
    const screen = await open()
    await screen.type('请输入手机号', phone)
    await screen.type('请输入验证码', code)
    await screen.tap('下一步')
    expect(ui.toasts).toEqual([msg])
    expect(screen.sent('changeUserPhone')).toEqual([])
  })

  it('binds the new number in step 2, then signs out to the login screen and closes IM', async () => {
    vi.useFakeTimers()
    const screen = await open({ changeUserPhone: envelope(null, '手机号更换成功,请重新登录') })
    await screen.type('请输入手机号', '13900000009')
    await screen.tap('获取验证码')
    // Here the typed number itself is sent, with type 5, in contrast to type 4 and "123" when the
    // current phone is verified.
    expect(screen.sent('getSMSCode')).toEqual([{ type: 5, is_test: 1, mobile: '13900000009', pre_phone: '86', user_id: 7 }])
    await screen.type('请输入验证码', '4321')
    await screen.tap('下一步')
    // Same endpoint as the first screen, now with step 2 and the new number.
    expect(screen.sent('changeUserPhone')).toEqual([{ mobile: '13900000009', code: '4321', step: 2, pre_phone: '86' }])
    vi.advanceTimersByTime(1500)
    // Storage writes are deferred, so they are flushed before the keys are counted.
    await screen.storage.flush()
    expect(screen.storage.keys()).toEqual([])
    expect(nav.calls).toEqual(['reLaunch:/pages/form/login above home'])
    expect(screen.im.calls).toEqual(['close'])
  })
})

describe('change password screen', () => {
  // The placeholders double as keys: each case maps them to the text to type, and the same strings
  // locate the fields.
  const OLD = '请输入旧密码字母加数字(6-12位)'
  const NEW = '请输入新密码字母加数字(6-12位)'
  const AGAIN = '请再次输入密码字母加数字(6-12位)'
  const open = (replies = {}) => mountScreen(changePwd, { user, replies })

  // The checks run from old to new to repeat and stop at the first failure. In the first row all
  // three values are bad, yet only the old one is reported. "abcdef" fails for want of a digit,
  // "124" is too short and has no letter, and the last row has valid passwords that merely differ.
  it.each([
    ['a bad old password before anything about the new ones', { [OLD]: 'abc', [NEW]: 'x', [AGAIN]: 'y' }, '旧密码格式不正确'],
    ['a bad new password', { [OLD]: 'abc123', [NEW]: 'abcdef', [AGAIN]: 'abc124' }, '新密码格式不正确'],
    ['a bad repeat', { [OLD]: 'abc123', [NEW]: 'abc124', [AGAIN]: '124' }, '再次输入密码格式不正确'],
    ['new passwords that differ', { [OLD]: 'abc123', [NEW]: 'abc124', [AGAIN]: 'abc125' }, '两次密码不一致'],
  ])('stops at %s', async (_case, values, msg) => {
    const screen = await open()
    for (const [placeholder, text] of Object.entries(values)) await screen.type(placeholder, text)
    await screen.tap('提交')
    expect(ui.toasts).toEqual([msg])
    expect(screen.sent('resetPwd')).toEqual([])
  })

  it('signs out at once after a change and shows the login screen a second later, leaving IM open', async () => {
    vi.useFakeTimers()
    const screen = await open({ resetPwd: envelope(null, '密码修改成功,请重新登录') })
    await screen.type(OLD, 'quill2026')
    await screen.type(NEW, 'next123')
    await screen.type(AGAIN, 'next123')
    await screen.tap('提交')
    // The old password goes into security_code, and the new one is sent twice, as password_code
    // and as password.
    expect(screen.sent('resetPwd')).toEqual([{ security_code: 'quill2026', password_code: 'next123', password: 'next123' }])
    // The session ends before the timer runs, so the person is already signed out during the
    // second in which the message can be read.
    expect(useAuthStore().getIsLogin).toBe(false)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual(['reLaunch:/pages/form/login above home'])
    // Unlike a phone change or the sign-out button, this path makes no call on the IM connection.
    expect(screen.im.calls).toEqual([])
  })

  it('shows a refusal and stays signed in', async () => {
    const screen = await open({ resetPwd: envelope(null, '旧密码不正确', 0) })
    await screen.type(OLD, 'wrong123')
    await screen.type(NEW, 'next123')
    await screen.type(AGAIN, 'next123')
    await screen.tap('提交')
    expect(ui.toasts).toEqual(['旧密码不正确'])
    expect(useAuthStore().getIsLogin).toBe(true)
  })
})

describe('cache size', () => {
  // Covers both sides of the unit limits. A fraction is cut off first, so 1023.9 becomes 1023 and
  // stays in bytes, while 1024 is no longer below the first limit and is shown as 1.00KB. In the
  // same way 1536 / 1024 gives 1.50KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
  ])('shows %d bytes as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

/**
 * Installs a fake platform and returns the names removed through it. It has to run before the
 * settings screen is mounted, since that screen reads the size and version from the platform.
 */
function fakeSystem(platform: 'android' | 'ios', entries: CacheEntry[] = [], size = 1536) {
  const removed: string[] = []
  // Shared by the size query and both ways of clearing. The default of 1536 is displayed as
  // 1.50KB.
  let bytes = size
  // Only what the settings screen uses; the rest of the facility is never reached from it.
  const service = {
    getSystemInfo: async () => ({ platform, model: 'phone', statusBarHeight: 0 }),
    getInstalledVersion: async () => '1.1.9',
    getCacheSize: async () => bytes,
    clearCache: async () => {
      bytes = 0
    },
    listCacheEntries: async () => entries,
    // Removing a single entry already sets the size to zero; the fake does not track a size for
    // each entry.
    removeCacheEntry: async (entry) => {
      removed.push(entry.name)
      bytes = 0
    },
    setClipboardData: async () => undefined,
    makePhoneCall: async () => undefined,
    openUrl: async () => true,
    clearBadge: async () => undefined,
  } satisfies Partial<SystemService>
  // The cast presents the partial object as the full service, so a method that is not listed above
  // would be undefined when called.
  installSystem(service as unknown as SystemService)
  return { removed }
}

describe('settings screen', () => {
  it('shows the rows, the cache size and the installed version', async () => {
    fakeSystem('ios')
    const screen = await mountScreen(setUp, { user })
    const text = screen.wrapper.text()
    for (const label of ['更换绑定手机', '修改密码', '投诉建议', '用户协议', '隐私协议', '清除缓存', '系统更新', '注销']) expect(text).toContain(label)
    expect(text).toContain('1.50KB')
    expect(text).toContain('1.1.9')
    await screen.tap('更换绑定手机')
    await screen.tap('用户协议')
    expect(nav.calls).toEqual(['navigateTo:/pages/setUp/checkPhone', 'navigateTo:/pages/setUp/agreement'])
  })

  it('asks before clearing, and clears nothing when cancelled', async () => {
    fakeSystem('ios')
    // Makes the confirmation dialog answer with cancel; the other clearing cases leave this alone
    // and go through.
    ui.confirm = false
    const screen = await mountScreen(setUp, { user })
    await screen.wrapper.find('.settings-list__row:nth-child(1)').trigger('click')
    await screen.wrapper.findAll('button').find((button) => button.text().startsWith('清除缓存'))!.trigger('click')
    await flushPromises()
    expect(ui.modals.at(-1)).toMatchObject({ content: '确定清除本地缓存？', confirmOnLeft: false })
    expect(ui.toasts).toEqual([])
    expect(screen.wrapper.text()).toContain('1.50KB')
  })

  it('clears through the platform and shows the new size with a 2 s toast', async () => {
    fakeSystem('ios')
    const screen = await mountScreen(setUp, { user })
    await screen.wrapper.findAll('button').find((button) => button.text().startsWith('清除缓存'))!.trigger('click')
    await flushPromises()
    expect(ui.toastOptions).toEqual([{ title: '缓存清理完成', duration: 2000 }])
    // The earlier text "1.50KB" does not contain "0B", so this can only match after the size has
    // been read again.
    expect(screen.wrapper.text()).toContain('0B')
    // Clearing the cache must not take the session with it.
    expect(useAuthStore().getIsLogin).toBe(true)
  })

  it('on Android puts confirm on the left and reports each removed folder, files silently', async () => {
    // Mixes three folders, a plain file and an entry of unresolved kind, to show that each kind is
    // handled differently.
    const { removed } = fakeSystem('android', [
      { name: 'a', kind: 'directory' },
      { name: 'f', kind: 'file' },
      { name: 'b', kind: 'directory' },
      { name: '?', kind: 'unresolved' },
      { name: 'c', kind: 'directory' },
    ])
    const screen = await mountScreen(setUp, { user })
    await screen.wrapper.findAll('button').find((button) => button.text().startsWith('清除缓存'))!.trigger('click')
    await flushPromises()
    expect(ui.modals.at(-1)).toMatchObject({ confirmOnLeft: true })
    // The unresolved entry is skipped; the others are removed in listing order.
    expect(removed).toEqual(['a', 'f', 'b', 'c'])
    // One toast for each of the folders a, b and c, and none for the file f.
    expect(ui.toasts).toEqual(['缓存清理完成', '缓存清理完成', '缓存清理完成'])
  })

  it('on Android empties a folder of plain files without a toast or a new size', async () => {
    fakeSystem('android', [{ name: 'f', kind: 'file' }])
    const screen = await mountScreen(setUp, { user })
    await screen.wrapper.findAll('button').find((button) => button.text().startsWith('清除缓存'))!.trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([])
    // The fake's size did fall to zero when f was removed, but the screen still shows the old
    // value because nothing made it ask again.
    expect(screen.wrapper.text()).toContain('1.50KB')
  })

  it('signs out after 1.5 s: nothing persisted, the stack restarted on the login screen, IM closed', async () => {
    fakeSystem('ios')
    vi.useFakeTimers()
    const screen = await mountScreen(setUp, { user })
    // An extra stored value unrelated to the session, so the empty key list below shows that
    // sign-out clears more than the login.
    screen.storage.set('QUILLFENCity', '伦敦')
    await screen.tap('注销')
    // The button is busy during the wait of 1.5 seconds and is released again at the end.
    expect(screen.wrapper.find('.van-button--loading').exists()).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // Run after the pending promises, so that the removals have been queued by the time storage is
    // flushed.
    await screen.storage.flush()
    expect(screen.storage.keys()).toEqual([])
    expect(nav.calls).toEqual(['reLaunch:/pages/form/login above home'])
    expect(screen.im.calls).toEqual(['close'])
    expect(screen.wrapper.find('.van-button--loading').exists()).toBe(false)
  })
})
