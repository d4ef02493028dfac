/*
 * Mounts the mine tab against canned replies and checks what it draws, requests, stores and opens.
 * Platform UI, navigation and system services are replaced by recorders, so a case taps and then
 * reads the recorded toasts, routes, copied texts and calls. Cases start from open, which only
 * mounts, or from shown, which also runs the show hook. The later groups control when a reply
 * settles or fails, to check what is drawn in the meantime.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SystemService } from '@/platform/system'
import { installSystem } from '@/platform/system'
import { envelope, mountScreen } from '../form/screenHarness'
import { buttonsNamed, tapLabel, tapText } from '../posted/postsTestKit'
import mine from './mine.vue'
import { cleanBetweenCases } from '@/platform/testing/betweenCases'
import type { UiLog } from '@/platform/testing/uiRecorder'

/**
 * vi.mock calls are lifted above the imports, so an object their factories use has to be created
 * through vi.hoisted or it would not exist yet.
 */
const ui = vi.hoisted(() => ({}) as UiLog)
vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
const nav = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/navigation', async (original) => (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo'], { urlsOnly: true }))

/**
 * The fake below reads these fields through system at call time, so replacing the arrays or
 * flipping failCopy takes effect without installing it again.
 */
const system = { copied: [] as string[], called: [] as string[], failCopy: false }
installSystem({
  setClipboardData: async (text: string) => {
    if (system.failCopy) throw new Error('denied')
    system.copied.push(text)
  },
  makePhoneCall: async (number: string) => void system.called.push(number),
} as unknown as SystemService)

cleanBetweenCases(ui, nav)

beforeEach(() => {
  system.copied = []
  system.called = []
  system.failCopy = false
})

const user = { id: 1, huanxin: 'qf_wang', user_nickname: '伦敦小王', user_level: 3, head_img: '/files/a.png', signature: '你好', user_token: 'tok-1' }
const authInfo = (fields = {}) => envelope({ ...user, score: 135, all_score: 300, ...fields })
const membership = (fields = {}) => envelope({ fans_num: 2, release_num: 8, ad_num: 1, is_sign: 0, ...fields })

/**
 * Entries in replies override the defaults because they are spread last. A plain value gives the
 * same answer every time, while a function is called with the request's fields and can change its
 * answer. Signed out is expressed by passing no user.
 */
function open(replies = {}, signedIn = true) {
  return mountScreen(mine, {
    user: signedIn ? user : undefined,
    replies: {
      // One key serves several settings, told apart by keywords: 'login_switch' gets 1 here, and
      // any other keyword gets the phone number that the customer service case expects to be
      // called.
      getToConfig: (fields) => envelope({ msg: fields.keywords === 'login_switch' ? 1 : '020 7946 0018' }),
      getMembershipData: membership(),
      getAuthInfosData: authInfo(),
      getUserAgreement: envelope({ id: 1, category_id: 5, title: '规则', content: '<p>每日签到得5积分</p>', update_time: 0 }),
      getExchangeGifts: envelope({ user_name: '伦敦小王 (ID 1)', wx_num: 'quillfen_gifts', order_sn: 'QF2026' }),
      getServerInfoImg: envelope({ config_link_qrcode: '/qrcode/service.png', config_link_email: 'service@quillfen.example' }),
      ...replies,
    },
  })
}
const shown = async (replies = {}, signedIn = true) => {
  const screen = await open(replies, signedIn)
  await screen.run('show')
  return screen
}
const text = () => document.body.textContent ?? ''

