import { Network } from '@capacitor/network'
import type { NetworkService } from './definitions'

/**
 * The phone's connection state through the network plugin, which knows it better than the web view
 * (a Wi-Fi without internet, a switch between Wi-Fi and mobile data).
 */
export async function createNativeNetwork(): Promise<NetworkService> {
  const listeners = new Set<(online: boolean) => void>()
  let online = (await Network.getStatus().catch(() => ({ connected: true }))).connected
  await Network.addListener('networkStatusChange', (status) => {
    if (status.connected === online) return
    online = status.connected
    for (const listener of [...listeners]) listener(online)
  })
  return {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
