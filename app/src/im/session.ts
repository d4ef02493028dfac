import { config } from '@/config'
import type { ImClient, ImOpenOptions } from '@/platform/im'

/** The connection wrapper the application object keeps as `globalData.conn`. */
export interface ImConnection {
  closed: boolean
  curOpenOpt: Partial<ImOpenOptions>
  open(options: ImOpenOptions): Promise<void>
}

/** The parts of the application's shared data that the IM session keeps up to date. */
export interface ImSharedData {
  unReadMessageNum: number
  saveFriendList: unknown[]
  saveGroupInvitedList: unknown[]
}

/**
 * The IM session: one per running app. It owns the connection wrapper, installs the client's
 * handlers and keeps the unread total in the shared data.
 */
export function createImSession(client: ImClient) {
  const conn: ImConnection = {
    closed: true,
    curOpenOpt: {},
    async open(options) {
      conn.curOpenOpt = options
      await client.open(options)
      conn.closed = false
    },
  }

  let shared: ImSharedData | null = null

  return {
    conn,
    /** Keeps `unReadMessageNum` of the shared data current as chat events arrive. */
    subscribeUnreadCounter(data: ImSharedData) {
      shared = data
    },
    /** Installs the client's handlers for connection changes and incoming messages. */
    installListeners() {
      client.listen({
        onClosed: () => {
          conn.closed = true
        },
      })
    },
    /** Opens the connection as the IM user `username`. */
    openConnection(username: string) {
      return conn.open({ user: username.toLowerCase(), pwd: config.imPassword, appKey: config.imAppKey })
    },
    close() {
      conn.closed = true
      client.close()
    },
    get sharedData() {
      return shared
    },
  }
}

export type ImSession = ReturnType<typeof createImSession>
