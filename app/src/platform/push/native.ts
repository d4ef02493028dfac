import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import type { PushMessage, PushService } from './definitions'
import { createPushListeners } from './listeners'

/** The code a failed alias or registration reports, as the web implementation does. */
const PUSH_UNAVAILABLE = 6002

function toMessage(notification: PushNotificationSchema): PushMessage {
  const data: unknown = notification.data
  return {
    title: notification.title,
    content: notification.body,
    extras: typeof data === 'object' && data !== null ? { ...(data as Record<string, unknown>) } : {},
  }
}

export interface NativePushOptions {
  /** Opens the phone's settings page of the app (iOS: the "app-settings:" address). @default none on Android */
  openSettings?: () => void
}

/**
 * Push through the phone's own notification service, with the icon badge through the badge plugin.
 * The service's push vendor ties an alias to a device; the system service knows devices only, so
 * the device's token is its registration id, and `setAlias` succeeds once the device is registered.
 * A vendor plugin replaces this adapter as a whole; screens and the IM session see only `PushService`.
 */
export function createNativePush(options: NativePushOptions = {}): PushService & { alias: string | null } {
  const listeners = createPushListeners()
  let registration: Promise<string> | undefined

  void PushNotifications.addListener('pushNotificationReceived', (notification) => listeners.receive(toMessage(notification)))
  // The tap that started the app arrives before the app has a listener for it: the listeners hold it.
  void PushNotifications.addListener('pushNotificationActionPerformed', (action) => listeners.open(toMessage(action.notification)))

  function register(): Promise<string> {
    registration ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value))
      void PushNotifications.addListener('registrationError', (error) => reject(new Error(error.error)))
      void (async () => {
        const permission = await PushNotifications.requestPermissions()
        if (permission.receive !== 'granted') throw new Error('push not permitted')
        await PushNotifications.register()
      })().catch(reject)
    })
    // A refused permission or a failed registration is asked again at the next call.
    registration.catch(() => (registration = undefined))
    return registration
  }

  return {
    alias: null,
    addReceiveListener: listeners.addReceiveListener,
    addOpenListener: listeners.addOpenListener,
    async setAlias(alias) {
      try {
        await register()
        this.alias = alias
        return { errorCode: 0 }
      } catch {
        return { errorCode: PUSH_UNAVAILABLE }
      }
    },
    async getRegistrationID() {
      try {
        return { errorCode: 0, registrationID: await register() }
      } catch {
        return { errorCode: PUSH_UNAVAILABLE, registrationID: '' }
      }
    },
    async clearLocalNotifications() {
      await PushNotifications.removeAllDeliveredNotifications()
    },
    async isNotificationEnabled() {
      return { status: (await PushNotifications.checkPermissions()).receive === 'granted' ? 1 : 0 }
    },
    // 2 is "authorized", as the phone reports it; 1 "denied", 0 "not asked".
    async requestNotificationAuthorization() {
      const { receive } = await PushNotifications.requestPermissions()
      return { status: receive === 'granted' ? 2 : receive === 'denied' ? 1 : 0 }
    },
    async openNotificationSettings() {
      options.openSettings?.()
    },
    async clearBadge() {
      await Badge.clear()
    },
  }
}
