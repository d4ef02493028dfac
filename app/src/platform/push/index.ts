/*
 * Holds the app's shared push facility: an installed one is used, otherwise the first request
 * creates the browser one and keeps it.
 */
import type { PushService } from './definitions'
import { createWebPush } from './web'

export type { AliasResult, PushMessage, PushService } from './definitions'
export { createWebPush } from './web'

let current: PushService | undefined

export function installPush(service: PushService): PushService {
  current = service
  return service
}

export function push(): PushService {
  if (!current) current = createWebPush()
  return current
}
