import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './App.vue'
import { APPLICATION, createApplication } from './application'
import { createAppRecordStore, createAppStorage, installStorage } from './platform/storage'
import { createNavigator, createWebHistory, installNavigator, navigateTo, parseUrl } from './platform/navigation'
import { push } from './platform/push'
import { system } from './platform/system'
import { imClient } from './platform/im'
import { createImSession } from './im/session'
import { hideLoading, preloadUi, showModal, showToast } from './platform/ui'
import { nameKitPopups } from './platform/ui/kitNames'
import { createChannel } from './im/eventBus'
import { CHAT_TABLES, createMessageStore } from './im/messageStore'
import { StorageKeys } from './store/keys'
import { callApi } from './core/api'
import { openedNoticeRoute, setClentid } from './core/pushSetup'
import { preloadEndpoints } from './core/endpoints'
import { ENTRY_ROUTE, loadScreen, preloadScreens, routeByPath } from './pages'
import { createStores } from './store'
import { NETWORK_FAILED } from './components/lazyWidget'
import { fetchFirstBannerEarly } from './pages/home/earlyBanner'
import { registerAppWorker } from './appWorker'

// A compile-time constant, so the browser build carries none of the shells' plugins.
const nativeShell = import.meta.env.VITE_PLATFORM === 'native' ? import('./platform/nativeShell') : undefined

async function boot() {
  const native = await nativeShell
  const storage = installStorage(native ? await native.installNativeFacilities() : createAppStorage())
  await storage.load()
  if (parseUrl(location.pathname, ENTRY_ROUTE).path === ENTRY_ROUTE) fetchFirstBannerEarly()
  const pinia = createPinia()
  // The store reads what was persisted once, at start, before the first screen.
  const stores = createStores(pinia)
  const bus = createChannel()
  const chatStore = createMessageStore({
    records: createAppRecordStore('quillfen-chat', CHAT_TABLES),
    bus,
    me: () => String(storage.get(StorageKeys.myUsername) ?? '').toLowerCase(),
    notify: (text) => showToast(text),
  })
  const im = createImSession({ client: imClient(), bus, store: chatStore, storage, ui: { showToast, hideLoading, showModal } })
  const application = createApplication({
    storage,
    push: push(),
    system: system(),
    im,
    registerPush: () =>
      setClentid({
        push: push(),
        storage,
        platform: () => system().getSystemInfo().then((info) => info.platform),
        updateClientId: (clientId) => callApi('updateClientId', { client_id: clientId }),
        showModal,
      }),
    onPushOpened: (message) => {
      void push().clearBadge().catch(() => undefined)
      const route = openedNoticeRoute(message)
      if (route) void navigateTo({ url: route }).catch(() => undefined)
    },
  })
  // Every way of ending a sign-in (sign-out, a password or phone change) forgets the conversations.
  watch(
    () => stores.auth.getIsLogin,
    (signedIn) => {
      if (!signedIn) void chatStore.clear()
    },
  )
  const stack = installNavigator(
    createNavigator({ routes: routeByPath, entryRoute: ENTRY_ROUTE, loadScreen, history: createWebHistory(), onScreenLoadFailed: () => showToast(NETWORK_FAILED) }),
  )

  const app = createApp(App)
  app.use(pinia)
  app.provide(APPLICATION, application)
  await application.launch()
  await stack.start(location.pathname + location.search)
  native?.nativeShellStarted(() => stack)
  app.mount('#app')
  nameKitPopups()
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
  if (import.meta.env.PROD && !native) registerAppWorker()
}

void boot()
