import type { Ref } from 'vue'
import { CODE_OK } from '@quillfen/contract'
import { callApi } from '@/core/api'
import { showToast } from '@/platform/ui'

/**
 * The send step of a report form (a complaint, feedback): says the form's first `problem` and stops,
 * or sends `fields` and shows the service's reply. `busy` is set while it goes and given back after a
 * refusal or a lost request; once the report is taken it stays set, so the same report cannot be sent
 * twice before the screen moves on. True when the service took the report.
 */
export async function sendReport(busy: Ref<boolean>, problem: string | null, fields: () => object): Promise<boolean> {
  if (busy.value) return false
  if (problem) {
    showToast(problem)
    return false
  }
  busy.value = true
  let reply
  try {
    reply = await callApi('subOptionData', fields())
  } catch {
    busy.value = false
    return false
  }
  showToast(reply.msg)
  if (reply.code !== CODE_OK) busy.value = false
  return reply.code === CODE_OK
}
