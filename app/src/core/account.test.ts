/*
 * Checks the account flows: the password rule, finishing a sign-in, signing out, submitting a form
 * and signing in through an outside provider. Toasts and navigation are replaced by recorders,
 * while the auth store and storage are real, with storage held in memory. Navigation, store
 * changes and IM calls all write to one shared list, so a single assertion fixes their order
 * across modules. Fake timers stand in for the 1.5 second waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { ResponseEnvelope } from '@quillfen/contract'
import type { OAuthService } from '@/platform/oauth'
import { createKeyValueStorage, createMemoryBackend, installStorage, type KeyValueStorage } from '@/platform/storage'
import { useAuthStore } from '@/store/auth'
import { StorageKeys } from '@/store/keys'
import { CheckPassWord, completeSignIn, externalSignIn, signOut, submitForm, type AuthMutations } from './account'
import { installServiceClient, ServiceClient } from './serviceClient'

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses must be hoisted as well.
 * Keeping the array inside an object lets `beforeEach` replace it, since the mock looks up
 * `ui.toasts` on each call.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (options: string | { title: string }) => void ui.toasts.push(typeof options === 'string' ? options : options.title),
  showLoading: () => undefined,
  hideLoading: () => undefined,
}))
const steps = vi.hoisted(() => ({ list: [] as string[] }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: async ({ url }: { url: string }) => void steps.list.push(`navigateTo:${url}`),
  redirectTo: async ({ url }: { url: string }) => void steps.list.push(`redirectTo:${url}`),
  reLaunch: async ({ url, aboveHome }: { url: string; aboveHome?: boolean }) => void steps.list.push(`reLaunch:${url}${aboveHome ? ' above home' : ''}`),
  switchTab: async ({ url }: { url: string }) => void steps.list.push(`switchTab:${url}`),
}))

let storage: KeyValueStorage
let backend: ReturnType<typeof createMemoryBackend>

beforeEach(async () => {
  ui.toasts = []
  steps.list = []
  backend = createMemoryBackend()
  storage = installStorage(createKeyValueStorage({ backend }))
  // Storage is installed and loaded before the new Pinia becomes active, so a store created in a
  // test finds it ready.
  await storage.load()
  setActivePinia(createPinia())
})
afterEach(() => {
  // Several tests switch to fake timers and do not switch back; without this the next test would
  // inherit a stopped clock.
  vi.useRealTimers()
})

describe('CheckPassWord', () => {
  // Both length limits are tried from each side: six and twelve characters pass, `abc12` with five
  // and `abc123abc1234` with thirteen fail. The other refusals lack one kind of character or
  // contain something besides ASCII letters and digits.
  it.each([
    ['abc123', true],
    ['A1b2C3d4E5f6', true],
    ['1a2b3c', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abc12', false],
    ['abc123abc1234', false],
    ['abc 123', false],
    ['abc_123', false],
    ['密码abc123', false],
    ['', false],
  ])('%s follows the rule of letters and digits, 6 to 12, both kinds: %s', (password, valid) => {
    expect(CheckPassWord(password)).toBe(valid)
  })
})

/** A store and IM session that write down what is done to them, in order. */
function recorder() {
  // Each mutation is noted and then passed on to the real store, so tests can check the order of
  // calls as well as the resulting state.
  const auth = useAuthStore()
  const recorded: AuthMutations = {
    changeUserInfo: (record) => {
      steps.list.push(`changeUserInfo:${record.id}`)
      auth.changeUserInfo(record)
    },
    changeUserToken: (token) => {
      steps.list.push(`changeUserToken:${token}`)
      auth.changeUserToken(token)
    },
    setTabbar: (index) => {
      steps.list.push(`setTabbar:${index}`)
      auth.setTabbar(index)
    },
    logout: () => {
      steps.list.push('logout')
      auth.logout()
    },
  }
  const im = {
    openConnection: async (name: string) => {
      // Notes the persisted name at the moment of the call beside the name passed in, which shows
      // whether the name was stored before the connection opened.
      steps.list.push(`im.open:${name}:${String(storage.get(StorageKeys.myUsername))}`)
    },
    close: () => void steps.list.push('im.close'),
  }
  return { auth: recorded, im }
}

