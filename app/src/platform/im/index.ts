/*
 * Keeps one shared IM client in a module variable, together with the settings taken from the
 * build's config.
 */
import { config } from '@/config'
import type { ImClient, ImConfig } from './definitions'
import { createLocalImClient } from './web'

export type { ImClient, ImConfig, ImError, ImHandlers, ImOpenOptions, PresenceNotice, ReceivedMessage } from './definitions'
export { ImErrorKind } from './definitions'
export { createLocalImClient } from './web'

/** The IM settings of this build. */
export const imConfig: ImConfig = {
  xmppURL: config.imSocketUrl,
  apiURL: config.imRestUrl,
  appkey: config.imAppKey,
  https: false,
  isMultiLoginSessions: false,
  isWindowSDK: false,
  isSandBox: false,
  isDebug: false,
  autoReconnectNumMax: 15,
  autoReconnectInterval: 2,
  isWebRTC: false,
  isAutoLogin: true,
}

let current: ImClient | undefined

export function installImClient(client: ImClient): ImClient {
  current = client
  return client
}

export function imClient(): ImClient {
  // Created at the first call, so a client installed before that is used and no browser client is
  // built.
  if (!current) current = createLocalImClient({ config: imConfig })
  return current
}
