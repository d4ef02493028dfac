/*
 * Exercises the four account forms: login, registration, password reset and binding a phone after
 * an external sign-in. A case mounts a screen with canned replies, types into fields found by
 * their placeholder, taps buttons by their text, and checks the request fields, toasts, stored
 * values, IM calls and navigation. The recorders for UI and navigation are shared by the whole
 * suite, and many checks compare a complete log, so a case depends on starting with empty logs.
 * Delays before navigation are measured with fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { StorageKeys } from '@/store/keys'
import { useAuthStore } from '@/store/auth'
import { envelope, mountScreen, type MountedScreen } from './screenHarness'
import login from './login.vue'
import register from './register.vue'
import forgetPwd from './forgetPwd.vue'
import bindPhone from './bindPhone.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

/**
 * The factories of vi.mock run ahead of the ordinary module code, so the logs they write to have
 * to come from vi.hoisted.
 */
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
// Only the functions named here are recorded. An entry joins the function and its address, as in
// "switchTab:/pages/home/home", so a case also pins which kind of navigation was used.
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab']))

cleanBetweenCases(ui, nav)

/**
 * The first prefix is the one sent when the picker is left alone; index 1 picks 44.
 */
const PREFIXES = envelope(['86', '44'])
/**
 * The IM name is in capitals on purpose: the cases expect it stored and opened as qf9abc, which
 * proves the lower-casing.
 */
const record = { id: 9, huanxin: 'QF9ABC', user_nickname: '新人', user_token: 'tok-9', mobile: '139****0009', true_mobile: '13900000009' }
/**
 * An envelope holds the data, the service's message and a code. Refusals in these cases pass 0 as
 * the code; successes leave it out.
 */
const signedIn = envelope({ userinfo: record }, '登录成功')

async function fill(screen: MountedScreen, values: Record<string, string>) {
  // Fields are typed one after another, each awaited, in the order the keys were written.
  for (const [placeholder, text] of Object.entries(values)) await screen.type(placeholder, text)
}

/**
 * These constants are the placeholders by which the fields are found, so a changed wording on a
 * screen has to be changed here too.
 */
const PHONE = '请输入手机号'
const PASSWORD = '请输入密码(字母+数字,6-12位)'

