/*
 * Keeps one shared system service in a module variable: the one installed last or, if none was by
 * the first request, a browser service made then and kept.
 */
import type { SystemService } from './definitions'
import { createWebSystem } from './web'

export type { CacheEntry, SystemInfo, SystemService } from './definitions'
export { createWebSystem, describeUserAgent, isWebAddress } from './web'

let current: SystemService | undefined

export function installSystem(service: SystemService): SystemService {
  current = service
  return service
}

/** The phone's own facilities; the web build uses the browser's. */
export function system(): SystemService {
  if (!current) current = createWebSystem()
  return current
}