describe('mine tab signed in', () => {
  it('shows the card, the counters and the score bar from the replies, and keeps the record', async () => {
    const screen = await shown()
    expect(screen.requests.map((request) => request.key)).toEqual([
      'getToConfig',
      'getMembershipData',
      'getAuthInfosData',
      'getUserAgreement',
      'getToConfig',
      'getExchangeGifts',
      'getServerInfoImg',
    ])
    expect(screen.sent('getUserAgreement')).toEqual([{ category_id: 5 }])
    expect(text()).toContain('伦敦小王')
    expect(text()).toContain('Lv.3')
    // The bar is score over all_score: 135 / 300 = 0.45, hence 45%.
    expect(screen.wrapper.find('.mine__fill').attributes('style')).toContain('width: 45%')
    expect(screen.wrapper.findAll('.mine__counter strong').map((node) => node.text())).toEqual(['2', '8', '1'])
    expect(JSON.stringify(screen.storage.get('QUILLFENuserInfo'))).toContain('"all_score":300')
  })

  it('hides "我的广告" unless the switch is 1', async () => {
    await shown({ getToConfig: (fields: Record<string, unknown>) => envelope({ msg: fields.keywords === 'login_switch' ? 0 : '' }) })
    expect(text()).not.toContain('我的广告')
    expect(text()).toContain('我的发布')
  })

  it('signs in, shows the message and turns the button into "签到完成" with the new score', async () => {
    // The two replies below are functions so that they read signed at request time. The first load
    // gets is_sign 0 and score 135; once the flag is raised, the reload that follows the sign-in
    // gets is_sign 1 and 135 + 1 * 5 = 140.
    let signed = 0
    const screen = await shown({
      setUserSignIn: envelope(null, '签到成功,积分+5'),
      getMembershipData: () => membership({ is_sign: signed }),
      getAuthInfosData: () => authInfo({ score: 135 + signed * 5 }),
    })
    signed = 1
    await tapText('签到')
    expect(ui.loading).toEqual(['show:加载中...', 'hide'])
    expect(ui.toasts).toEqual(['签到成功,积分+5'])
    expect(text()).toContain('签到完成')
    expect(screen.wrapper.find('.mine__score-value').text()).toBe('140')
  })

  it('shows a refused sign-in and changes nothing', async () => {
    const screen = await shown({ setUserSignIn: envelope(null, '今天已经签到过了,明天再来吧', 0) })
    const before = screen.requests.length
    await tapText('签到')
    expect(ui.toasts).toEqual(['今天已经签到过了,明天再来吧'])
    // The extra request is the sign-in itself: a refusal must not trigger the reload of counters
    // and score.
    expect(screen.requests).toHaveLength(before + 1)
    expect(buttonsNamed('签到')).toHaveLength(1)
  })

  it('tells level 1 to level up instead of opening the contact card', async () => {
    // The signed-in user handed to the screen still has level 3, so the refusal can only come from
    // the level 1 in the reply.
    await shown({ getAuthInfosData: authInfo({ user_level: 1 }) })
    await tapText('兑换礼品')
    expect(ui.modals).toEqual([{ title: '温馨提示', content: '等级不足,快去提高等级吧~', showCancel: false, confirmText: '确定' }])
    expect(text()).not.toContain('联系我时请备注来自')
  })

  it('opens the contact card and copies the account and the order number', async () => {
    await shown()
    await tapText('兑换礼品')
    expect(text()).toContain('联系我时请备注来自')
    expect(text()).toContain('订单编号:')
    await tapText('复制', 0)
    await tapText('复制', 1)
    expect(system.copied).toEqual(['quillfen_gifts', 'QF2026'])
    expect(ui.toastOptions).toEqual([
      { title: '复制成功', duration: 2000 },
      { title: '复制成功', duration: 2000 },
    ])
    // From here the fake clipboard rejects, and the screen has to turn that rejection into the
    // failure toast.
    system.failCopy = true
    await tapText('复制', 0)
    expect(ui.toastOptions.at(-1)).toEqual({ title: '复制失败', duration: 2000 })
    await tapText('我知道了')
    expect(text()).not.toContain('联系我时请备注来自')
  })

  it('leaves the order line out when there is no order number', async () => {
    await shown({ getExchangeGifts: envelope({ user_name: 'x', wx_num: 'w' }) })
    await tapText('兑换礼品')
    expect(text()).not.toContain('订单编号')
  })

  it('shows the rules as rich text', async () => {
    await shown()
    await tapLabel('兑换规则')
    expect(text()).toContain('每日签到得5积分')
    await tapText('我知道了')
    expect(text()).not.toContain('每日签到得5积分')
  })

  it('offers the WeChat card and a call under "联系客服"', async () => {
    await shown()
    // ui.sheet is the index the recorded action sheet answers with, so it is set before the tap: 1
    // places the call, 0 shows the WeChat card.
    ui.sheet = 1
    await tapText('联系客服')
    expect(system.called).toEqual(['020 7946 0018'])
    ui.sheet = 0
    await tapText('联系客服')
    expect(document.querySelector('img[alt="微信二维码"]')?.getAttribute('src')).toBe('/qrcode/service.png')
    await tapLabel('关闭')
    expect(document.querySelector('img[alt="微信二维码"]')).toBeNull()
  })

  it('opens each entry at its route', async () => {
    await shown()
    for (const label of ['我的粉丝', '我的发布', '我的广告', '我的追踪', '我的收藏', '我的评分', '邀请好友']) {
      const button = [...document.querySelectorAll<HTMLElement>('button')].find((node) => node.textContent?.includes(label))
      // An absent button is skipped silently here; the exact list of nine routes below is what
      // catches it.
      button?.click()
    }
    await tapLabel('设置')
    await tapLabel('个人资料')
    await flushPromises()
    expect(nav.calls).toEqual([
      '/pages/mine/fans/fans',
      '/pages/mine/myRelease/myRelease',
      '/pages/mine/myAds/myAds',
      '/pages/mine/tracking/tracking',
      '/pages/mine/collection/collection',
      '/pages/mine/score/score',
      '/pages/mine/invitation/invitation',
      '/pages/setUp/setUp',
      '/pages/mine/mineData/mineData',
    ])
  })
})

