import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyInstance } from 'fastify'
import { applyMigrations, openDatabase } from './db'
import { seedDatabase } from './db/seed'
import { filesDir } from './files/served'
import { installBodyParsing } from './http/body'
import { mountApi, type AreaModule } from './http/endpoint'
import { installErrorHandler } from './http/errors'
import { throttleRefusal } from './http/throttle'
import { installCommonHeaders } from './http/headers'
import { installCompression, serveSite } from './http/site'
import { areas as defaultAreas } from './routes'
import { registerIm } from './im'
import type { HubOptions } from './im/hub'
import { registerSandboxes } from './sandbox'
import type { ServiceSettings } from './settings'
import { scheduleSweeps, type SweepTimers } from './uploads/pictures'

/** How long a client may take to send a request: the app's own time-out for a request. */
export const REQUEST_TIMEOUT_MS = 60_000

export interface BuildOptions {
  /** The areas to mount; every area of the service unless a test brings its own. */
  areas?: readonly AreaModule[]
  /** Where log lines go; standard output unless given. */
  logStream?: NodeJS.WritableStream
  /** The service's clock in ms since the epoch (code expiry, lock-out); tests move it by hand. @default Date.now */
  clock?: () => number
  /** The timers of the hourly removal of unattached pictures; tests bring their own to drive it. @default setInterval */
  sweepTimers?: SweepTimers
  /** Longest time a client may take to send a whole request, body included. @default 60 000 (the app gives up after as long) */
  requestTimeoutMs?: number
  /** Timers of the IM hub; tests shorten them. */
  im?: HubOptions
}

/**
 * Builds the whole service on one Fastify instance without listening: opens the database in the
 * data folder, migrates it, seeds what is missing, and registers the API, the sandboxes, the served
 * files and the built app. Closing the instance closes the database.
 */
export async function buildService(settings: ServiceSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = openDatabase(settings.dataDir)
  try {
    applyMigrations(db)
    seedDatabase(db, filesDir(settings), settings)
  } catch (error) {
    db.close()
    throw error
  }

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS
  const app = Fastify({
    // A body trickled in byte by byte is cut off at the deadline; Node checks open requests every second.
    requestTimeout,
    http: { requestTimeout, headersTimeout: Math.min(requestTimeout, 60_000), connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Default serializers leave headers out; this keeps the token out even if a log line adds them.
      redact: ['req.headers["user-token"]', 'req.headers.authorization', 'headers["user-token"]'],
    },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('now', options.clock ?? Date.now)
  app.addHook('onClose', () => {
    if (db.open) db.close()
  })

  try {
    installCommonHeaders(app)
    installBodyParsing(app)
    installErrorHandler(app)
    // Routes opt in with `config.rateLimit`; limits count per client address.
    await app.register(rateLimit, { global: false, errorResponseBuilder: (_request, context) => throttleRefusal(context.ttl) })
    await installCompression(app)
    mountApi(app, options.areas ?? defaultAreas)
    registerSandboxes(app)
    registerIm(app, options.im)
    await serveSite(app, { appDist: settings.appDist, filesDir: filesDir(settings) })
    scheduleSweeps(app, options.sweepTimers)
  } catch (error) {
    // A service that cannot be built must not keep the database open (tests build many in one process).
    await app.close()
    throw error
  }
  return app
}
