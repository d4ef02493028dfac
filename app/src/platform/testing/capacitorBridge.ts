/**
 * A stand-in for the native side of the phone shells, for tests of the native adapters. It takes
 * the place the shell's bridge takes at start (`window.Capacitor` with its plugin headers), so the
 * plugin packages register and call exactly as they do on a phone, and each plugin's calls land
 * in a fake registered under the plugin's name.
 *
 * Install it before anything imports `@capacitor/core`: in a test file, call `installFakeBridge()`
 * first and import the adapter under test afterwards with `await import(...)`.
 */

type FakeMethod = (options: Record<string, unknown>) => unknown
export type FakePlugin = Record<string, FakeMethod>

export interface BridgeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

export interface FakeBridge {
  /** The fakes by plugin name; a test sets or replaces one at any time. */
  plugins: Record<string, FakePlugin>
  /** Every call the app made into a plugin, in order. */
  calls: BridgeCall[]
  /** Calls of one plugin (and method). */
  callsOf(plugin: string, method?: string): BridgeCall[]
  /** Fires a plugin event to the app's listeners, as the phone would; resolves when they ran. */
  emit(plugin: string, eventName: string, data?: unknown): Promise<void>
  /** How many listeners the app holds for an event. */
  listenerCount(plugin: string, eventName: string): number
  reset(): void
}

/** The error the plugins report when the person cancels (the native side rejects like this). */
export function cancelled(message = 'User cancelled photos app'): Error {
  return Object.assign(new Error(message), { code: 'OS-PLUG-CAMR-0006' })
}

type Listener = (data: unknown) => unknown

/** Every plugin the app uses, by the name it registers under. */
export const PLUGIN_NAMES = [
  'App',
  'Badge',
  'Browser',
  'Camera',
  'Clipboard',
  'Device',
  'Network',
  'Preferences',
  'PushNotifications',
  'SecureStorage',
  'Share',
  'StatusBar',
] as const

export function installFakeBridge(platform: 'android' | 'ios' = 'android'): FakeBridge {
  const listeners = new Map<string, Map<string, Listener>>()
  let nextId = 1
  const bridge: FakeBridge = {
    plugins: {},
    calls: [],
    callsOf(plugin, method) {
      return bridge.calls.filter((call) => call.plugin === plugin && (method === undefined || call.method === method))
    },
    async emit(plugin, eventName, data = {}) {
      const held = [...(listeners.get(`${plugin}.${eventName}`)?.values() ?? [])]
      for (const listener of held) await listener(data)
    },
    listenerCount(plugin, eventName) {
      return listeners.get(`${plugin}.${eventName}`)?.size ?? 0
    },
    reset() {
      bridge.plugins = {}
      bridge.calls = []
      listeners.clear()
    },
  }

  const header = (name: string) => ({
    name,
    // Read at every call, so a fake set after the plugin registered is still reached.
    get methods() {
      const own = Object.keys(bridge.plugins[name] ?? {}).map((method) => ({ name: method, rtype: 'promise' }))
      return [...own, { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }, { name: 'removeAllListeners', rtype: 'promise' }]
    },
  })

  async function nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
    bridge.calls.push({ plugin, method, options })
    if (method === 'removeListener') {
      listeners.get(`${plugin}.${String(options.eventName)}`)?.delete(String(options.callbackId))
      return undefined
    }
    if (method === 'removeAllListeners') {
      for (const key of [...listeners.keys()]) if (key.startsWith(`${plugin}.`)) listeners.delete(key)
      return undefined
    }
    const fake = bridge.plugins[plugin]?.[method]
    if (!fake) throw Object.assign(new Error(`${plugin}.${method} is not implemented`), { code: 'UNIMPLEMENTED' })
    return fake(options)
  }

  function nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: Listener) {
    bridge.calls.push({ plugin, method, options })
    const id = String(nextId++)
    const key = `${plugin}.${String(options.eventName)}`
    if (!listeners.has(key)) listeners.set(key, new Map())
    listeners.get(key)!.set(id, callback)
    return id
  }

  const win = globalThis as Record<string, unknown>
  win.Capacitor = { PluginHeaders: PLUGIN_NAMES.map(header), nativePromise, nativeCallback }
  if (platform === 'android') win.androidBridge = {}
  else win.webkit = { messageHandlers: { bridge: {} } }
  return bridge
}
