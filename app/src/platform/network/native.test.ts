/*
 * Drives the native network service through a fake Android bridge, from an offline start through
 * four emitted status events, then compares what the listener heard with what the service reports.
 */
import { describe, expect, it } from 'vitest'
import { installFakeBridge } from '@/platform/testing/capacitorBridge'

const bridge = installFakeBridge('android')
/**
 * Imported only once the fake bridge is in place; a static import would be hoisted above
 * `installFakeBridge`.
 */
const { createNativeNetwork } = await import('./native')

describe('the connection state in the phone shells', () => {
  it('starts from the plugin status and reports each change once', async () => {
    bridge.reset()
    bridge.plugins.Network = { getStatus: () => ({ connected: false, connectionType: 'none' }) }
    const network = await createNativeNetwork()
    expect(network.isOnline()).toBe(false)
    const seen: boolean[] = []
    const stop = network.onChange((online) => seen.push(online))
    await bridge.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })
    await bridge.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' })
    await bridge.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' })
    stop()
    await bridge.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' })
    // Wi-Fi to cellular stays connected, so it adds no second true. The event after `stop()` still
    // updates `isOnline()`.
    expect(seen).toEqual([true, false])
    expect(network.isOnline()).toBe(true)
  })
})
