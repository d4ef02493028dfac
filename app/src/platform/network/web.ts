/*
 * Answers from the browser's online flag at each call and turns its two events into one boolean
 * callback.
 */
import type { NetworkService } from './definitions'

/** The browser's own view of the connection (`navigator.onLine` and its events). */
export function createWebNetwork(target: Window = window): NetworkService {
  return {
    // Only an explicit false means offline; an undefined flag counts as online.
    isOnline: () => target.navigator.onLine !== false,
    onChange(listener) {
      // Made per subscription, so unsubscribing removes just this pair.
      const online = () => listener(true)
      const offline = () => listener(false)
      target.addEventListener('online', online)
      target.addEventListener('offline', offline)
      return () => {
        target.removeEventListener('online', online)
        target.removeEventListener('offline', offline)
      }
    },
  }
}
