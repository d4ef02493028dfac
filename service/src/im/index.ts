import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { IM_MAX_FRAME_BYTES } from '@quillfen/contract'
import { registerChatFiles } from './files'
import { registerHub, type HubOptions } from './hub'
import { createImStore, type ImStore } from './store'

declare module 'fastify' {
  interface FastifyInstance {
    /** The IM hub's records: messages, deliveries and groups (random-chat rooms are made through it). */
    imStore: ImStore
  }
}

/** The IM hub's websocket and the IM file service. */
export function registerIm(app: FastifyInstance, options: HubOptions = {}): void {
  const store = createImStore(app.db)
  app.decorate('imStore', store)
  // Frames up to this size reach the hub, which answers a too-large one with an error frame; only
  // far larger ones make the socket library drop the connection.
  void app.register(websocket, { options: { maxPayload: IM_MAX_FRAME_BYTES * 16 } })
  void app.register(async (scope) => {
    if (!scope.hasContentTypeParser('multipart/form-data')) await scope.register(multipart)
    const hub = registerHub(scope, store, options)
    registerChatFiles(scope, hub)
  })
}
