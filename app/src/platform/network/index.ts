import { onScopeDispose, ref, type Ref } from 'vue'
import type { NetworkService } from './definitions'
import { createWebNetwork } from './web'

export type { NetworkService } from './definitions'
export { createWebNetwork } from './web'

let current: NetworkService | undefined

export function installNetwork(service: NetworkService): NetworkService {
  current = service
  return service
}

/** The connection state; the web build asks the browser. */
export function network(): NetworkService {
  if (!current) current = createWebNetwork()
  return current
}

/** Whether the phone is online, kept up to date for as long as the calling component lives. */
export function useOnline(): Ref<boolean> {
  const service = network()
  const online = ref(service.isOnline())
  const stop = service.onChange((value) => (online.value = value))
  onScopeDispose(stop)
  return online
}
