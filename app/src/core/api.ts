import type { ApiKey, ResponseEnvelope } from '@quillfen/contract'
import { endpointPath } from './endpoints'
import { takeEarlyReply } from './earlyReplies'
import { serviceClient } from './serviceClient'

/**
 * Calls one endpoint by its key and resolves with the reply envelope. Rejects only on transport
 * failure; a failure `code` is a value for the caller to look at.
 */
export async function callApi<T = unknown>(key: ApiKey, fields?: object): Promise<ResponseEnvelope<T>> {
  const early = takeEarlyReply<T>(key, fields)
  if (early) return early
  const response = await serviceClient().post<T>(await endpointPath(key), fields)
  return response.data
}
