import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications'
import { Badge } from '@capawesome/capacitor-badge'
import type { PushMessage, PushService } from './definitions'

function toMessage(notification: PushNotificationSchema): PushMessage {
  const data: unknown = notification.data
  return {
    title: notification.title,
    content: notification.body,
    extras: typeof data === 'object' && data !== null ? { ...(data as Record<string, unknown>) } : {},
  }
}

/**
 * Push through the phone's own notification service, with the icon badge through the badge plugin.
 * The service's push vendor ties an alias to a device; the system service knows devices only, so
 * `setAlias` registers this device (asking for permission first) and succeeds once the system has
 * given it a token. A vendor plugin replaces this adapter as a whole; screens and the IM session
 * see only `PushService`.
 */
export function createNativePush(): PushService & { alias: string | null } {
  let registration: Promise<string> | undefined

  function register(): Promise<string> {
    registration ??= new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (token) => resolve(token.value))
      void PushNotifications.addListener('registrationError', (error) => reject(new Error(error.error)))
      void (async () => {
        const permission = await PushNotifications.requestPermissions()
        if (permission.receive !== 'granted') throw new Error('push not permitted')
        await PushNotifications.register()
      })().catch(reject)
    }).catch((error: unknown) => {
      // A refused permission or a failed registration is asked again at the next alias.
      registration = undefined
      throw error
    })
    return registration
  }

  return {
    alias: null,
    addReceiveListener(listener) {
      void PushNotifications.addListener('pushNotificationReceived', (notification) => listener(toMessage(notification)))
    },
    addOpenListener(listener) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) => listener(toMessage(action.notification)))
    },
    async setAlias(alias) {
      try {
        await register()
        this.alias = alias
        return { errorCode: 0 }
      } catch {
        return { errorCode: 1 }
      }
    },
    async clearBadge() {
      await Badge.clear()
    },
  }
}
