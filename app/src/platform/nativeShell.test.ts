/*
 * Checks that the phone shells are wired up completely. The first suite reads files from disk and
 * compares the plugin packages imported by the adapters, the dependencies in package.json, and the
 * plugins named in the Android and iOS projects. The second boots the native facilities on a fake
 * bridge, uses storage, network, system and share, and confirms that their effects show at the
 * plugins and that a back button listener is registered.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * resolve drops trailing slashes, so one is added here; read and importedPlugins append relative
 * paths directly.
 */
const appDir = resolve(import.meta.dirname, '../..') + '/'
const read = (path: string) => readFileSync(appDir + path, 'utf8')

/** The plugin packages the adapters import. */
function importedPlugins(): Set<string> {
  const found = new Set<string>()
  for (const facility of readdirSync(appDir + 'src/platform', { withFileTypes: true })) {
    if (!facility.isDirectory()) continue
    for (const file of readdirSync(`${appDir}src/platform/${facility.name}`)) {
      if (file.endsWith('.test.ts')) continue
      const source = read(`src/platform/${facility.name}/${file}`)
      for (const match of source.matchAll(/from '(@[\w-]+\/[\w-]+)'/g)) {
        if (match[1] !== '@capacitor/core' && /capacitor/.test(match[1]!)) found.add(match[1]!)
      }
    }
  }
  return found
}

describe('the generated phone projects', () => {
  const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies)
  const shellPackages = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios'])
  const plugins = dependencies.filter((name) => /capacitor/.test(name) && !shellPackages.has(name))

  it('declare every plugin the adapters use as a dependency of the app', () => {
    // Guards against passing on an empty list, where the loop in the next case would check
    // nothing.
    expect(plugins.length).toBeGreaterThan(0)
    expect([...importedPlugins()].filter((name) => !plugins.includes(name))).toEqual([])
  })

  it('list every plugin of the app in the Android and the iOS project', () => {
    const gradle = read('android/capacitor.settings.gradle')
    const swiftPackage = read('ios/App/CapApp-SPM/Package.swift')
    for (const plugin of plugins) {
      expect(gradle, plugin).toContain(`node_modules/${plugin}/android`)
      // The closing quote keeps a longer package name with the same beginning from counting as a
      // match.
      expect(swiftPackage, plugin).toContain(`node_modules/${plugin}"`)
    }
  })
})

describe('the native boot', () => {
  it('puts every phone facility in place and routes the back button to the stack', async () => {
    const { installFakeBridge } = await import('./testing/capacitorBridge')
    const bridge = installFakeBridge('android')
    const vault = new Map<string, string>()
    bridge.plugins.Network = { getStatus: () => ({ connected: false, connectionType: 'none' }) }
    bridge.plugins.Browser = { open: () => undefined }
    bridge.plugins.Share = { share: () => ({}) }
    bridge.plugins.Preferences = { keys: () => ({ keys: [] }), set: () => undefined }
    bridge.plugins.SecureStorage = {
      internalGetPrefixedKeys: () => ({ keys: [] }),
      internalSetItem: ({ prefixedKey, data }) => void vault.set(String(prefixedKey), String(data)),
    }
    const { installNativeFacilities, nativeShellStarted } = await import('./nativeShell')
    const { system } = await import('./system')
    const { share } = await import('./share')
    const { network } = await import('./network')
    const { createMemoryHistory, createNavigator } = await import('./navigation')

    const storage = await installNativeFacilities()
    await storage.load()
    storage.set('QUILLFENuserToken', 'tok')
    await storage.flush()
    // The secure store receives the value JSON-encoded under a prefixed key, so tok arrives with
    // its quotes.
    expect(vault.get('capacitor-storage_QUILLFENuserToken')).toBe('"tok"')
    expect(network().isOnline()).toBe(false)
    await system().openUrl('https://example.org/')
    await share().share({ provider: 'weixin', title: 't', summary: 's', imageUrl: '', href: 'https://example.org/' })
    expect(bridge.calls.map((call) => `${call.plugin}.${call.method}`)).toEqual(expect.arrayContaining(['Browser.open', 'Share.share']))

    const nav = createNavigator({ routes: new Map(), entryRoute: '/pages/home/home', loadScreen: async () => ({}), history: createMemoryHistory('/') })
    nativeShellStarted(() => nav)
    // nativeShellStarted does not wait for installBackButton, so the listener count is polled
    // instead of read once.
    await expect.poll(() => bridge.listenerCount('App', 'backButton')).toBe(1)
    // The first import of every plugin package is slow on a busy machine.
  }, 30_000)
})
