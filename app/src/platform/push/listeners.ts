import type { PushMessage, PushService } from './definitions'

type Listener = (message: PushMessage) => void

/**
 * The app's listeners of one push facility. A tapped notification that arrives before any open
 * listener exists (the tap that started the app) is held and handed to the first one added.
 */
export function createPushListeners(): Pick<PushService, 'addReceiveListener' | 'addOpenListener'> & {
  receive(message: PushMessage): void
  open(message: PushMessage): void
} {
  const received: Listener[] = []
  const opened: Listener[] = []
  const heldOpens: PushMessage[] = []
  return {
    addReceiveListener(listener) {
      received.push(listener)
    },
    addOpenListener(listener) {
      opened.push(listener)
      for (const message of heldOpens.splice(0)) listener(message)
    },
    receive(message) {
      for (const listener of received) listener(message)
    },
    open(message) {
      if (opened.length === 0) heldOpens.push(message)
      for (const listener of opened) listener(message)
    },
  }
}
