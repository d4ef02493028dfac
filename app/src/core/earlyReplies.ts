import type { ApiKey, ResponseEnvelope } from '@quillfen/contract'
import { endpointPath } from './endpoints'
import { serviceClient } from './serviceClient'

// Replies asked for ahead of the screen that needs them, each taken by the first identical call.
const early = new Map<string, Promise<ResponseEnvelope>>()
const requestKey = (key: ApiKey, fields?: object) => `${key} ${JSON.stringify(fields ?? {})}`

/**
 * Sends a request now, before the screen that makes it has loaded, and keeps the reply for that
 * screen's identical call. For the first screen's largest content only: a reply nobody takes is lost.
 * `started` hands over such a request already sent by other means.
 */
export function prefetchApi<T = unknown>(key: ApiKey, fields?: object, started?: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T>> {
  const send = () =>
    endpointPath(key)
      .then((path) => serviceClient().post<T>(path, fields))
      .then((response) => response.data)
  // A request the page sent before the app had loaded stands in for this one; if it failed, this one is sent.
  const asked = started ? started().catch(send) : send()
  early.set(requestKey(key, fields), asked)
  // A failure is the taker's to see; until then it must not count as unhandled.
  asked.catch(() => undefined)
  return asked
}

/** The reply of an identical request sent ahead, once; undefined when none was. */
export function takeEarlyReply<T>(key: ApiKey, fields?: object): Promise<ResponseEnvelope<T>> | undefined {
  const id = requestKey(key, fields)
  const asked = early.get(id)
  early.delete(id)
  return asked as Promise<ResponseEnvelope<T>> | undefined
}
