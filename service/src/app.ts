import Fastify, { type FastifyInstance } from 'fastify'
import { applyMigrations, openDatabase } from './db'
import { seedDatabase } from './db/seed'
import { filesDir } from './files/served'
import { installBodyParsing } from './http/body'
import { mountApi, type AreaModule } from './http/endpoint'
import { installErrorHandler } from './http/errors'
import { installCommonHeaders } from './http/headers'
import { serveSite } from './http/site'
import { areas as defaultAreas } from './routes'
import { registerIm } from './im'
import type { HubOptions } from './im/hub'
import { registerSandboxes } from './sandbox'
import type { ServiceSettings } from './settings'

export interface BuildOptions {
  /** The areas to mount; every area of the service unless a test brings its own. */
  areas?: readonly AreaModule[]
  /** Where log lines go; standard output unless given. */
  logStream?: NodeJS.WritableStream
  /** The service's clock in ms since the epoch (code expiry, lock-out); tests move it by hand. @default Date.now */
  clock?: () => number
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

  const app = Fastify({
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
    mountApi(app, options.areas ?? defaultAreas)
    registerSandboxes(app)
    registerIm(app, options.im)
    await serveSite(app, { appDist: settings.appDist, filesDir: filesDir(settings) })
  } catch (error) {
    // A service that cannot be built must not keep the database open (tests build many in one process).
    await app.close()
    throw error
  }
  return app
}