describe('login screen', () => {
  // The case's replies are spread last and so override the defaults, which include a configuration
  // that shows the external sign-in.
  const open = (replies = {}) => mountScreen(login, { replies: { getSMSPrefix: PREFIXES, getToConfig: envelope({ msg: 1 }), ...replies } })

  // The first row leaves both fields empty and expects the message about the number, which fixes
  // the order of the checks. In the last row abcdefg has an allowed length, so only the missing
  // digit can be the reason.
  it.each([
    ['an empty number, even with an empty password', { [PHONE]: '', [PASSWORD]: '' }, '请输入正确手机号'],
    ['an empty password', { [PHONE]: '13900000009', [PASSWORD]: '' }, '密码格式不正确'],
    ['a password without digits', { [PHONE]: '13900000009', [PASSWORD]: 'abcdefg' }, '密码格式不正确'],
  ])('stops at %s', async (_case, values, msg) => {
    const screen = await open()
    await fill(screen, values)
    await screen.tap('登录')
    // Comparing the whole log proves that a single message appears; the check below proves that
    // nothing reached the service.
    expect(ui.toasts).toEqual([msg])
    expect(screen.sent('getFormLogin')).toEqual([])
  })

  it('sends the number and password as typed, trimmed, with the untouched prefix 86', async () => {
    const screen = await open({ getFormLogin: envelope(null, '密码错误,还可尝试4次', 0) })
    // Letters typed on a hardware keyboard are dropped from the number as it is typed.
    await fill(screen, { [PHONE]: ' 139000a0000b9 ', [PASSWORD]: 'abc123 ' })
    await screen.tap('登录')
    // The typed text loses its spaces and the letters a and b, leaving the eleven digits
    // 13900000009. The password loses only its trailing space.
    expect(screen.sent('getFormLogin')).toEqual([{ mobile: '13900000009', password: 'abc123', pre_phone: '86' }])
    // A refusal shows the service's words and leaves the user signed out.
    expect(ui.toasts).toEqual(['密码错误,还可尝试4次'])
    expect(useAuthStore().getIsLogin).toBe(false)
  })

  it('completes the sign-in and goes home 1.5 s after the toast', async () => {
    // The fake clock is installed before the screen is mounted, so the timer the screen sets after
    // signing in is under the test's control.
    vi.useFakeTimers()
    const screen = await open({ getFormLogin: signedIn })
    await fill(screen, { [PHONE]: '13900000009', [PASSWORD]: 'abc123' })
    await screen.tap('登录')
    expect(ui.toasts).toEqual(['登录成功'])
    expect(screen.storage.get(StorageKeys.myUsername)).toBe('qf9abc')
    expect(screen.im.calls).toEqual(['open:qf9abc'])
    expect(screen.storage.get(StorageKeys.userToken)).toBe('tok-9')
    // Nothing has navigated yet although the sign-in is complete: the name, the token and the IM
    // connection do not wait for the delay.
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(nav.calls).toEqual(['switchTab:/pages/home/home'])
  })

  it('shows the external sign-in only when login_switch is 1', async () => {
    expect((await open()).wrapper.find('[aria-label="微信登录"]').exists()).toBe(true)
    expect((await open({ getToConfig: envelope({ msg: 0 }) })).wrapper.find('[aria-label="微信登录"]').exists()).toBe(false)
    // An unreachable configuration counts as switched off, so the button stays hidden when the
    // setting is unknown.
    expect((await open({ getToConfig: 'network-failure' })).wrapper.find('[aria-label="微信登录"]').exists()).toBe(false)
  })

  it('opens registration and the password reset', async () => {
    const screen = await open()
    await screen.tap('注册账号')
    await screen.tap('忘记密码')
    expect(nav.calls).toEqual(['navigateTo:/pages/form/register', 'navigateTo:/pages/form/forgetPwd'])
  })

  it('sends the prefix chosen in the picker', async () => {
    // The picker's answer is an index and has to be set before the click. Index 1 of 86 and 44
    // gives 44, and the button's label carries the current prefix, so finding it as +44 shows that
    // the choice was taken over.
    ui.picker = 1
    const screen = await open({ getFormLogin: envelope(null, '该手机号未注册', 0) })
    await screen.wrapper.find('[aria-label="手机区号 +86"]').trigger('click')
    await flushPromises()
    expect(screen.wrapper.find('[aria-label="手机区号 +44"]').text()).toBe('+44')
    await fill(screen, { [PHONE]: '7700900003', [PASSWORD]: 'abc123' })
    await screen.tap('登录')
    expect(screen.sent('getFormLogin')[0]).toMatchObject({ pre_phone: '44' })
  })
})