describe('completing a sign-in', () => {
  it('stores the IM name, opens IM, commits the record then the token, and goes home 1.5 s later', () => {
    vi.useFakeTimers()
    const deps = recorder()
    completeSignIn({ id: 3, huanxin: 'QF_Li', user_token: 'tok-3' }, deps)
    // The IM connection opens with the lower-case name already persisted.
    expect(steps.list).toEqual(['im.open:qf_li:qf_li', 'changeUserInfo:3', 'changeUserToken:tok-3'])
    // One millisecond short of the delay nothing more may have happened; the next one triggers the
    // tab change and the move home.
    vi.advanceTimersByTime(1499)
    expect(steps.list).toHaveLength(3)
    vi.advanceTimersByTime(1)
    expect(steps.list.slice(3)).toEqual(['setTabbar:0', 'switchTab:/pages/home/home'])
    expect(useAuthStore().getIsLogin).toBe(true)
  })

  it('keeps the sign-in when the IM connection fails to open', async () => {
    vi.useFakeTimers()
    const { auth } = recorder()
    completeSignIn({ id: 3, huanxin: 'qf_li', user_token: 'tok-3' }, { auth, im: { openConnection: async () => Promise.reject(new Error('down')), close: () => undefined } })
    // The async variant also runs promise callbacks between timers, so the rejected connection is
    // dealt with before the assertions.
    await vi.runAllTimersAsync()
    expect(storage.get(StorageKeys.userToken)).toBe('tok-3')
    expect(steps.list.at(-1)).toBe('switchTab:/pages/home/home')
  })
})

describe('signing out', () => {
  it('spins for 1.5 s, then forgets everything persisted, restarts on the login screen and closes IM', async () => {
    vi.useFakeTimers()
    const deps = recorder()
    completeSignIn({ id: 3, huanxin: 'qf_li', user_token: 'tok-3' }, deps)
    // The city and a conversation are stored next to the sign-in data so that the empty backend at
    // the end proves more than the auth keys were removed.
    storage.set(StorageKeys.city, '伦敦')
    storage.set('qf_liqf_wang', [{ msg: 'hi' }])
    // Lets the sign-in's own delayed trip home run first; otherwise it would land in the list of
    // sign-out steps.
    vi.runAllTimers()
    steps.list = []
    const told: { url: string; token: string | null }[] = []
    installServiceClient(
      new ServiceClient({
        baseUrl: 'http://service.test/api',
        fetch: async (url, init) => {
          told.push({ url: String(url), token: new Headers(init?.headers).get('user-token') })
          return new Response(JSON.stringify({ code: 1, msg: '已退出登录', data: null }))
        },
      }),
    )
    const busy = ref(false)
    signOut({ ...deps, busy })
    expect(busy.value).toBe(true)
    // Checked right after the call, with no waiting: the request has already gone out and still
    // carries the token, which the logout 1.5 seconds later forgets.
    expect(told).toEqual([{ url: 'http://service.test/api/session/signOut', token: 'tok-3' }])
    vi.advanceTimersByTime(1500)
    expect(steps.list).toEqual(['logout', 'reLaunch:/pages/form/login above home', 'im.close'])
    expect(busy.value).toBe(false)
    // Waits for pending writes to reach the backend, as the assertion reads the backend's own data
    // and not the storage in front of it.
    await storage.flush()
    expect([...backend.data.keys()]).toEqual([])
    expect(useAuthStore().getIsLogin).toBe(false)
  })
})

