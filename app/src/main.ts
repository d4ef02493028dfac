import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './App.vue'
import { APPLICATION, createApplication } from './application'
import { createAppStorage, installStorage } from './platform/storage'
import { createNavigator, createWebHistory, installNavigator } from './platform/navigation'
import { push } from './platform/push'
import { system } from './platform/system'
import { imClient } from './platform/im'
import { createImSession } from './im/session'
import { preloadUi } from './platform/ui'
import { preloadEndpoints } from './core/endpoints'
import { ENTRY_ROUTE, loadScreen, preloadScreens, routeByPath } from './pages'
import { createStores } from './store'
import { fetchFirstBannerEarly } from './pages/home/earlyBanner'
import { parseUrl } from './platform/navigation'

async function boot() {
  const storage = installStorage(createAppStorage())
  await storage.load()
  if (parseUrl(location.pathname, ENTRY_ROUTE).path === ENTRY_ROUTE) fetchFirstBannerEarly()
  const pinia = createPinia()
  // The store reads what was persisted once, at start, before the first screen.
  createStores(pinia)
  const application = createApplication({ storage, push: push(), system: system(), im: createImSession(imClient()) })
  const stack = installNavigator(createNavigator({ routes: routeByPath, entryRoute: ENTRY_ROUTE, loadScreen, history: createWebHistory() }))

  const app = createApp(App)
  app.use(pinia)
  app.provide(APPLICATION, application)
  await application.launch()
  await stack.start(location.pathname + location.search)
  app.mount('#app')
  // The popups (dialogs, sheets) and the table of the other screens are not needed to draw the first
  // screen. They start loading at the first touch, well before that touch opens one, or after a quiet while.
  const preload = () => {
    window.removeEventListener('pointerdown', preload, true)
    window.removeEventListener('keydown', preload, true)
    preloadScreens()
    void preloadEndpoints()
    preloadUi()
  }
  window.addEventListener('pointerdown', preload, { capture: true, passive: true })
  window.addEventListener('keydown', preload, { capture: true, passive: true })
  setTimeout(preload, 8000)
}

void boot()
