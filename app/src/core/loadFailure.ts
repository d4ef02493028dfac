import { watch } from 'vue'
import { onShow } from '@/platform/navigation'
import { useOnline } from '@/platform/network'
import { TransportError } from './serviceClient'

/** Why a screen's content is not showing: the words for the person, and whether trying again may help. */
export interface LoadFailure {
  text: string
  retry: boolean
}

/** What a screen says where its content could not be fetched. */
export const LOAD_FAILED_TEXT = '网络连接失败,请检查网络后重试'

/** A load the service refused (a listing deleted or hidden): its own words, else `fallback`. */
export function refusedLoad(msg: unknown, fallback: string): LoadFailure {
  return { text: typeof msg === 'string' && msg.trim() !== '' ? msg : fallback, retry: false }
}

/** A load that never got a reply: a timeout says so, anything else is the network. */
export function failedLoad(error: unknown): LoadFailure {
  const timedOut = error instanceof TransportError && error.reason === 'timeout'
  return { text: timedOut ? '请求超时,请稍后重试' : LOAD_FAILED_TEXT, retry: true }
}

/** Tries a failed load again when the screen shows again or the network comes back (a screen's setup only). */
export function useRetryOnReturn(failed: () => boolean, retry: () => void, options: { onShow?: boolean } = {}) {
  const again = () => {
    if (failed()) retry()
  }
  const online = useOnline()
  watch(online, (now) => now && again())
  if (options.onShow !== false) onShow(again)
}
