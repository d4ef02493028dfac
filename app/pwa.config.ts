import { VitePWA } from 'vite-plugin-pwa'

/** Paths the service answers itself: never the app shell, never cached by the worker. */
const SERVICE_PATHS = [/^\/api\//, /^\/files\//, /^\/sandbox\//, /^\/im\//]

/**
 * The installable web app: the manifest and a service worker that precaches the built app shell
 * and keeps pictures it has shown, up to a cap. Endpoint replies are POSTs, which the worker leaves
 * alone; reading offline comes from the lists the app keeps itself. The phone shells load the app
 * from the phone, so their build has no worker.
 */
export function installableWebApp() {
  return VitePWA({
    disable: process.env.VITE_PLATFORM === 'native',
    // The app registers the worker itself, after the page has loaded (src/appWorker.ts).
    injectRegister: false,
    registerType: 'autoUpdate',
    includeAssets: ['favicon.png', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: process.env.VITE_DISPLAY_NAME || 'Quillfen',
      short_name: process.env.VITE_DISPLAY_NAME || 'Quillfen',
      description: '英国华人社区:新闻、帖子、二手、房屋信息与聊天',
      lang: 'zh-CN',
      start_url: '/pages/home/home',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      cacheId: 'quillfen',
      globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
      // Every route is a real path; offline, each opens the app shell, which opens the route.
      navigateFallback: '/index.html',
      navigateFallbackDenylist: SERVICE_PATHS,
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/static/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'quillfen-pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}
