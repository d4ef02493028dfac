import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
import './styles.css'
import App from './App.vue'
import { APPLICATION, createApplication } from './application'
import { createAppStorage, installStorage } from './platform/storage'
import { createNavigator, createWebHistory, installNavigator, navigateTo, parseUrl, preloadNavigatorMoves } from './platform/navigation'
import { system } from './platform/system'
import { hideLoading, preloadUi, showModal, showToast } from './platform/ui'
import { createChannel } from './im/eventBus'
import { deferImSession, deferPush, lateLoad, lateLoadPart, SCREENS_WITH_THE_IM_SESSION } from './im/deferred'
import { callApi } from './core/api'
import { preloadEndpoints } from './core/endpoints'
import { holdCopyWritesUntil } from './core/offlineLists'
import { ENTRY_ROUTE, loadScreen, preloadScreens, routeByPath } from './pages'
import { createStores } from './store'
import { NETWORK_FAILED } from './components/lazyWidget'
import { fetchFirstBannerEarly, takeOverEarlyArticle } from './pages/home/earlyBanner'
import { appMayStart, ARTICLE_ROUTE } from './early'
import { registerAppWorker } from './appWorker'

// A compile-time constant, so the browser build carries none of the shells' plugins.
const nativeShell = import.meta.env.VITE_PLATFORM === 'native' ? import('./platform/nativeShell') : undefined

async function boot() {
  const native = await nativeShell
  const storage = installStorage(native ? await native.installNativeFacilities() : createAppStorage())
  await storage.load()
  const first = parseUrl(location.pathname + location.search, ENTRY_ROUTE)
  const startsAtHome = first.path === ENTRY_ROUTE
  if (startsAtHome) fetchFirstBannerEarly()
  else if (first.path === ARTICLE_ROUTE && typeof first.query.id === 'string') takeOverEarlyArticle(first.query.id)
  // The copies of the lists kept for reading offline are written once the first screen has settled
  // (with the preloads below, or when the page is hidden): writing them is no part of drawing it.
  let allowCopyWrites!: () => void
  holdCopyWritesUntil(new Promise<void>((resolve) => (allowCopyWrites = resolve)))
  window.addEventListener('pagehide', () => allowCopyWrites(), { once: true })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') allowCopyWrites()
  })
  const pinia = createPinia()
  // The store reads what was persisted once, at start, before the first screen.
  const stores = createStores(pinia)
  const bus = createChannel()
  // Chat and push are not needed to draw the first screen: they load once it stands (at once when a
  // chat screen is the first), and until then the application's IM session and push queue their calls.
  const chat = lateLoad(() =>
    import('./im/chatStack').then((module) =>
      module.createChatStack({ bus, storage, ui: { showToast, hideLoading, showModal }, updateClientId: (clientId) => callApi('updateClientId', { client_id: clientId }) }),
    ),
  )
  const im = deferImSession({ session: lateLoadPart(chat, (stack) => stack.im), bus, storage })
  const pushLater = deferPush(lateLoadPart(chat, (stack) => stack.push))
  const application = createApplication({
    storage,
    push: pushLater,
    system: system(),
    im,
    registerPush: () => chat.want().then((stack) => stack.registerPush()),
    onPushOpened: (message) => {
      void pushLater.clearBadge().catch(() => undefined)
      const route = chat.current()?.noticeRoute(message)
      if (route) void navigateTo({ url: route }).catch(() => undefined)
    },
  })
  // Every way of ending a sign-in (sign-out, a password or phone change) forgets the conversations.
  watch(
    () => stores.auth.getIsLogin,
    (signedIn) => {
      if (!signedIn) void chat.want().then((stack) => stack.im.store.clear()).catch(() => undefined)
    },
  )
  const loadScreenWithSession = (path: string) =>
    SCREENS_WITH_THE_IM_SESSION.has(path) ? Promise.all([loadScreen(path), chat.get()]).then(([screen]) => screen) : loadScreen(path)
  const stack = installNavigator(
    createNavigator({ routes: routeByPath, entryRoute: ENTRY_ROUTE, loadScreen: loadScreenWithSession, history: createWebHistory(), onScreenLoadFailed: () => showToast(NETWORK_FAILED) }),
  )

  const app = createApp(App)
  app.use(pinia)
  app.provide(APPLICATION, application)
  await application.launch()
  // The app's frame is drawn before the first screen is in (off the home tab its code is still on
  // its way), so that drawing the screen once it arrives is a shorter task.
  app.mount('#app')
  await stack.start(location.pathname + location.search)
  native?.nativeShellStarted(() => stack)
  // A signed-in launch has asked for the chat session (its connection, its push alias): it loads now.
  chat.start()
  // The kit's popups are named as they appear. The home tab shows none before a touch; another first
  // screen may, so there it starts at once.
  let naming: Promise<unknown> | undefined
  const namePopups = () => {
    naming ??= import('./platform/ui/kitNames').then((names) => names.nameKitPopups()).catch(() => (naming = undefined))
  }
  if (!startsAtHome) namePopups()
  // The popups (dialogs, sheets), the table of the other screens and, signed out, chat are not needed
  // to draw the first screen. They start loading at the first touch, well before that touch opens one,
  // or after a quiet while.
  let preloaded = false
  const preload = () => {
    window.removeEventListener('pointerdown', preload, true)
    window.removeEventListener('keydown', preload, true)
    if (preloaded) return
    preloaded = true
    allowCopyWrites()
    preloadScreens()
    preloadNavigatorMoves()
    namePopups()
    void chat.get().catch(() => undefined)
    void preloadEndpoints()
    preloadUi()
  }
  window.addEventListener('pointerdown', preload, { capture: true, passive: true })
  window.addEventListener('keydown', preload, { capture: true, passive: true })
  setTimeout(preload, 8000)
  if (import.meta.env.PROD && !native) registerAppWorker()
}

// On a first visit to the home tab the page's first script holds the start until the top banners'
// first picture is on its way (see early.ts).
void appMayStart().then(boot)
