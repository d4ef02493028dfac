import type { ShareService } from './definitions'
import { createWebShare } from './web'

export type { ShareProvider, ShareService, WebPageCard, WeixinScene } from './definitions'
export { createWebShare, SANDBOX_SHARE_URL } from './web'

let current: ShareService | undefined

/** Installs the share facility the app uses (the native one in a phone shell, a fake in tests). */
export function installShare(service: ShareService): ShareService {
  current = service
  return service
}

/** The share facility; the web build uses the browser's or the stand-in's. */
export function share(): ShareService {
  if (!current) current = createWebShare()
  return current
}