describe('registration screen', () => {
  // The placeholder of the code field differs between the screens, so each suite that types a code
  // names its own.
  const CODE = '验证码'
  const open = (replies = {}) => mountScreen(register, { replies: { getSMSPrefix: PREFIXES, getCityList: envelope([{ id: 1, name: '伦敦' }, { id: 2, name: '曼彻斯特' }]), ...replies } })
  const valid = { [PHONE]: '13900000009', [CODE]: '1234', [PASSWORD]: 'abc123' }

  // The boolean says whether the agreement is ticked. The row with a bad password leaves it
  // unticked and still expects the password message, so the agreement is checked after the
  // password. A code of three digits is refused, while the four digits of the valid set pass.
  it.each([
    ['an empty number', { ...valid, [PHONE]: '' }, false, '请输入正确手机号'],
    ['an empty code', { ...valid, [CODE]: '' }, true, '请输入验证码'],
    ['a code of three digits', { ...valid, [CODE]: '123' }, true, '请输入验证码'],
    ['a bad password with the agreement unticked', { ...valid, [PASSWORD]: 'abc' }, false, '密码格式不正确'],
    ['the agreement unticked', valid, false, '请勾选下方用户注册协议'],
  ])('stops at %s', async (_case, values, tick, msg) => {
    const screen = await open()
    await fill(screen, values)
    if (tick) await screen.wrapper.find('[role="checkbox"]').trigger('click')
    await screen.tap('注册')
    expect(ui.toasts).toEqual([msg])
    expect(screen.sent('getFormRegister')).toEqual([])
  })

  it('sends nickname, sex and city empty when left out, and a 4-digit code', async () => {
    const screen = await open({ getFormRegister: envelope(null, '验证码错误', 0) })
    await fill(screen, valid)
    await screen.wrapper.find('[role="checkbox"]').trigger('click')
    await screen.tap('注册')
    // Fields left out go as empty strings rather than being dropped. The city travels in the field
    // called province.
    expect(screen.sent('getFormRegister')).toEqual([
      { mobile: '13900000009', password: 'abc123', type: 1, code: '1234', pre_phone: '86', user_nickname: '', sex: '', province: '' },
    ])
    expect(ui.toasts).toEqual(['验证码错误'])
  })

  it('sends the invitation code of the address it was opened with', async () => {
    // The code comes from the invite parameter of the screen's address; the user types nothing for
    // it.
    const screen = await mountScreen(register, { query: { invite: 'ABCD2345' }, replies: { getSMSPrefix: PREFIXES } })
    await fill(screen, valid)
    await screen.wrapper.find('[role="checkbox"]').trigger('click')
    await screen.tap('注册')
    expect(screen.sent('getFormRegister')[0]).toMatchObject({ mobile: '13900000009', invite_code: 'ABCD2345' })
  })

  it('sends the chosen sex and city', async () => {
    const screen = await open()
    // Index 1 of the sheet is 女 and is sent as 2, so the value is not the bare index. Index 1 of
    // the cities is 曼彻斯特, sent by its id, which is also 2.
    ui.sheet = 1
    // The selector matches only the beginning of the label, so text that follows it does not
    // matter.
    await screen.wrapper.find('[aria-label^="选择性别"]').trigger('click')
    ui.picker = 1
    await screen.wrapper.find('[aria-label^="选择城市"]').trigger('click')
    await flushPromises()
    expect(screen.wrapper.text()).toContain('女')
    expect(screen.wrapper.text()).toContain('曼彻斯特')
    await fill(screen, { ...valid, '请输入昵称(非必填)': '小新' })
    await screen.wrapper.find('[role="checkbox"]').trigger('click')
    await screen.tap('注册')
    expect(screen.sent('getFormRegister')[0]).toMatchObject({ user_nickname: '小新', sex: 2, province: 2 })
  })

  it('signs in with the IM name, so that the new account can chat at once, and goes home one second after the toast', async () => {
    vi.useFakeTimers()
    const screen = await open({ getFormRegister: envelope({ userinfo: record }, '注册成功') })
    await fill(screen, valid)
    await screen.wrapper.find('[role="checkbox"]').trigger('click')
    await screen.tap('注册')
    expect(ui.toasts).toEqual(['注册成功'])
    // The token is kept on its own only, never inside the stored record.
    const { user_token: _token, ...withoutToken } = record
    // The strict comparison also fails on a user_token key that is present but undefined, which
    // toEqual would let pass.
    expect(screen.storage.get(StorageKeys.userInfo)).toStrictEqual(withoutToken)
    expect(screen.storage.get(StorageKeys.userToken)).toBe('tok-9')
    expect(screen.storage.get(StorageKeys.myUsername)).toBe('qf9abc')
    expect(screen.im.calls).toEqual(['open:qf9abc'])
    // Stepping 999 ms and then 1 ms pins the delay to one second exactly. The login screen waits
    // 1.5 s instead.
    vi.advanceTimersByTime(999)
    expect(nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(nav.calls).toEqual(['switchTab:/pages/home/home'])
  })

  describe('the verification button', () => {
    it('asks for a number first', async () => {
      const screen = await open()
      await screen.tap('获取验证码')
      expect(ui.toasts).toEqual(['请输入正确手机号'])
      expect(screen.sent('getSMSCode')).toEqual([])
    })

    it('sends the registration request under the loading indicator, then counts down and sends nothing meanwhile', async () => {
      vi.useFakeTimers()
      const screen = await open({ getSMSCode: envelope(null, '验证码已发送') })
      await screen.type(PHONE, '13900000009')
      await screen.tap('获取验证码')
      // Type 1 asks for a registration code; the reset screen sends 2 and the phone binding 5.
      expect(screen.sent('getSMSCode')).toEqual([{ type: 1, is_test: 1, mobile: '13900000009', pre_phone: '86' }])
      // The indicator is closed again by the time the reply's message is shown and the countdown
      // runs.
      expect(ui.loading).toEqual(['show:加载中', 'hide'])
      expect(ui.toasts).toEqual(['验证码已发送'])
      expect(screen.wrapper.text()).toContain('60秒后重新获取')
      // Taps at 60 and at 30 seconds left must send nothing, so the count is still one at the
      // halfway point. After the second 30 seconds the label changes to 重新获取 and a tap sends the
      // second request.
      await screen.tap('60秒后重新获取')
      vi.advanceTimersByTime(30_000)
      // Advancing the clock only changes the state; the flush lets Vue redraw the label before it
      // is looked up.
      await flushPromises()
      await screen.tap('30秒后重新获取')
      expect(screen.sent('getSMSCode')).toHaveLength(1)
      vi.advanceTimersByTime(30_000)
      await flushPromises()
      await screen.tap('重新获取')
      expect(screen.sent('getSMSCode')).toHaveLength(2)
    })

    it('stays idle when the service refuses or cannot be reached', async () => {
      const refused = await open({ getSMSCode: envelope(null, '该手机号已注册', 0) })
      await refused.type(PHONE, '13800000001')
      await refused.tap('获取验证码')
      expect(ui.toasts).toEqual(['该手机号已注册'])
      // A refused request must not start the countdown, so the original label remains and the user
      // can correct the number at once.
      expect(refused.wrapper.text()).toContain('获取验证码')
      const offline = await open({ getSMSCode: 'network-failure' })
      await offline.type(PHONE, '13800000001')
      await offline.tap('获取验证码')
      // The indicator has to close on a failed request as well. The second tap then sends a second
      // request, which shows that the failure left neither a countdown nor a busy state behind.
      expect(ui.loading.at(-1)).toBe('hide')
      await offline.tap('获取验证码')
      expect(offline.sent('getSMSCode')).toHaveLength(2)
    })
  })

  it('links to the two agreements', async () => {
    const screen = await open()
    await screen.tap('《用户协议》')
    await screen.tap('《隐私协议》')
    expect(nav.calls).toEqual(['navigateTo:/pages/setUp/agreement', 'navigateTo:/pages/setUp/privacy'])
  })
})

describe('password reset screen', () => {
  const AGAIN = '请再次输入密码(字母+数字,6-12位)'
  const open = (replies = {}) => mountScreen(forgetPwd, { replies: { getSMSPrefix: PREFIXES, ...replies } })
  // The code is missing from this set on purpose, as this screen does not check it before sending.
  const valid = { [PHONE]: '13800000001', [PASSWORD]: 'abc123', [AGAIN]: 'abc123' }

  // The third row has a second password that is both badly formed and different, and expects the
  // format message, so the format is judged before the match. The last row uses abc124, which is
  // well formed and can fail only by differing.
  it.each([
    ['an empty number', { ...valid, [PHONE]: '', [PASSWORD]: '' }, '请输入正确手机号'],
    ['a bad first password', { ...valid, [PASSWORD]: 'abc' }, '密码格式不正确'],
    ['a bad second password, before the mismatch', { ...valid, [AGAIN]: 'abc' }, '密码格式不正确'],
    ['passwords that differ', { ...valid, [AGAIN]: 'abc124' }, '两次密码不一致'],
  ])('stops at %s', async (_case, values, msg) => {
    const screen = await open()
    await fill(screen, values)
    await screen.tap('提交')
    expect(ui.toasts).toEqual([msg])
    expect(screen.sent('getFormForgetPwd')).toEqual([])
  })

  it('sends an empty code to the service, which judges it', async () => {
    const screen = await open({ getFormForgetPwd: envelope(null, '请输入验证码', 0) })
    await fill(screen, valid)
    await screen.tap('提交')
    // Both passwords are sent although the screen has already compared them.
    expect(screen.sent('getFormForgetPwd')).toEqual([{ mobile: '13800000001', password: 'abc123', sure_password: 'abc123', code: '', pre_phone: '86' }])
    expect(ui.toasts).toEqual(['请输入验证码'])
    // A refused reset leaves the user on the form, with no navigation.
    expect(nav.calls).toEqual([])
  })

  it('asks for a reset code and, after a reset, replaces itself with the login screen 1.5 s later', async () => {
    vi.useFakeTimers()
    const screen = await open({ getFormForgetPwd: envelope(null, '密码重置成功,请重新登录') })
    await fill(screen, { ...valid, 验证码: '654321' })
    await screen.tap('获取验证码')
    expect(screen.sent('getSMSCode')).toEqual([{ type: 2, is_test: 1, mobile: '13800000001', pre_phone: '86' }])
    // Unlike registration, this screen shows no loading indicator while it asks for the code.
    expect(ui.loading).toEqual([])
    await screen.tap('提交')
    vi.advanceTimersByTime(1500)
    // redirectTo replaces the form, so going back from the login screen does not lead to a
    // finished reset.
    expect(nav.calls).toEqual(['redirectTo:/pages/form/login'])
  })
})

describe('binding a phone after an external sign-in', () => {
  const CODE = '请输入验证码'
  const valid = { [PHONE]: '13900000009', [CODE]: '1234', [PASSWORD]: 'abc123' }
  const open = (query: Record<string, string>, replies = {}) => mountScreen(bindPhone, { query, replies: { getSMSPrefix: PREFIXES, ...replies } })
  // These values arrive in the address, so the type is a string: 1 for WeChat here, 3 for Weibo
  // below.
  const wechat = { openid: 'wx-open-new1', type: '1', unionid: 'wx-union-new1' }

  // In the last row 123456 has an allowed length and digits but no letter, the reverse of the
  // letters-only row of the login suite.
  it.each([
    ['an empty number', { ...valid, [PHONE]: '' }, '请输入正确手机号'],
    ['a short code', { ...valid, [CODE]: '12' }, '请输入验证码'],
    ['a bad password', { ...valid, [PASSWORD]: '123456' }, '密码格式不正确'],
  ])('stops at %s', async (_case, values, msg) => {
    const screen = await open(wechat)
    await fill(screen, values)
    await screen.tap('确定')
    expect(ui.toasts).toEqual([msg])
    expect(screen.sent('thirdBindPhone')).toEqual([])
  })

  it('sends the WeChat open id and union id, and a type 5 code request', async () => {
    const screen = await open(wechat)
    await fill(screen, valid)
    await screen.tap('获取验证码')
    await screen.tap('确定')
    expect(screen.sent('getSMSCode')).toEqual([{ type: 5, is_test: 1, mobile: '13900000009', pre_phone: '86' }])
    // The address spells the names openid and unionid, while the request needs openId and unionId.
    expect(screen.sent('thirdBindPhone')).toEqual([{ mobile: '13900000009', password: 'abc123', code: '1234', pre_phone: '86', openId: 'wx-open-new1', unionId: 'wx-union-new1' }])
  })

  it('sends the Weibo open id as wb_unionid', async () => {
    const screen = await open({ openid: 'wb-open-new1', type: '3', unionid: 'wb-union-new1' })
    await fill(screen, valid)
    await screen.tap('确定')
    // For Weibo the open id goes out under wb_unionid, and the union id from the address is not
    // expected in the request at all.
    expect(screen.sent('thirdBindPhone')).toEqual([{ mobile: '13900000009', password: 'abc123', code: '1234', pre_phone: '86', wb_unionid: 'wb-open-new1' }])
  })

  it('signs in like registration: IM name kept and connection opened, home one second later', async () => {
    vi.useFakeTimers()
    const screen = await open(wechat, { thirdBindPhone: envelope({ userinfo: record }, '绑定成功') })
    await fill(screen, valid)
    await screen.tap('确定')
    // The token, the lower-cased IM name and the opened connection are in place before the clock
    // moves, as after registration.
    expect(screen.storage.get(StorageKeys.userToken)).toBe('tok-9')
    expect(screen.storage.get(StorageKeys.myUsername)).toBe('qf9abc')
    expect(screen.im.calls).toEqual(['open:qf9abc'])
    vi.advanceTimersByTime(1000)
    expect(nav.calls).toEqual(['switchTab:/pages/home/home'])
  })

  it('undoes the busy state when the request does not get through', async () => {
    const screen = await open(wechat, { thirdBindPhone: 'network-failure' })
    await fill(screen, valid)
    await screen.tap('确定')
    expect(ui.toasts).toEqual([])
    await screen.tap('确定')
    // A second request can only go out if the failed one released the button; otherwise the form
    // would stay blocked after a network drop.
    expect(screen.sent('thirdBindPhone')).toHaveLength(2)
  })
})
