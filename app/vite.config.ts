import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { installableWebApp } from './pwa.config.ts'
import { splitVue } from './splitVue.ts'

// Vant's icon font names a copy on a font host after the inline one. The app uses only the inline
// copy: nothing is fetched from a third party, and the page policy needs no font host.
const inlineIconFontOnly = {
  name: 'quillfen:inline-icon-font-only',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
    return { code: code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g, ''), map: null }
  },
}

// The stand-in service answers on this address during `npm run dev`.
const serviceTarget = process.env.QUILLFEN_DEV_SERVICE ?? 'http://127.0.0.1:8080'

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
 * levels, so that a server sends them as they are instead of compressing on each request.
 */
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest)$/
  let outDir = ''
  async function walk(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true })
    const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)])))
    return nested.flat()
  }
  return {
    name: 'quillfen-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir)
    },
    async closeBundle() {
      for (const file of await walk(outDir)) {
        if (!TEXT.test(file)) continue
        const body = await readFile(file)
        // Small files gain nothing worth a second round of negotiation.
        if (body.length < 1024) continue
        await writeFile(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
        await writeFile(`${file}.gz`, gzipSync(body, { level: 9 }))
      }
    },
  }
}

/**
 * Lets the browser fetch the entry screen's chunks and styles while it runs the entry script, instead
 * of discovering them one wave after another: a modulepreload for each chunk the screen needs, a
 * preload for each of its style sheets.
 */
function preloadEntryScreen(screen: string): Plugin {
  return {
    name: 'quillfen-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const root = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(screen)))
        if (!root) throw new Error(`no chunk for the entry screen ${screen}`)
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (name: string) => {
          const chunk = byName.get(name)
          if (!chunk || scripts.has(name) || chunk.isEntry) return
          scripts.add(name)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        visit(root.fileName)
        const tags = [
          ...[...scripts].filter((name) => !html.includes(`/${name}"`)).map((name) => `<link rel="modulepreload" crossorigin href="/${name}">`),
          ...[...styles].filter((name) => !html.includes(`/${name}"`)).map((name) => `<link rel="preload" as="style" crossorigin href="/${name}">`),
        ]
        return html.replace('</head>', `  ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}

/**
 * Writes into the page the files each route's screen loads with (its chunks and their imports, its
 * style sheets, and the tables of screens and endpoints every screen but the entry one goes
 * through) and the picture it leads with, so that the page's first script can fetch a deep-linked
 * screen's code (and that picture) at once instead of after the app has loaded and asked for it. A
 * data block, not a script: the page policy stays.
 */
/**
 * The picture a screen leads with: the first picture of its own template marked to be fetched at
 * once (`fetchpriority="high"`), by a fixed address of the app's own.
 */
function leadPicture(screen: string): string | undefined {
  const template = /<template>([\s\S]*)<\/template>/.exec(screen)?.[1] ?? ''
  for (const [img] of template.matchAll(/<img\b[^>]*>/g)) {
    const src = /\ssrc="(\/[^/"][^"]*)"/.exec(img)?.[1]
    if (src && /\sfetchpriority="high"/.test(img)) return src
  }
  return undefined
}

function listScreenFiles(options: { root: string; routesFiles: string[]; entryRoute: string; tables: string[]; early: string }): Plugin {
  return {
    name: 'quillfen-list-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle
        if (!bundle) return html
        const sources = await Promise.all(options.routesFiles.map((file) => readFile(file, 'utf8')))
        const routes = sources.flatMap((source) => [...source.matchAll(/\bpath: '(\/pages\/[^']+)'/g)].map((match) => match[1]!))
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const files: string[] = []
        const indexOf = (name: string) => {
          const short = name.replace(/^assets\//, '')
          const at = files.indexOf(short)
          return at >= 0 ? at : files.push(short) - 1
        }
        // What the page loads anyway (the entry script and what the page already preloads) is left out.
        const inPage = (name: string) => html.includes(`/${name}"`)
        const filesOf = (root: string): number[] => {
          const seen = new Set<string>()
          const out: number[] = []
          const visit = (name: string) => {
            const chunk = byName.get(name)
            if (!chunk || seen.has(name) || chunk.isEntry) return
            seen.add(name)
            if (!inPage(name)) out.push(indexOf(name))
            for (const css of chunk.viteMetadata?.importedCss ?? []) if (!inPage(css)) out.push(indexOf(css))
            chunk.imports.forEach(visit)
          }
          visit(root)
          return out
        }
        // A module a chunk group took in is no chunk's facade: the chunk holding it is found by its modules.
        const chunkOf = (source: string) =>
          chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source)) ?? chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(source)))
        const common = options.tables.flatMap((source) => {
          const chunk = chunkOf(source)
          if (!chunk) throw new Error(`no chunk for ${source}`)
          return filesOf(chunk.fileName)
        })
        const listed: Record<string, number[]> = {}
        const pictures: Record<string, string> = {}
        for (const route of routes) {
          if (route === options.entryRoute) continue
          const chunk = chunkOf(`/src${route}.vue`)
          if (!chunk) continue
          listed[route] = filesOf(chunk.fileName)
          const picture = leadPicture(await readFile(join(options.root, `src${route}.vue`), 'utf8'))
          if (picture) pictures[route] = picture
        }
        const data = JSON.stringify({ files, common: [...new Set(common)], routes: listed, pictures }).replace(/</g, '\\u003c')
        // The page's first script runs as soon as it has arrived, before the app's: it waits for no
        // style sheet and for no parsing (the list it reads may come later, early.ts waits for it).
        const early = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(options.early))
        if (!early) throw new Error(`no chunk for ${options.early}`)
        const withEarly = html.replace(/(\s*)(<script type="module")/, `$1<script type="module" async crossorigin src="/${early.fileName}"></script>$1$2`)
        return withEarly.replace('</head>', `  <script type="application/json" id="qf-screen-files">${data}</script>\n  </head>`)
      },
    },
  }
}

