import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { API_PREFIX, apiUrls, type ApiKey, type ResponseEnvelope } from '@quillfen/contract'
import { buildService, type BuildOptions } from './app'
import type { Database } from './db'
import { loadSettings, type ServiceSettings } from './settings'

/** A fresh temporary folder; the caller removes it. */
export function makeTempFolder(): string {
  return mkdtempSync(join(tmpdir(), 'quillfen-service-'))
}

export function removeFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true })
}

export interface TestService {
  app: FastifyInstance
  settings: ServiceSettings
  /** Posts `fields` as JSON to the endpoint `key`, as the app's service client does. */
  post: (key: ApiKey, fields?: unknown, headers?: Record<string, string>) => Promise<{ status: number; body: ResponseEnvelope }>
  /** Closes the service and removes its data folder unless the test brought its own. */
  close: () => Promise<void>
}

/**
 * Builds the service on a temporary data folder (or `dataDir`), quiet, with no built app unless
 * `APP_DIST` is given in `env`.
 */
export async function startTestService(
  options: BuildOptions & { env?: Record<string, string>; dataDir?: string } = {},
): Promise<TestService> {
  const { env = {}, dataDir, ...build } = options
  const folder = dataDir ?? makeTempFolder()
  const settings = loadSettings({ DATA_DIR: folder, APP_DIST: join(folder, 'no-app'), LOG_LEVEL: 'silent', ...env })
  let app: FastifyInstance
  try {
    app = await buildService(settings, build)
  } catch (error) {
    if (dataDir === undefined) removeFolder(folder)
    throw error
  }
  return {
    app,
    settings,
    post: async (key, fields, headers = {}) => {
      const reply = await app.inject({
        method: 'POST',
        url: API_PREFIX + apiUrls[key],
        headers: { 'content-type': 'application/json', ...headers },
        payload: fields === undefined ? '' : JSON.stringify(fields),
      })
      return { status: reply.statusCode, body: reply.json<ResponseEnvelope>() }
    },
    close: async () => {
      await app.close()
      if (dataDir === undefined) removeFolder(folder)
    },
  }
}

/** The service a suite runs against, as `useTestService` gives it. */
export interface SuiteService {
  /** The running service; read it in hooks and tests, once the suite has started. */
  readonly service: TestService
  readonly db: Database
  /** Posts to `key` as the app does, signed in with `token` when one is given, and gives the reply. */
  call: <T = unknown>(key: ApiKey, fields?: unknown, token?: string) => Promise<ResponseEnvelope<T>>
}

/**
 * Starts one service (`startTestService(options)`) before the suite's tests and closes it after
 * them. Call it at the top of a suite, before the suite's own `beforeAll`, which then finds it running.
 */
export function useTestService(options: Parameters<typeof startTestService>[0] = {}): SuiteService {
  let started: TestService | undefined
  beforeAll(async () => {
    started = await startTestService(options)
  })
  afterAll(() => started?.close())
  const running = (): TestService => {
    if (!started) throw new Error('the suite has not started its service')
    return started
  }
  return {
    get service() {
      return running()
    },
    get db() {
      return running().app.db
    },
    call: async <T = unknown>(key: ApiKey, fields?: unknown, token?: string) =>
      (await running().post(key, fields, token ? { 'user-token': token } : {})).body as ResponseEnvelope<T>,
  }
}
