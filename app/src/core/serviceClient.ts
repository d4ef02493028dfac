import type { ResponseEnvelope } from '@quillfen/contract'
import { API_BASE_URL, config } from '@/config'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'

/** What `post` resolves with: the HTTP response whose `data` is the parsed envelope. */
export interface ServiceResponse<T = unknown> {
  data: ResponseEnvelope<T>
  statusCode: number
}

/** A request that never reached a usable reply: no network, time-out, or a body that is not JSON. */
export class TransportError extends Error {
  // Fields are declared, not defined, so that the first screen's code carries no field helper.
  declare readonly reason: 'network' | 'timeout' | 'format'

  constructor(message: string, reason: 'network' | 'timeout' | 'format') {
    super(message)
    this.name = 'TransportError'
    this.reason = reason
  }
}

export interface ServiceClientOptions {
  /** @default API_BASE_URL */
  baseUrl?: string
  /** @default 60000 */
  timeout?: number
  /** @default globalThis.fetch */
  fetch?: typeof fetch
  /** Reads the session token at the moment of sending. @default the persisted "QUILLFENuserToken" */
  readToken?: () => string
}

function persistedToken(): string {
  const token = storage().get(StorageKeys.userToken)
  return typeof token === 'string' ? token : ''
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && 'code' in value
}

/**
 * The one client through which every screen reaches the service. Every call is a POST of a JSON
 * object; the HTTP status is not looked at, only the envelope's `code`.
 */
export class ServiceClient {
  private declare readonly baseUrl: string
  private declare readonly timeout: number
  private declare readonly fetchImpl: typeof fetch
  private declare readonly readToken: () => string

  constructor(options: ServiceClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? API_BASE_URL
    this.timeout = options.timeout ?? config.networkTimeout
    this.fetchImpl = options.fetch ?? ((...args) => globalThis.fetch(...args))
    this.readToken = options.readToken ?? persistedToken
  }

  /** The headers of every request; the token is read now, not when the client was made. */
  headers(): Record<string, string> {
    return { 'content-type': 'application/json', 'user-token': this.readToken(), role: '0' }
  }

  async post<T = unknown>(path: string, fields?: object): Promise<ServiceResponse<T>> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.timeout)
    let response: Response
    try {
      response = await this.fetchImpl(this.baseUrl + path, {
        method: 'POST',
        headers: this.headers(),
        body: JSON.stringify(fields ?? {}),
        signal: controller.signal,
      })
    } catch {
      throw new TransportError(controller.signal.aborted ? '请求超时' : '网络连接失败', controller.signal.aborted ? 'timeout' : 'network')
    } finally {
      clearTimeout(timer)
    }
    let body: unknown
    try {
      body = await response.json()
    } catch {
      throw new TransportError('服务返回的内容无法识别', 'format')
    }
    if (!isEnvelope(body)) throw new TransportError('服务返回的内容无法识别', 'format')
    return { data: body as ResponseEnvelope<T>, statusCode: response.status }
  }
}

let client: ServiceClient | undefined

/** The app's client; tests install one over a fake fetch. */
export function serviceClient(): ServiceClient {
  if (!client) client = new ServiceClient()
  return client
}

export function installServiceClient(next: ServiceClient): ServiceClient {
  client = next
  return next
}