/** A module of the app's sources, by its path under src/ (without the extension). */
const source = (paths: string[]) => new RegExp(`[\\\\/]src[\\\\/](${paths.map((path) => path.replace(/\//g, '[\\\\/]')).join('|')})\\.(vue|ts|css)`)

/**
 * Screens opened by a link load their own code in a few files instead of a file per module they
 * share with another screen (some twenty small files, five round trips on a slow network). Each
 * group takes only the modules it names: their imports stay where they are, so that a module the
 * first screen also runs never moves into a screen's file (and into the first load).
 */
const screenGroups = [
  {
    // The paths of the service's endpoints and the small tables of fields every screen talks with.
    name: 'contract',
    test: /[\\/]contract[\\/]src[\\/](accounts|comments|favourites|lookups|news|payments|posts)\.ts$/,
  },
  {
    // Small helpers of many screens.
    name: 'screen-kit',
    test: source(['core/screenEvents', 'core/loadFailure', 'core/favourites', 'components/emptyFailed', 'components/textAction', 'components/HeaderBack', 'components/DetailHeader', 'components/SortKeyButton']),
  },
  {
    // The posts tab and its cards (the post results, a user's homepage and favourites show them too).
    name: 'posts-tab',
    test: source([
      'pages/posted/(posted|postedHeader|sortRow|trackGroup|trackItem)',
      'components/(PostPictures|postAuthor|postParts|postControls|PostIcon)',
      'core/(posts|postActions)',
    ]),
  },
  {
    // An article, but for its sanitiser (which every screen showing rich text shares).
    name: 'article',
    test: source(['pages/home/(newDetails|articleComments|articleMedia|commentPreview|newsHeader)', 'components/(ThreadLineInput|LeaveItem)', 'core/comments']),
  },
  {
    // The sign-in screen and the parts every account screen shares (sign-up, password, phone).
    name: 'account-forms',
    test: source(['pages/form/(login|thirdLogin)', 'components/(AccountInput|PrefixPicker|accountForm)', 'core/(account|fieldChars)', 'platform/oauth/(definitions|web|index)']),
  },
].map((group) => ({ ...group, includeDependenciesRecursively: false }))

/**
 * Fails the build when a chunk of the screen groups is part of the first load (the entry scripts and
 * what they import, the entry screen with what it imports): such a group would have taken in a
 * module the first screen runs, and every start would fetch that screen's code.
 */
function keepOffTheFirstLoad(groups: string[], entryScreen: string): Plugin {
  return {
    name: 'quillfen-keep-off-the-first-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
      const first = new Set<string>()
      const visit = (name: string) => {
        if (first.has(name)) return
        first.add(name)
        byName.get(name)?.imports.forEach(visit)
      }
      for (const chunk of chunks) if (chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith(entryScreen))) visit(chunk.fileName)
      const loaded = chunks.filter((chunk) => first.has(chunk.fileName) && groups.includes(chunk.name))
      if (loaded.length) this.error(`the first load would fetch ${loaded.map((chunk) => chunk.fileName).join(', ')}: a screen group took in a module the first screen runs`)
    },
  }
}

