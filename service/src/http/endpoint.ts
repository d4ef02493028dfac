import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { API_PREFIX, apiUrls, type ApiKey, type ApiPath } from '@quillfen/contract'
import type { Database } from '../db'
import type { ServiceSettings } from '../settings'
import { envelopeOf, fail, type ServiceFailure, type Success } from './envelope'
import { requestFields, type RequestFields } from './fields'

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database, open for the life of the instance. */
    db: Database
    settings: ServiceSettings
    /** The service's clock, ms since the epoch. */
    now: () => number
    /** Which key claimed each endpoint path, so that a second claim on a shared path fails at start. */
    apiClaims: Map<ApiPath, ApiKey>
  }
}

/** What a handler gets: the request's fields and, for headers such as "user-token", the request itself. */
export interface EndpointContext {
  body: RequestFields
  request: FastifyRequest
  reply: FastifyReply
  db: Database
  settings: ServiceSettings
}

/** Returns the reply's data (wrapped as a success), `ok(data, msg)`, or `fail(msg)`; may throw `fail(msg)`. */
export type EndpointHandler<T> = (context: EndpointContext) => T | Success<T> | ServiceFailure | Promise<T | Success<T> | ServiceFailure>

export interface EndpointOptions {
  /** Most requests one client address may make in `timeWindow` ms; more are refused with a message to wait. */
  rateLimit?: { max: number; timeWindow: number }
}

/** One area of the service (accounts, news, posts...): registers its endpoints with `endpoint`. */
export type AreaModule = (app: FastifyInstance) => void

export const PLACEHOLDER_MSG = '该功能暂未开放'

/**
 * Answers the endpoint `key` (POST at its path under "/api") with `handler`. Keys that share a path
 * share one route: whichever of them is claimed first owns it, and claiming the other one too is a
 * mistake reported when the service is built.
 */
export function endpoint<T>(app: FastifyInstance, key: ApiKey, handler: EndpointHandler<T>, options: EndpointOptions = {}): void {
  const path = apiUrls[key]
  const owner = app.apiClaims.get(path)
  if (owner !== undefined) throw new Error(`endpoint ${key}: its path ${path} is already answered by ${owner}`)
  app.apiClaims.set(path, key)
  const route = options.rateLimit ? { config: { rateLimit: options.rateLimit } } : {}
  app.post(API_PREFIX + path, route, async (request, reply) => {
    const body = requestFields(request.body)
    return envelopeOf(await handler({ body, request, reply, db: app.db, settings: app.settings }))
  })
}

/** Registers every area, then a refusal for each path that no area has claimed, so that every key of the table answers with an envelope. */
export function mountApi(app: FastifyInstance, areas: readonly AreaModule[]): void {
  if (!app.hasDecorator('apiClaims')) app.decorate('apiClaims', new Map<ApiPath, ApiKey>())
  for (const area of areas) area(app)
  for (const key of Object.keys(apiUrls) as ApiKey[]) {
    if (!app.apiClaims.has(apiUrls[key])) endpoint(app, key, () => fail(PLACEHOLDER_MSG))
  }
}

const apiPaths: ReadonlySet<string> = new Set(Object.values(apiUrls).map((path) => API_PREFIX + path))

/** Whether a URL path is one of the endpoint paths (used to tell a wrong method from a wrong address). */
export function isApiPath(urlPath: string): boolean {
  return apiPaths.has(urlPath)
}
