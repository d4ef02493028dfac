import type { ImClient, ImHandlers, ImOpenOptions } from './definitions'

/**
 * The IM client of the browser build, speaking to the stand-in's IM hub. Until the hub answers on
 * a socket it only keeps the connection state, so that the session's open and close are in place.
 */
export function createLocalImClient(): ImClient {
  let handlers: ImHandlers = {}
  let opened = false
  return {
    listen(next) {
      handlers = { ...handlers, ...next }
    },
    async open(_options: ImOpenOptions) {
      opened = true
      handlers.onOpened?.()
    },
    close() {
      if (!opened) return
      opened = false
      handlers.onClosed?.()
    },
    get isOpened() {
      return opened
    },
  }
}