describe('mine tab before its replies', () => {
  // What the tab draws first must not move when the replies come (the counters, the sign-in slot).
  it.each([1, 0])('holds the ads counter\'s place until the switch (%i) is known, and remembers it', async (value) => {
    // The resolver is kept outside the promise so the case decides when the switch reply arrives.
    // The executor runs at once, so answer is already the real resolver after the next line;
    // membershipAnswer works the same way.
    let answer: (reply: unknown) => void = () => undefined
    const pending = new Promise((resolve) => (answer = resolve))
    const switchReply = (fields: Record<string, unknown>) => (fields.keywords === 'login_switch' ? pending.then(() => envelope({ msg: value })) : envelope({ msg: '' }))
    let membershipAnswer: (reply: unknown) => void = () => undefined
    const membershipPending = new Promise((resolve) => (membershipAnswer = resolve))
    const screen = await open({ getToConfig: switchReply, getMembershipData: () => membershipPending.then(() => membership({ is_sign: 1 })) })
    // Not awaited, since the requests stay pending until answer and membershipAnswer are called.
    void screen.run('show')
    await flushPromises()
    // Reads the counters in layout order as captions with the number stripped, and a held place as
    // 'held', so one list checks order, presence and placeholders together.
    const counters = () => [...document.querySelectorAll('.mine__counters > *')].map((node) => (node.classList.contains('mine__counter--held') ? 'held' : node.textContent?.replace(/\d+/, '').trim()))
    expect(counters()).toEqual(['我的粉丝', '我的发布', 'held'])
    expect(document.querySelector('.mine__counter--held')?.getAttribute('aria-hidden')).toBe('true')
    // Neither "签到" nor "签到完成" before the reply says which.
    expect(document.querySelector('.mine__sign')?.textContent?.trim()).toBe('')
    answer(null)
    membershipAnswer(null)
    await flushPromises()
    expect(counters()).toEqual(value === 1 ? ['我的粉丝', '我的发布', '我的广告'] : ['我的粉丝', '我的发布'])
    expect(text()).toContain('签到完成')
    expect(screen.storage.get('QUILLFENloginSwitch')).toBe(value)

    // The next visit lays the counters out from the remembered switch while it is read again.
    document.body.innerHTML = ''
    // The switch request never settles, so the layout can only come from the stored value.
    await mountScreen(mine, { user, stored: { QUILLFENloginSwitch: value }, replies: { getToConfig: () => new Promise(() => undefined) } })
    expect(counters()).toEqual(value === 1 ? ['我的粉丝', '我的发布', '我的广告'] : ['我的粉丝', '我的发布'])
  })
})

describe('mine tab without a network', () => {
  it('keeps the ads counter\'s place through a failed switch reading, and loads what it missed once the network is back', async () => {
    let down = true
    // Returns a function so that down is checked at each request, letting one prepared reply fail
    // first and succeed later.
    const cut = <T>(reply: T) => () => (down ? ('network-failure' as const) : reply)
    const screen = await shown({
      getToConfig: (fields: Record<string, unknown>) => (down ? 'network-failure' : envelope({ msg: fields.keywords === 'login_switch' ? 1 : '' })),
      getMembershipData: cut(membership()),
      getAuthInfosData: cut(authInfo()),
    })
    expect(document.querySelectorAll('.mine__counter--held')).toHaveLength(1)
    // A failure is not a switch that is off: nothing is remembered.
    expect(screen.storage.get('QUILLFENloginSwitch')).toBeUndefined()
    // Two values, not three: the held place has no number, and the others stay at 0 because
    // nothing was loaded.
    expect(screen.wrapper.findAll('.mine__counter strong').map((node) => node.text())).toEqual(['0', '0'])
    window.dispatchEvent(new Event('offline'))
    await flushPromises()
    // The replies must work again before the online event, because that event sets off the reload
    // and its requests read down.
    down = false
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(screen.wrapper.findAll('.mine__counter strong').map((node) => node.text())).toEqual(['2', '8', '1'])
    expect(document.querySelectorAll('.mine__counter--held')).toHaveLength(0)
    expect(screen.storage.get('QUILLFENloginSwitch')).toBe(1)
  })
})

describe('mine tab signed out', () => {
  it('shows the default picture and "注册/登录", loads nothing, and every entry opens the login screen', async () => {
    const screen = await shown({}, false)
    expect(screen.requests.map((request) => request.key)).toEqual(['getToConfig'])
    expect(document.querySelector('.mine__avatar img')?.getAttribute('src')).toBe('/static/initlogo.png')
    expect(text()).toContain('注册/登录')
    expect(text()).not.toContain('签到')
    expect(text()).not.toContain('兑换礼品')
    expect(document.querySelector('[aria-label="兑换规则"]')).toBeNull()
    // The switch is still read as 1 when signed out, so the ads counter is there, and with no
    // membership reply the three stay at 0.
    expect(screen.wrapper.findAll('.mine__counter strong').map((node) => node.text())).toEqual(['0', '0', '0'])
    const buttons = [...document.querySelectorAll<HTMLElement>('.mine button')]
    for (const button of buttons) button.click()
    await flushPromises()
    // The count shows one navigation per button, and the set below shows they share one target. An
    // empty button list would pass the count but fail the set.
    expect(nav.calls.length).toBe(buttons.length)
    expect(new Set(nav.calls)).toEqual(new Set(['/pages/form/login']))
  })
})
