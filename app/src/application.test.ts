/*
 * Runs the launch sequence against fakes that append a label to one shared `calls` array, so the
 * order of steps across the push, IM and system services can be compared as a single list. Each
 * launch test seeds an in-memory store, awaits its load, launches, then reads the calls, the
 * stored log or the metrics. The two device helpers are pure functions and are checked from
 * tables.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeyValueStorage, createMemoryBackend } from '@/platform/storage'
import type { PushService } from '@/platform/push'
import type { SystemInfo } from '@/platform/system'
import type { ImSession } from '@/im/session'
import { createApplication, customBarHeight, isIPhoneX } from './application'

function harness(persisted: Record<string, unknown>, info: Partial<SystemInfo> = {}) {
  const calls: string[] = []
  const storage = createKeyValueStorage({ backend: createMemoryBackend(persisted as never) })
  const push: PushService = {
    addReceiveListener: () => void calls.push('push.listen'),
    addOpenListener: () => void calls.push('push.open-listener'),
    // Launch leaves the alias to `registerPush`, so a direct call from it would add a `push.alias`
    // label and break the exact list in the first test.
    setAlias: async (alias) => (calls.push(`push.alias:${alias}`), { errorCode: 0 }),
    getRegistrationID: async () => ({ errorCode: 0, registrationID: 'rid' }),
    clearLocalNotifications: async () => undefined,
    isNotificationEnabled: async () => ({ status: 1 }),
    requestNotificationAuthorization: async () => ({ status: 2 }),
    openNotificationSettings: async () => undefined,
    clearBadge: async () => undefined,
  }
  const im = {
    conn: { closed: true, curOpenOpt: {}, open: vi.fn() },
    subscribeUnreadCounter: () => void calls.push('im.unread'),
    installListeners: () => void calls.push('im.listeners'),
    openConnection: async (name: string) => void calls.push(`im.open:${name}`),
    close: () => undefined,
    sharedData: null,
  } as unknown as ImSession
  const system = {
    getSystemInfo: async () => {
      calls.push('system.info')
      // `info` is spread last, so a test overrides only the device fields it cares about.
      return { platform: 'ios' as const, model: 'iPhone 8', statusBarHeight: 20, ...info }
    },
  }
  // Each reading gives the next number, so a launch that reads the clock once logs 1000.
  let clock = 1000
  const app = createApplication({ storage, push, system, im, now: () => clock++, registerPush: async () => void calls.push('push.register') })
  return { app, calls, storage, load: () => storage.load() }
}

describe('launch', () => {
  it('runs its steps in order for a signed-in user with an IM name', async () => {
    const { app, calls, load, storage } = harness({ QUILLFENuserInfo: { id: 42 }, myUsername: 'abc' })
    await load()
    await app.launch()
    // The IM label comes before the system ones although launch doesn't await the connection,
    // because the fake records its call synchronously. `system.info` appears twice: the iPhone X
    // check and the header metrics each ask for it.
    expect(calls).toEqual(['push.listen', 'push.register', 'im.unread', 'im.listeners', 'im.open:abc', 'system.info', 'system.info'])
    expect(storage.get('logs')).toEqual([1000])
  })

  it('sets no alias and opens no IM connection for a signed-out user', async () => {
    const { app, calls, load } = harness({})
    await load()
    await app.launch()
    // With an empty store there is neither a user record nor a username, so launch skips both
    // steps.
    expect(calls.some((call) => call.startsWith('push.register') || call.startsWith('im.open'))).toBe(false)
  })

  it('adds exactly one launch time at the front of the log each launch', async () => {
    const { app, load, storage } = harness({ logs: [5, 3] })
    await load()
    await app.launch()
    expect(storage.get('logs')).toEqual([1000, 5, 3])
  })

  it('registers the tapped-notification handler when mounted, not at launch', async () => {
    const { app, calls, load } = harness({})
    await load()
    await app.launch()
    expect(calls).not.toContain('push.open-listener')
    app.mounted()
    expect(calls).toContain('push.open-listener')
  })

  it('sets the header metrics and the iPhone X flag from the device', async () => {
    const { app, load } = harness({}, { platform: 'android', statusBarHeight: 24, model: 'Pixel 7' })
    await load()
    await app.launch()
    // Android adds 50 to the status bar: 24 + 50 = 74. The starting value of `CustomBar` is 45, so
    // this also shows that launch replaced it.
    expect(app.metrics).toEqual({ StatusBar: 24, CustomBar: 74 })
    expect(app.globalData.isIPX).toBe(false)
  })
})

describe('device metrics', () => {
  // Only Android adds 50; iOS gives 44 + 45 = 89, and web takes the same 45 with no status bar.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ])('%s with a %i px status bar has a %i px custom bar', (platform, statusBar, expected) => {
    expect(customBarHeight(platform, statusBar)).toBe(expected)
  })

  // The model is matched by substring, which is why the XR counts too.
  it.each([
    ['iPhone X', true],
    ['iPhone XR', true],
    ['iPhone 8', false],
  ])('%s sets isIPX: %s', (model, expected) => {
    expect(isIPhoneX(model)).toBe(expected)
  })
})
