/*
 * Runs the back button handling and the native system service against a fake plugin bridge. The
 * back button cases drive a real navigator on a memory history with a hand-moved clock, so the
 * exit window is tested without waiting. The facility cases register fake plugins, call the
 * service, and check its results or the calls the bridge logged. The bridge is shared by the whole
 * file, so each case resets it before registering its fakes.
 */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { RouteDef } from '@/pages'
import { installFakeBridge } from '@/platform/testing/capacitorBridge'
import { createMemoryHistory, createNavigator, type Navigator } from '@/platform/navigation'

const bridge = installFakeBridge('android')
/**
 * Loaded dynamically because static imports are evaluated before the module body, which would load
 * the plugin packages before the bridge is in place.
 */
const { installBackButton, EXIT_PRESS_WINDOW } = await import('./backButton')
const { createNativeSystem } = await import('./native')

const routes: RouteDef[] = [
  { path: '/pages/home/home', title: '', tab: true, custom: true },
  { path: '/pages/posted/posted', title: '', tab: true, custom: true },
  { path: '/pages/a/a', title: 'A' },
]
const Screen = defineComponent({ setup: () => () => h('div') })

function stackOf(): Navigator {
  return createNavigator({
    routes: new Map(routes.map((route) => [route.path, route])),
    entryRoute: '/pages/home/home',
    loadScreen: async () => Screen,
    history: createMemoryHistory('/'),
  })
}

/**
 * Reads the route's path, so an entry opened with a query shows here without it.
 */
const paths = (nav: Navigator) => nav.stack.value.map((entry) => entry.route.path)

describe('the phone back button', () => {
  async function pressing() {
    // Also drops the listeners of earlier cases; otherwise one press would reach their back button
    // handlers too.
    bridge.reset()
    bridge.plugins.App = { exitApp: () => undefined }
    const nav = stackOf()
    await nav.start('/pages/home/home')
    let clock = 10_000
    const notices: string[] = []
    await installBackButton({ navigator: () => nav, now: () => clock, notice: (text) => notices.push(text) })
    // Moves the clock before the event fires, so the handler sees the press at the new time, then
    // lets promises the handler left running finish.
    const press = async (after = 0) => {
      clock += after
      await bridge.emit('App', 'backButton', { canGoBack: false })
      await flushPromises()
    }
    return { nav, press, notices, exits: () => bridge.callsOf('App', 'exitApp').length }
  }

  it('closes the top screen and stays in the app', async () => {
    const { nav, press, notices, exits } = await pressing()
    await nav.navigateTo('/pages/a/a')
    // The same path with another query is a second entry, so two presses are needed to get back to
    // the home tab.
    await nav.navigateTo('/pages/a/a?n=2')
    await press()
    expect(paths(nav)).toEqual(['/pages/home/home', '/pages/a/a'])
    await press(100)
    expect(paths(nav)).toEqual(['/pages/home/home'])
    expect(notices).toEqual([])
    expect(exits()).toBe(0)
  })

  it('leaves from a root tab only at a second press within the window', async () => {
    const { press, notices, exits } = await pressing()
    await press()
    expect(notices).toEqual(['再按一次退出应用'])
    expect(exits()).toBe(0)
    // Too late: this press only warns again.
    await press(EXIT_PRESS_WINDOW + 1)
    expect(notices).toHaveLength(2)
    expect(exits()).toBe(0)
    // The window runs from the latest warning: the late press warned again and opened a new one,
    // and this press falls 1 inside it.
    await press(EXIT_PRESS_WINDOW - 1)
    expect(exits()).toBe(1)
  })

  it('does not count a press that closed a screen towards leaving', async () => {
    const { nav, press, exits } = await pressing()
    await press()
    await nav.navigateTo('/pages/a/a')
    await press(10)
    expect(paths(nav)).toEqual(['/pages/home/home'])
    // Only 20 on the clock after the first warning, yet no exit: the press that closed the screen
    // cancelled that warning.
    await press(10)
    expect(exits()).toBe(0)
  })
})

describe('system facilities of the phone shells', () => {
  it('works out the header metrics from the device and the status bar', async () => {
    bridge.reset()
    bridge.plugins.Device = { getInfo: () => ({ platform: 'ios', model: 'iPhone X', operatingSystem: 'ios', osVersion: '17', manufacturer: 'x' }) }
    bridge.plugins.StatusBar = { getInfo: () => ({ visible: true, style: 'LIGHT', color: '#ffffff', overlays: true, height: 44 }) }
    expect(await createNativeSystem().getSystemInfo()).toEqual({ platform: 'ios', model: 'iPhone X', statusBarHeight: 44 })
    // A hidden bar may still report a height; the 24 must not become header space.
    bridge.plugins.StatusBar = { getInfo: () => ({ visible: false, height: 24 }) }
    expect((await createNativeSystem().getSystemInfo()).statusBarHeight).toBe(0)
  })

  it('opens only web addresses, in the in-app browser', async () => {
    bridge.reset()
    bridge.plugins.Browser = { open: () => undefined }
    const system = createNativeSystem()
    expect(await system.openUrl('https://example.org/a?b=1')).toBe(true)
    expect(await system.openUrl('javascript:alert(1)')).toBe(false)
    // A single logged call shows that the refused address never reached the plugin.
    expect(bridge.callsOf('Browser', 'open').map((call) => call.options)).toEqual([{ url: 'https://example.org/a?b=1' }])
  })

  it('hands the version, the clipboard and the badge to their plugins', async () => {
    bridge.reset()
    bridge.plugins.App = { getInfo: () => ({ name: 'Quillfen', id: 'uk.quillfen.app', build: '119', version: '1.1.9' }) }
    bridge.plugins.Clipboard = { write: () => undefined }
    bridge.plugins.Badge = { clear: () => undefined }
    const system = createNativeSystem()
    expect(await system.getInstalledVersion()).toBe('1.1.9')
    await system.setClipboardData('微信号 abc')
    await system.clearBadge()
    expect(bridge.callsOf('Clipboard', 'write')[0]?.options).toEqual({ string: '微信号 abc' })
    expect(bridge.callsOf('Badge', 'clear')).toHaveLength(1)
  })
})
