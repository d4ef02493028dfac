// The app's service worker, built on its own (pwa.config.ts). The app's type set is the page's,
// so the few worker types used here are declared below.
import { clientsClaim, setCacheNameDetails } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { laterFiles, type BuildFile } from './workerCache'

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
declare const self: {
  __WB_MANIFEST: BuildFile[]
  location: Location
  addEventListener(type: 'install' | 'activate' | 'fetch', listener: (event: ExtendableEvent) => void): void
  skipWaiting(): Promise<void>
}

/** Paths the service answers itself: never the app shell, never cached by the worker. */
const SERVICE_PATHS = [/^\/api\//, /^\/files\//, /^\/sandbox\//, /^\/im\//]

setCacheNameDetails({ prefix: 'quillfen' })
const files = self.__WB_MANIFEST
const shell = files.filter((file) => file.shell).map(({ url, revision }) => ({ url, revision }))
const inShell = new Set(shell.map((file) => file.url))
const later = laterFiles(
  files.filter((file) => !inShell.has(file.url)),
  self.location.origin,
)
const fillLater = () => later.fill().catch(() => undefined)

// Cached before the worker takes over: the first screen's files only, so that it takes over within
// moments of the first load and the next visit runs from the cache.
precacheAndRoute(shell)
cleanupOutdatedCaches()
void self.skipWaiting()
clientsClaim()

// The rest of the build, once the worker has taken over: the fill starts at once and every request
// of a page keeps the worker alive until it ends, or starts it again after the worker was stopped.
self.addEventListener('activate', () => void fillLater())
self.addEventListener('fetch', (event) => event.waitUntil(fillLater()))
registerRoute(({ url }) => later.has(url), ({ request, url }) => later.respond(request, url))

// Every route is a real path; offline, each opens the app shell, which opens the route.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: SERVICE_PATHS }))

registerRoute(
  ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/static/'),
  new CacheFirst({
    cacheName: 'quillfen-pictures',
    plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }), new CacheableResponsePlugin({ statuses: [0, 200] })],
  }),
)
