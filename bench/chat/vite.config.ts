import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'

// The app's own message store and record store, bundled alone so the bench times only them.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  resolve: { alias: { '@': fileURLToPath(new URL('../../app/src', import.meta.url)) } },
  build: { target: 'es2020', outDir: fileURLToPath(new URL('../.out/chat', import.meta.url)), emptyOutDir: true },
})
