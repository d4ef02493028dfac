import type { FastifyInstance } from 'fastify'

const ALLOWED_HEADERS = 'content-type, user-token, role'

/**
 * Headers on every reply. Browsers must not guess a type for served files (an uploaded "picture" that
 * is really a page stays a picture). Any origin may call the API, because the phone shells load the
 * app from their own origin; no cookies are involved, the token travels in "user-token".
 */
export function installCommonHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Access-Control-Allow-Origin', '*')
    if (request.method !== 'OPTIONS') {
      done()
      return
    }
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '86400')
      .send()
  })
}
