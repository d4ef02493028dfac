import { inject, reactive, type InjectionKey } from 'vue'
import type { UserRecord } from '@quillfen/contract'
import type { KeyValueStorage } from '@/platform/storage'
import type { PushMessage, PushService } from '@/platform/push'
import type { SystemService } from '@/platform/system'
import type { ImConnection, ImSession } from '@/im/session'
import { StorageKeys } from '@/store/keys'

/** Data shared by every screen for the life of the process. */
export interface GlobalData {
  unReadMessageNum: number
  saveFriendList: unknown[]
  saveGroupInvitedList: unknown[]
  isIPX: boolean
  conn: ImConnection
}

/** Header metrics, set once at launch. */
export interface HeaderMetrics {
  StatusBar: number
  CustomBar: number
}

export interface ApplicationDeps {
  storage: KeyValueStorage
  push: PushService
  system: Pick<SystemService, 'getSystemInfo'>
  im: ImSession
  now?: () => number
  /** A notification that arrives while the app runs. */
  onPushReceived?: (message: PushMessage) => void
  /** A notification the user tapped. */
  onPushOpened?: (message: PushMessage) => void
  /** The push steps after the receive listener (alias, registration, permission). */
  registerPush?: () => Promise<void>
}

export const APPLICATION: InjectionKey<Application> = Symbol('application')

/** Height of the title bar below the status bar: Android draws 50 px, every other platform 45 px. */
export function customBarHeight(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}

export function isIPhoneX(model: string): boolean {
  return model.includes('iPhone X')
}

function storedUser(storage: KeyValueStorage): UserRecord | null {
  const record = storage.get(StorageKeys.userInfo)
  if (!record || typeof record !== 'object' || Array.isArray(record) || Object.keys(record).length === 0) return null
  return record as UserRecord
}

/**
 * The application object: shared data, header metrics and the launch sequence. The order of the
 * launch steps matters: the push listener must be in place before anything can trigger a push,
 * and the unread counter must listen before the IM connection delivers its first message.
 */
export function createApplication(deps: ApplicationDeps) {
  const now = deps.now ?? Date.now
  const globalData = reactive<GlobalData>({
    unReadMessageNum: 0,
    saveFriendList: [],
    saveGroupInvitedList: [],
    isIPX: false,
    conn: deps.im.conn,
  })
  const metrics = reactive<HeaderMetrics>({ StatusBar: 0, CustomBar: 45 })

  async function checkIsIPhoneX() {
    const info = await deps.system.getSystemInfo()
    if (isIPhoneX(info.model)) globalData.isIPX = true
  }

  async function getNavBarHeight() {
    const info = await deps.system.getSystemInfo()
    metrics.StatusBar = info.statusBarHeight
    metrics.CustomBar = customBarHeight(info.platform, info.statusBarHeight)
  }

  async function launch() {
    deps.push.addReceiveListener((message) => deps.onPushReceived?.(message))
    if (storedUser(deps.storage)) void deps.registerPush?.().catch(() => undefined)
    const logs = deps.storage.get(StorageKeys.logs)
    deps.storage.set(StorageKeys.logs, [now(), ...(Array.isArray(logs) ? logs : [])])
    deps.im.subscribeUnreadCounter(globalData)
    deps.im.installListeners()
    const username = deps.storage.get(StorageKeys.myUsername)
    if (typeof username === 'string' && username !== '') {
      void deps.im.openConnection(username).catch(() => undefined)
    }
    await checkIsIPhoneX().catch(() => undefined)
    await getNavBarHeight().catch(() => undefined)
  }

  /** Runs when the application object is mounted. */
  function mounted() {
    deps.push.addOpenListener((message) => deps.onPushOpened?.(message))
  }

  return { globalData, metrics, launch, mounted, im: deps.im }
}

export type Application = ReturnType<typeof createApplication>

/** The application object, from any component. */
export function useApplication(): Application {
  const app = inject(APPLICATION)
  if (!app) throw new Error('application not provided')
  return app
}
