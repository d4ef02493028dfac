import { defineStore } from 'pinia'
import { getCurrentInstance, onUnmounted } from 'vue'
import { onShow } from '@/platform/navigation'

/** The events screens announce to one another, with their payloads. */
export interface ScreenEvents {
  /** A reply's like changed in a comment details sheet: the reply `id` inside the top-level comment `itemID`. */
  changeUpdata: { type: 3; itemID: number; id: number }
  /** The signed-in user started or stopped tracking the user `userId`. */
  trackingChanged: { userId: number | string }
  /** An item became a favourite or stopped being one (`type` is the favourite kind). */
  favouriteChanged: { type: number; id: number | string }
  /** A purchase (an ad slot, a pin) is paid: the order `orderSn` exists now. */
  purchaseCompleted: { orderSn: string }
  /** The ad of the order `orderSn` was set and saved. */
  adOrderChanged: { orderSn: string }
  /** One of the signed-in user's releases (a post, goods or information listing `id`) was edited. */
  releaseChanged: { id: number | string }
}

export type ScreenEventName = keyof ScreenEvents
type Listener<K extends ScreenEventName> = (payload: ScreenEvents[K]) => void

/**
 * The screen-event channel `bus`, separate from the IM event bus. It lives in the store, so every
 * app (and every test) has its own and nothing leaks from one to the next.
 */
export const useScreenEvents = defineStore('screenEvents', () => {
  // Listeners are functions, not state: kept out of the store's reactive state on purpose.
  const listeners = new Map<ScreenEventName, Set<Listener<ScreenEventName>>>()

  /** Subscribes; returns the function that unsubscribes. */
  function on<K extends ScreenEventName>(name: K, listener: Listener<K>): () => void {
    let set = listeners.get(name)
    if (!set) {
      set = new Set()
      listeners.set(name, set)
    }
    set.add(listener as Listener<ScreenEventName>)
    return () => off(name, listener)
  }

  function off<K extends ScreenEventName>(name: K, listener: Listener<K>) {
    listeners.get(name)?.delete(listener as Listener<ScreenEventName>)
  }

  function emit<K extends ScreenEventName>(name: K, payload: ScreenEvents[K]) {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
  }

  return { on, off, emit }
})

/** Listens to one screen event for as long as the calling component exists. */
export function useScreenEvent<K extends ScreenEventName>(name: K, listener: Listener<K>) {
  const stop = useScreenEvents().on(name, listener)
  if (getCurrentInstance()) onUnmounted(stop)
  return stop
}

/**
 * For a list that shows what other screens change: any of `names` marks it out of date, and it
 * reloads when it shows again only then, so returning from a screen that changed nothing keeps its
 * rows and place (a screen's setup only).
 */
export function useReloadWhenChanged(names: readonly ScreenEventName[], reload: () => void) {
  let outOfDate = false
  for (const name of names) useScreenEvent(name, () => (outOfDate = true))
  onShow(() => {
    if (!outOfDate) return
    outOfDate = false
    reload()
  })
}