describe('a form submit', () => {
  it('reports only the first failing check and sends nothing', async () => {
    const send = vi.fn()
    // In a check, true means the problem exists. `a` passes, `b` is the first to fail, and `c`
    // fails too but must not be shown.
    const reply = await submitForm({ checks: [[false, 'a'], [true, 'b'], [true, 'c']], busy: ref(false), send })
    expect(reply).toBeNull()
    expect(ui.toasts).toEqual(['b'])
    expect(send).not.toHaveBeenCalled()
  })

  it('is busy while the request runs and shows the reply whatever its code', async () => {
    const busy = ref(false)
    let resolve!: (reply: ResponseEnvelope<null>) => void
    // `resolve` is assigned only when `send` runs, so this also relies on `submitForm` calling it
    // before its first wait; otherwise the call below would find it undefined.
    const pending = submitForm({ checks: [], busy, send: () => new Promise<ResponseEnvelope<null>>((done) => (resolve = done)) })
    expect(busy.value).toBe(true)
    resolve({ code: 0, msg: '不行', data: null })
    expect(await pending).toEqual({ code: 0, msg: '不行', data: null })
    expect(busy.value).toBe(false)
    expect(ui.toasts).toEqual(['不行'])
  })

  it('undoes the busy state on a transport failure and shows nothing', async () => {
    const busy = ref(false)
    // Awaiting without a catch shows that the rejection is absorbed: an error passed on to the
    // caller would fail the test here.
    await submitForm({ checks: [], busy, send: () => Promise.reject(new Error('offline')) })
    expect(busy.value).toBe(false)
    expect(ui.toasts).toEqual([])
  })
})

describe('external sign-in', () => {
  // The ids are built from the provider's name, so a request body reveals both which provider was
  // used and which of its two ids was sent.
  function provider(offered: string[] = ['weixin', 'sinaweibo'], options: { cancel?: boolean } = {}): OAuthService {
    return {
      getProvider: async () => offered as never,
      login: async () => {
        if (options.cancel) throw new Error('cancelled')
      },
      getUserInfo: async (name) => ({ openId: `${name}-open`, unionId: `${name}-union` }),
    }
  }
  function service(reply: ResponseEnvelope) {
    // The returned array is filled as requests arrive, so a test can hold it before the sign-in
    // starts and read it afterwards.
    const sent: unknown[] = []
    installServiceClient(
      new ServiceClient({
        baseUrl: '',
        fetch: async (_url, init) => {
          sent.push(JSON.parse(String(init?.body)))
          return new Response(JSON.stringify(reply))
        },
      }),
    )
    return sent
  }

  it('sends the WeChat union id and signs a linked account in', async () => {
    vi.useFakeTimers()
    const sent = service({ code: 1, msg: '登录成功', data: { userinfo: { id: 1, huanxin: 'qf_wang', user_token: 't1' } } })
    const deps = recorder()
    await externalSignIn(1, { ...deps, oauth: provider() })
    // Type 1 picks `weixin` and sends its union id, unlike type 3, which sends the open id.
    expect(sent).toEqual([{ wx_unionid: 'weixin-union', type: 1 }])
    expect(ui.toasts).toEqual(['登录成功'])
    vi.advanceTimersByTime(1500)
    expect(steps.list).toEqual(['im.open:qf_wang:qf_wang', 'changeUserInfo:1', 'changeUserToken:t1', 'setTabbar:0', 'switchTab:/pages/home/home'])
  })

  it('sends the Weibo open id and opens the binding screen 1.5 s after a 111', async () => {
    vi.useFakeTimers()
    const sent = service({ code: 111, msg: '请先绑定手机号', data: null })
    await externalSignIn(3, { ...recorder(), oauth: provider() })
    // The field is called `wb_unionid` but carries the open id; the union id appears only in the
    // address of the binding screen.
    expect(sent).toEqual([{ wb_unionid: 'sinaweibo-open', type: 3 }])
    expect(ui.toasts).toEqual(['请先绑定手机号'])
    // The toast is immediate but the navigation is not, so the list must still be empty before the
    // clock moves.
    expect(steps.list).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(steps.list).toEqual(['navigateTo:/pages/form/bindPhone?openid=sinaweibo-open&type=3&unionid=sinaweibo-union'])
  })

  // Type 1 needs `weixin`: the first provider does not offer it, and the second offers it but
  // throws at login.
  it.each([
    ['a provider that is not offered', provider(['sinaweibo'])],
    ['a cancelled sign-in', provider(undefined, { cancel: true })],
  ])('ends quietly on %s', async (_case, oauth) => {
    // This reply would produce a toast if it were ever requested, so two empty lists show that the
    // flow ended before reaching the service.
    const sent = service({ code: 1, msg: 'x', data: null })
    await externalSignIn(1, { ...recorder(), oauth })
    expect(sent).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})
