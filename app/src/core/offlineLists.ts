import type { PagedPayload, ResponseEnvelope } from '@quillfen/contract'
import { CODE_OK } from '@quillfen/contract'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'
import type { LocalStore } from './localStore'

/**
 * The last page 1 of the read-only lists (the home tab, the news list, the posts feed) and the last
 * opened articles, kept on the device so that a screen opened without a network shows what it
 * showed last instead of nothing. Copies belong to the signed-in user, whose own flags (liked,
 * followed) the rows carry, and, for the lists the service answers by city, to the chosen city.
 */

// The store (and its database) loads on the first read of a kept copy or the first write of one,
// not with the screens that may keep copies; calls made meanwhile wait for it.
const local = (): Promise<LocalStore> => import('./localStore').then((module) => module.localStore())

// Set once a copy has been kept on this device: until then there is nothing to read, and the first
// screen of a first visit does not open the database (nor load its code) to find that out.
const KEPT_MARK = 'quillfenKeptCopies'

// Copies waiting to be written, by key, and when they may be: the app holds the writes until its
// first screen has settled. Each sign-out starts a new era: a write queued before it is dropped.
const waiting = new Map<string, unknown>()
let writesAllowed: Promise<unknown> = Promise.resolve()
let writes: Promise<void> = Promise.resolve()
let era = 0

/** Holds the writing of copies until `allowed` settles (the first screen drawn and quiet). */
export function holdCopyWritesUntil(allowed: Promise<unknown>): void {
  writesAllowed = allowed.catch(() => undefined)
}

/** How many opened articles are kept for reading offline. */
export const KEPT_ARTICLES = 20

/** The signed-in user's id as stored, or '' when no one is signed in. */
function signedInId(): string {
  const record = storage().get(StorageKeys.userInfo)
  const id = record && typeof record === 'object' && !Array.isArray(record) ? record.id : undefined
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

/**
 * The key of a list's copy for the signed-in user and, for a list the service answers by city, the
 * `city` it was asked for. Lists that are the same in every city are kept once: the home tab opens
 * before its header has settled the city, and the copy must still be found on the next start.
 */
export function offlineListKey(list: string, options: { city?: string | number } = {}): string {
  const user = `${list}|user:${signedInId()}`
  return options.city === undefined ? user : `${user}|city:${String(options.city)}`
}

export interface OfflinePage<T> {
  rows: T[]
  total: number
}

export async function readOfflineCopy<T>(key: string): Promise<T | undefined> {
  if (waiting.has(key)) return waiting.get(key) as T
  if (!storage().get(KEPT_MARK)) return undefined
  try {
    return (await (await local()).get('lists', key)) as T | undefined
  } catch {
    return undefined
  }
}

export async function saveOfflineCopy(key: string, value: unknown, options?: { group?: string; keep?: number }): Promise<void> {
  // The copy is of the reply as it came, not of the rows as they change on screen meanwhile.
  const copy: unknown = value === undefined ? undefined : JSON.parse(JSON.stringify(value))
  const mine = era
  waiting.set(key, copy)
  if (!storage().get(KEPT_MARK)) storage().set(KEPT_MARK, 1)
  // One write at a time, in the order asked: a write that keeps only the newest of a group must
  // see the ones before it.
  const write = writes.then(async () => {
    try {
      await writesAllowed
      // A newer copy of the same list, or a sign-out, came meanwhile.
      if (era !== mine || waiting.get(key) !== copy) return
      await (await local()).put('lists', key, copy, options)
    } catch {
      // A device that keeps nothing still shows the fresh reply.
    } finally {
      if (waiting.get(key) === copy) waiting.delete(key)
    }
  })
  writes = write
  await write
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
  era++
  waiting.clear()
  try {
    await (await local()).clear()
  } catch {
    // Nothing was kept.
  }
}
