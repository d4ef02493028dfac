import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '@quillfen/contract'
import { FILES_PREFIX } from '../files/served'
import { SANDBOX_PREFIX } from '../sandbox'
import { answerUnknownApi } from './errors'

const NOT_BUILT_TEXT = '应用尚未构建。请先在仓库根目录运行 npm run build,然后重新打开本页。'

const under = (urlPath: string, prefix: string): boolean => urlPath === prefix || urlPath.startsWith(prefix + '/')

// Asset folders of the built app: a missing script or picture must stay a 404, or the browser would
// receive the app's page in its place and report a confusing type error.
const APP_ASSET_PREFIXES = ['/static', '/assets']

// The app's routes are "/pages/" and plain path segments; any other address, and anything with dots,
// escapes or empty segments (a traversal such as "/pages/../x"), is not a page of the app.
const APP_ROUTE = /^\/(?:pages(?:\/[A-Za-z0-9_-]+)+\/?)?$/
const isAppRoute = (urlPath: string): boolean => APP_ROUTE.test(urlPath)
/** The build names every file under assets/ after a hash of its content: a new build means new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Everything else (the page, the icons under static/) may change in place, so it is asked for again each time. */
const REVALIDATE = 'no-cache'

function isHashedAsset(appDist: string, file: string): boolean {
  const inside = relative(appDist, file)
  return inside.startsWith('assets' + sep) && !inside.includes('..')
}

/**
 * Compresses replies (brotli or gzip, as the browser accepts) that are not compressed already: API
 * replies, the page, files without a compressed copy beside them. Registered before any route, so
 * that every route gets it.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
}

/**
 * Serves the built app at "/" with a history fallback (a deep link such as "/pages/home/news?x=1"
 * gets index.html, and the app's page stack opens the route; other unknown addresses are 404), and the service's own files under
 * "/files". The app folder is looked up per request, so building the app while the service runs is enough.
 */
export async function serveSite(app: FastifyInstance, options: { appDist: string; filesDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.appDist,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build writes a brotli and a gzip copy beside every script and style sheet.
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', isHashedAsset(options.appDist, file) ? IMMUTABLE : REVALIDATE)
    },
    // The app may not be built yet; the fallback below says so to whoever opens "/".
    suppressWarning: true,
  })
  await app.register(fastifyStatic, {
    root: options.filesDir,
    prefix: FILES_PREFIX + '/',
    decorateReply: false,
    index: false,
  })

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/'
    if (under(urlPath, API_PREFIX)) return answerUnknownApi(reply, urlPath)
    const reading = request.method === 'GET' || request.method === 'HEAD'
    if (!reading) return reply.code(404).send({ code: 0, msg: '接口不存在', data: null })
    if (under(urlPath, FILES_PREFIX) || APP_ASSET_PREFIXES.some((prefix) => under(urlPath, prefix))) {
      return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在')
    }
    if (under(urlPath, SANDBOX_PREFIX) || !isAppRoute(urlPath)) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在')
    if (!existsSync(join(options.appDist, 'index.html'))) {
      return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
    }
    // The page may change with every build, so the browser must ask again each time.
    return reply.header('Cache-Control', REVALIDATE).sendFile('index.html', { cacheControl: false })
  })
}
