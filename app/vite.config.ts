import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { installableWebApp } from './pwa.config.ts'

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

export default defineConfig({
  plugins: [
    inlineIconFontOnly,
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    installableWebApp(),
  ],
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
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Every file under pages/ is a chunk of its own (the route registry can load any of them), so
        // the home tab's widgets and the small helpers every screen shares would load as some thirty
        // files on the first screen. Two chunks in their place save round trips on a slow network.
        codeSplitting: {
          // Only the files named below; what they import stays where the bundler puts it.
          includeDependenciesRecursively: false,
          groups: [
            {
              name: 'home-tab',
              test: /[\\/]src[\\/](pages[\\/]home[\\/](home|homeHeader|swipterBox|twonavBar|twoSwipter|banner|navEntries|useBannerSlides)|pages[\\/]tel[\\/]telCity|components[\\/](newsItem|lines1))\.(vue|ts)/,
            },
            {
              name: 'shared',
              test: /[\\/]src[\\/](core[\\/](api|paging|lookups|ads|version)\.ts|components[\\/](empty1|empty2|LoadMore|NoNetwork)\.vue)/,
            },
          ],
        },
      },
    },
  },
})
