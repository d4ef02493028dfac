import { fail, type ServiceFailure } from './envelope'

/** The refusal of a request over its route's rate limit; `ttlMs` is how long until the client may try again. */
export function throttleRefusal(ttlMs: number): ServiceFailure {
  const seconds = Math.max(1, Math.ceil(ttlMs / 1000))
  return fail(seconds >= 120 ? `操作过于频繁,请${Math.ceil(seconds / 60)}分钟后再试` : `操作过于频繁,请${seconds}秒后再试`)
}
