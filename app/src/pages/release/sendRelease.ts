import { CODE_OK, type ApiKey } from '@quillfen/contract'
import { callApi } from '@/core/api'
import { showToast } from '@/platform/ui'

/**
 * Sends a release or an edit of a post or listing with `isLoading` raised meanwhile, and shows the
 * reply's message whatever its code; true when the service took it.
 */
export async function sendRelease(key: ApiKey, fields: object, isLoading: { value: boolean }): Promise<boolean> {
  isLoading.value = true
  try {
    const reply = await callApi(key, fields)
    showToast(reply.msg)
    return reply.code === CODE_OK
  } catch {
    return false
  } finally {
    isLoading.value = false
  }
}
