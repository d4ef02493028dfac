import { CODE_OK, type VersionRecord } from '@quillfen/contract'
import { system } from '@/platform/system'
import { useUpdateAppStore } from '@/store/updateApp'
import { callApi } from './api'

/**
 * Whether the service's version differs from the installed one. Compared as text on purpose: any
 * difference, an older server version too, is offered as an update.
 */
export function isUpdateNeeded(installed: string, announced: string): boolean {
  return installed !== announced
}

/**
 * The check run once per launch by the home screen: on success the record goes to the store and
 * the update dialog shows when the versions differ; a failure changes nothing.
 */
export async function checkVersion(): Promise<void> {
  let reply
  try {
    reply = await callApi<VersionRecord>('getTestVersionApp')
  } catch {
    return
  }
  if (reply.code !== CODE_OK || !reply.data) return
  const store = useUpdateAppStore()
  store.changeUpdateApp({ ...reply.data })
  const installed = await system().getInstalledVersion()
  store.changeUpdateVersion(isUpdateNeeded(installed, String(reply.data.now_version)))
}
