import type { PushMessage, PushService } from './definitions'

/**
 * Push in the browser: the listeners are held here and fed by the stand-in's push delivery to
 * connected clients; a browser has no icon badge.
 */
export function createWebPush(): PushService & { deliver(message: PushMessage, opened?: boolean): void; alias: string | null } {
  const received: ((message: PushMessage) => void)[] = []
  const opened: ((message: PushMessage) => void)[] = []
  return {
    alias: null,
    addReceiveListener(listener) {
      received.push(listener)
    },
    addOpenListener(listener) {
      opened.push(listener)
    },
    async setAlias(alias) {
      this.alias = alias
      return { errorCode: 0 }
    },
    async clearBadge() {},
    deliver(message, wasOpened = false) {
      for (const listener of wasOpened ? opened : received) listener(message)
    },
  }
}
