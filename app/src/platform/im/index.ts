import type { ImClient } from './definitions'
import { createLocalImClient } from './web'

export type { ImClient, ImHandlers, ImOpenOptions } from './definitions'
export { createLocalImClient } from './web'

let current: ImClient | undefined

export function installImClient(client: ImClient): ImClient {
  current = client
  return client
}

export function imClient(): ImClient {
  if (!current) current = createLocalImClient()
  return current
}
