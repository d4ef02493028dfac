import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServiceSettings } from '../settings'

const ALLOWED_HEADERS = 'content-type, user-token, role'

// A Host header is only put into the policy when it is a plain host name or address with a port.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The content security policy the app runs under: its own scripts only, no plugins, no framing by
 * other sites. Pictures may be data and blob addresses (picked pictures are previewed before upload)
 * and come from the service's addresses; connections go to the service and the IM websocket (same
 * origin unless the build named others). Styles may be inline: the controls set them and formatted
 * article text carries them. Frames are same-origin only (the payment page of the sandbox).
 */
export function contentSecurityPolicy(settings: ServiceSettings, host: string | undefined): string {
  const { service, socket } = settings.appOrigins
  // 'self' covers the page's own websocket in current browsers; the explicit form serves older ones.
  const ownSocket = host && PLAIN_HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : []
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...service].join(' '),
    "font-src 'self' data:",
    "media-src 'self' blob:",
    ['connect-src', "'self'", ...ownSocket, ...service, ...socket].join(' '),
    "frame-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const hostOf = (request: FastifyRequest): string | undefined => request.headers.host

/**
 * Headers on every reply. Browsers must not guess a type for served files (an uploaded "picture" that
 * is really a page stays a picture). Any origin may call the API, because the phone shells load the
 * app from their own origin; no cookies are involved, the token travels in "user-token". Every reply
 * that brings no policy of its own (the sandboxes' pages do) gets the app's.
 */
export function installCommonHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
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
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', contentSecurityPolicy(app.settings, hostOf(request)))
    done(null, payload)
  })
}
