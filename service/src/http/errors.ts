import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { failureEnvelope, INTERNAL_FAILURE_MSG, ServiceFailure } from './envelope'
import { isApiPath } from './endpoint'

// Faults of the request itself, which the sender can fix; their internal wording stays inside.
function requestFault(error: FastifyError): string | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不是有效的 JSON'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return '请求格式不正确,请以 JSON 发送'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
  }
  if (error.statusCode === 429) return '请求过于频繁,请稍后再试'
  // The JSON parser reports a syntax error or a poisoned key as a plain error with status 400.
  if (error instanceof SyntaxError) return '请求内容不是有效的 JSON'
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) return '请求无效'
  return undefined
}

/**
 * Every error becomes an envelope. Refusals and faults of the request answer HTTP 200 (the client
 * looks only at `code`); anything else is a fault of ours: logged here, answered with one fixed
 * message and status 500, so no stack or internal text ever leaves the process.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceFailure) {
      return reply.code(200).send(failureEnvelope(error.message, error.code, error.data))
    }
    const fault = requestFault(error)
    if (fault !== undefined) return reply.code(200).send(failureEnvelope(fault))
    request.log.error({ err: error, url: request.url.split('?')[0] }, 'request failed')
    return reply.code(500).send(failureEnvelope(INTERNAL_FAILURE_MSG))
  })
}

/** The answer for an address under "/api" that no route took: a known endpoint asked with the wrong method, or no endpoint at all. */
export function answerUnknownApi(reply: FastifyReply, urlPath: string): FastifyReply {
  if (isApiPath(urlPath)) return reply.code(405).header('Allow', 'POST').send(failureEnvelope('请求方式不正确,请使用 POST'))
  return reply.code(404).send(failureEnvelope('接口不存在'))
}
