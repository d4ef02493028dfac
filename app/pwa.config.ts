import type { Plugin, PluginOption, Rolldown } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

const CACHED_TYPES = ['js', 'css', 'html', 'png', 'svg', 'woff2']
const CACHED = new RegExp(`\\.(?:${CACHED_TYPES.join('|')})$`)

/** Pictures kept in the build's public folder that the code names by their path. */
const PUBLIC_PICTURE = /\/(static\/[\w./-]+\.(?:png|svg|jpe?g|gif|webp))/g

/**
 * The files of the first screen: the page itself and what it links, the entry chunks with
 * everything they import, and each chunk those load later (at the first touch or the first tap:
 * the screens table, the navigator's moves, the kit) with its own imports, but not what that
 * loads in turn (every other screen). With their style sheets and the public pictures their code
 * and styles name. Paths as the precache manifest writes them (no leading slash).
 */
export function shellFiles(bundle: Rolldown.OutputBundle): Set<string> {
  const page = bundle['index.html']
  if (!page || page.type !== 'asset') throw new Error('the build has no index.html')
  const html = String(page.source)
  const files = new Set<string>(['index.html'])
  for (const match of html.matchAll(/\b(?:src|href)="\/([^"/][^"]*)"/g)) files.add(match[1]!)
  const chunks = new Map(Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])))
  const withImports = (name: string, into: Set<string>) => {
    const chunk = chunks.get(name)
    if (!chunk || into.has(name)) return
    into.add(name)
    chunk.imports.forEach((imported) => withImports(imported, into))
  }
  const first = new Set<string>()
  for (const chunk of chunks.values()) if (chunk.isEntry) withImports(chunk.fileName, first)
  const shell = new Set(first)
  for (const name of first) chunks.get(name)!.dynamicImports.forEach((later) => withImports(later, shell))
  const texts: string[] = []
  for (const name of shell) {
    const chunk = chunks.get(name)!
    files.add(name)
    texts.push(chunk.code)
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      files.add(css)
      const sheet = bundle[css]
      if (sheet?.type === 'asset') texts.push(String(sheet.source))
    }
  }
  texts.push(html)
  for (const text of texts) for (const match of text.matchAll(PUBLIC_PICTURE)) files.add(match[1]!)
  return files
}

/**
 * The installable web app: the manifest and a service worker (src/sw.ts) that caches the app in two
 * steps: the first screen's files before it takes over, so that it does within moments of the
 * first load, then the rest of the build once it has; and keeps pictures it has shown, up to a
 * cap. Endpoint replies are POSTs, which the worker leaves alone; reading offline comes from the
 * lists the app keeps itself. The phone shells load the app from the phone, so their build has no
 * worker.
 */
export function installableWebApp(): PluginOption[] {
  let shell: Set<string> | undefined
  const firstScreen: Plugin = {
    name: 'quillfen-worker-first-screen',
    apply: 'build',
    writeBundle(_, bundle) {
      if (bundle['index.html']) shell = shellFiles(bundle)
    },
  }
  return [
    firstScreen,
    VitePWA({
      disable: process.env.VITE_PLATFORM === 'native',
      // The app registers the worker itself, after the page has loaded (src/appWorker.ts).
      injectRegister: false,
      registerType: 'autoUpdate',
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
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
      injectManifest: {
        globPatterns: [`**/*.{${CACHED_TYPES.join(',')}}`],
        // Each entry says whether the worker caches it before taking over (see shellFiles).
        manifestTransforms: [
          (entries) => {
            if (!shell?.has('index.html')) throw new Error('the first screen of the build is not known')
            const listed = new Set(entries.map((entry) => entry.url))
            const missing = [...shell].filter((file) => CACHED.test(file) && !listed.has(file))
            if (missing.length) throw new Error(`the worker's manifest lacks files of the first screen: ${missing.join(', ')}`)
            return Promise.resolve({ manifest: entries.map((entry) => (shell!.has(entry.url) ? { ...entry, shell: true } : entry)), warnings: [] })
          },
        ],
      },
    }),
  ]
}
