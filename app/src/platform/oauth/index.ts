/*
 * Keeps one sign-in service for all callers: the installed one, or else a web one created at the
 * first request and reused.
 */
import type { OAuthService } from './definitions'
import { createWebOAuth } from './web'

export type { OAuthProfile, OAuthProvider, OAuthService } from './definitions'
export { OAuthCancelled } from './definitions'
export { createWebOAuth } from './web'

let current: OAuthService | undefined

export function installOAuth(service: OAuthService): OAuthService {
  // Callers holding an earlier service keep using that one.
  current = service
  return service
}

/** External sign-in; the web build uses the stand-in's sandbox. */
export function oauth(): OAuthService {
  if (!current) current = createWebOAuth()
  return current
}