/**
 * Marks the scripts every start runs (the entry scripts, the entry screen's chunk) for compiling
 * whole as they arrive: the browser compiles a function only when it is first called otherwise, and
 * on the first start of a slow phone that compiling, on the page's only thread, is most of the time
 * the app takes to draw its first screen. Browsers that know no such mark read a comment. The mark
 * counts only as a file's very first line, so it is written once the bundler has put everything
 * else in place.
 */
function compileFirstLoadWhole(entryScreen: string): Plugin {
  const MARK = '//# allFunctionsCalledOnLoad'
  const marked = (chunk: { isEntry: boolean; moduleIds: readonly string[] }) => chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith(entryScreen))
  return {
    name: 'quillfen-compile-first-load-whole',
    apply: 'build',
    // A marked file's name changes with the mark, as with any other change of its content.
    augmentChunkHash: (chunk) => (marked(chunk) ? MARK : undefined),
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && marked(chunk)) chunk.code = `${MARK}\n${chunk.code}`
      },
    },
  }
}

export default defineConfig({
  plugins: [
    inlineIconFontOnly,
    // What only other screens use of Vue (popups' teleports and transitions, form bindings) loads with them.
    splitVue({
      core: [
        ...['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren'],
        ...['KeepAlive', 'Suspense', 'defineAsyncComponent', 'useModel', 'mergeModels', 'createStaticVNode', 'resolveDirective', 'withDirectives'],
        ...['useId', 'useTemplateRef', 'createSlots', 'toHandlers', 'withMemo', 'isMemoSame', 'renderSlot', 'watchEffect', 'watchSyncEffect', 'onBeforeUpdate', 'normalizePropsOrEmits', 'onActivated', 'onDeactivated'],
      ],
      dom: ['Transition', 'TransitionGroup', 'vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'vShow', 'initDirectivesForSSR'],
    }),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    preloadEntryScreen('/src/pages/home/home.vue'),
    keepOffTheFirstLoad(
      screenGroups.map((group) => group.name),
      '/src/pages/home/home.vue',
    ),
    compileFirstLoadWhole('/src/pages/home/home.vue'),
    listScreenFiles({
      root: fileURLToPath(new URL('.', import.meta.url)),
      routesFiles: [fileURLToPath(new URL('./src/pages.ts', import.meta.url)), fileURLToPath(new URL('./src/routes.ts', import.meta.url))],
      entryRoute: '/pages/home/home',
      tables: ['/src/screens.ts', '/src/core/endpointTable.ts'],
      early: '/src/early.ts',
    }),
    precompress(),
    installableWebApp(),
  ],
  define: {
    // Every component is written with <script setup>: the Options API support is dead weight.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': serviceTarget,
      '/files': serviceTarget,
      '/sandbox': serviceTarget,
      '/im': { target: serviceTarget, ws: true },
    },
  },
  build: {
    target: 'es2020',
    // Every browser the app targets knows modulepreload; one that does not still loads the modules, later.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // The page's first script, a file of its own so that it runs before the app's code has arrived.
      input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), early: fileURLToPath(new URL('./src/early.ts', import.meta.url)) },
      output: {
        // Every file under pages/ is a chunk of its own (the route registry can load any of them), so
        // the home tab's widgets and the small helpers every screen shares would load as some thirty
        // files on the first screen. Two chunks in their place save round trips on a slow network.
        codeSplitting: {
          // With what they import: the home tab's chunk then holds everything its first screen runs
          // (the framework included), where a split by the bundler's own rules cut it in a dozen
          // small files, each one more request and a worse compression.
          includeDependenciesRecursively: true,
          groups: [
            // Vue's features the home tab does not use (splitVue above), kept out of its chunk.
            { name: 'vue-extras', test: /^\0vue-extras:/, priority: 1, includeDependenciesRecursively: false },
            {
              name: 'home-tab',
              test: /[\\/]src[\\/](pages[\\/]home[\\/](home|homeHeader|swipterBox|twonavBar|twoSwipter|banner|navEntries|useBannerSlides)|core[\\/]idle|pages[\\/]tel[\\/]telCity|components[\\/](newsItem|lines1|BannerSwipe))\.(vue|ts)/,
            },
            {
              name: 'shared',
              test: /[\\/]src[\\/](core[\\/](api|paging|lookups|version)\.ts|components[\\/](empty1|empty2|LoadMore|NoNetwork)\.vue)/,
            },
            ...screenGroups,
          ],
        },
      },
    },
  },
})
