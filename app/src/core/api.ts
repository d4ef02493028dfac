import { apiUrls, type ApiKey, type ResponseEnvelope } from '@quillfen/contract'
import { serviceClient } from './serviceClient'

/**
 * Calls one endpoint by its key and resolves with the reply envelope. Rejects only on transport
 * failure; a failure `code` is a value for the caller to look at.
 */
export async function callApi<T = unknown>(key: ApiKey, fields?: object): Promise<ResponseEnvelope<T>> {
  const response = await serviceClient().post<T>(apiUrls[key], fields)
  return response.data
}
