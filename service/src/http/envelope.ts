import { CODE_FAIL, CODE_OK, type ResponseEnvelope } from '@quillfen/contract'

/** A successful result with a message of the handler's choosing ("登录成功"); plain data gets the default message. */
export class Success<T> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

/**
 * A refusal the user should read: thrown or returned by a handler (or by a field reader), it becomes
 * `{ code, msg, data }` with HTTP 200. Anything else thrown is an internal fault and never reaches the user.
 */
export class ServiceFailure extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_FAIL,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ServiceFailure'
  }
}

export const DEFAULT_SUCCESS_MSG = '请求成功'
/** Shown for every internal fault, so that no error text from inside the service reaches a reply. */
export const INTERNAL_FAILURE_MSG = '服务器繁忙,请稍后再试'

/** Wraps data with a message of its own; return it from a handler. */
export function ok<T>(data: T, msg: string = DEFAULT_SUCCESS_MSG): Success<T> {
  return new Success(data, msg)
}

/**
 * A refusal with a clear Chinese message; `throw fail('商品不存在')` or `return fail(...)`.
 * `code` and `data` are for the rare replies that carry more than "no" (the external sign-in's 111).
 */
export function fail(msg: string, options: { code?: number; data?: unknown } = {}): ServiceFailure {
  return new ServiceFailure(msg, options.code ?? CODE_FAIL, options.data ?? null)
}

export function failureEnvelope(msg: string, code: number = CODE_FAIL, data: unknown = null): ResponseEnvelope {
  return { code, msg, data }
}

/** The envelope for whatever a handler produced. */
export function envelopeOf(result: unknown): ResponseEnvelope {
  if (result instanceof ServiceFailure) return failureEnvelope(result.message, result.code, result.data)
  if (result instanceof Success) return { code: CODE_OK, msg: result.msg, data: result.data ?? null }
  return { code: CODE_OK, msg: DEFAULT_SUCCESS_MSG, data: result ?? null }
}
