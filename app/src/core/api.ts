import type { ApiKey, ResponseEnvelope } from '@quillfen/contract'
import { actingScreen, resumeAs } from '@/platform/navigation/acting'
import { endpointPath } from './endpoints'
import { takeEarlyReply } from './earlyReplies'
import { serviceClient } from './serviceClient'

/**
 * Calls one endpoint by its key and resolves with the reply envelope. Rejects only on transport
 * failure; a failure `code` is a value for the caller to look at. The code that handles the reply
 * acts for the screen that sent the request, whichever is on top when it lands.
 */
export async function callApi<T = unknown>(key: ApiKey, fields?: object): Promise<ResponseEnvelope<T>> {
  const owner = actingScreen()
  try {
    const early = takeEarlyReply<T>(key, fields)
    const reply = early ? await early : (await serviceClient().post<T>(await endpointPath(key), fields)).data
    resumeAs(owner)
    return reply
  } catch (error) {
    resumeAs(owner)
    throw error
  }
}
