import type { PagedPayload, ResponseEnvelope } from '@quillfen/contract'
import { CODE_OK } from '@quillfen/contract'
import { useAuthStore } from '@/store/auth'
import { useUserCityStore } from '@/store/userCity'
import type { LocalStore } from './localStore'

/**
 * The last page 1 of the read-only lists (the home tab, the news list, the posts feed) and the last
 * opened articles, kept on the device so that a screen opened without a network shows what it
 * showed last instead of nothing. Copies belong to the signed-in user, whose own flags (liked,
 * followed) the rows carry, and, for the lists the service answers by city, to the chosen city.
 */

// IndexedDB is not needed to draw the first screen, so its code loads on first use.
let module: Promise<typeof import('./localStore')> | undefined
function local(): Promise<LocalStore> {
  return (module ??= import('./localStore')).then((loaded) => loaded.localStore())
}

/** How many opened articles are kept for reading offline. */
export const KEPT_ARTICLES = 20

/**
 * The key of a list's copy for the signed-in user and, with `byCity`, the chosen city. Lists the
 * service answers the same in every city are kept once: the home tab opens before its header has
 * settled the city, and the copy must still be found on the next start.
 */
export function offlineListKey(list: string, options: { byCity?: boolean } = {}): string {
  const user = `${list}|user:${String(useAuthStore().getUserInfo.id ?? '')}`
  return options.byCity ? `${user}|city:${String(useUserCityStore().getSelectCityID ?? '')}` : user
}

export interface OfflinePage<T> {
  rows: T[]
  total: number
}

export async function readOfflineCopy<T>(key: string): Promise<T | undefined> {
  try {
    return (await (await local()).get('lists', key)) as T | undefined
  } catch {
    return undefined
  }
}

export async function saveOfflineCopy(key: string, value: unknown, options?: { group?: string; keep?: number }): Promise<void> {
  try {
    await (await local()).put('lists', key, value, options)
  } catch {
    // A device that keeps nothing still shows the fresh reply.
  }
}

/**
 * Loads a reply that a screen shows whole (carousel pictures, entries, an article): the copy from
 * the last visit shows at once, the fresh reply replaces it when it arrives and becomes the next
 * copy. Resolves with the reply; rejects as the request does, after the copy had its chance.
 */
export async function withOfflineCopy<T>(
  key: string,
  request: () => Promise<ResponseEnvelope<T>>,
  show: (data: T) => void,
  options?: { group?: string; keep?: number },
): Promise<ResponseEnvelope<T>> {
  let answered = false
  const copy = readOfflineCopy<T>(key).then((data) => {
    if (!answered && data !== undefined) show(data)
  })
  try {
    const reply = await request()
    answered = true
    if (reply.code === CODE_OK && reply.data !== undefined && reply.data !== null) void saveOfflineCopy(key, reply.data, options)
    return reply
  } catch (error) {
    await copy
    throw error
  } finally {
    answered = true
  }
}

/** Page 1 of a paged list as it is kept. */
export function pageCopy<T>(reply: ResponseEnvelope<PagedPayload<T>>): OfflinePage<T> {
  const rows = Array.isArray(reply.data?.data) ? reply.data.data : []
  return { rows, total: Number(reply.data?.total) || 0 }
}

/** Forgets every kept copy and draft: a sign-out leaves nothing of the account on the device. */
export async function forgetLocalCopies(): Promise<void> {
  try {
    await (await local()).clear()
  } catch {
    // Nothing was kept.
  }
}
