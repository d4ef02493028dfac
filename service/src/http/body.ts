import type { FastifyInstance } from 'fastify'

/**
 * Request bodies are JSON objects or nothing. The empty body is accepted even when the client labels
 * it JSON, because a call with no fields may still carry the JSON content type. Plain text is refused
 * like any other content type, so that a body never reaches a handler as a bare string.
 */
export function installBodyParsing(app: FastifyInstance): void {
  // The default parser refuses "__proto__" and "constructor.prototype" keys, which keeps a body from
  // reshaping the objects the handlers build from it.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    parseJson(request, text, done)
  })
}
