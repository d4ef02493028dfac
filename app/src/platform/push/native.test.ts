/*
 * Exercises the native push adapter over a fake Capacitor bridge. `pushPlugin` sets the permission
 * answer and the plugin methods for a test, the adapter is created after that, and the bridge then
 * emits the events a phone would send. Results are checked through the listeners and through the
 * bridge's record of plugin calls.
 */
import { describe, expect, it } from 'vitest'
import { installFakeBridge } from '@/platform/testing/capacitorBridge'
import type { PushMessage } from './definitions'

const bridge = installFakeBridge('android')
/**
 * Imported dynamically so that the fake bridge is in place first; a static import would be
 * evaluated before the line above.
 */
const { createNativePush } = await import('./native')

function pushPlugin(permission: 'granted' | 'denied') {
  bridge.reset()
  bridge.plugins.PushNotifications = {
    requestPermissions: () => ({ receive: permission }),
    register: () => {
      // The system answers the registration with a token, as an event.
      setTimeout(() => void bridge.emit('PushNotifications', 'registration', { value: 'device-token' }), 0)
    },
  }
  bridge.plugins.Badge = { clear: () => undefined }
}

describe('push in the phone shells', () => {
  it('registers the device when the alias is set and succeeds once a token arrived', async () => {
    pushPlugin('granted')
    const push = createNativePush()
    expect(await push.setAlias('7')).toEqual({ errorCode: 0 })
    expect(push.alias).toBe('7')
    expect(await push.getRegistrationID()).toEqual({ errorCode: 0, registrationID: 'device-token' })
    // A second alias (another sign-in) does not register again.
    expect(await push.setAlias('8')).toEqual({ errorCode: 0 })
    // Both aliases and the id request share one stored registration promise, hence a single call.
    expect(bridge.callsOf('PushNotifications', 'register')).toHaveLength(1)
  })

  it('fails the alias when notifications are not permitted, without registering', async () => {
    pushPlugin('denied')
    const push = createNativePush()
    // The refusal rejects before `register` is reached. The failed promise is then dropped, so the
    // next line asks for permission afresh and is refused again.
    expect(await push.setAlias('7')).toEqual({ errorCode: 6002 })
    expect(await push.getRegistrationID()).toEqual({ errorCode: 6002, registrationID: '' })
    expect(bridge.callsOf('PushNotifications', 'register')).toHaveLength(0)
  })

  it('hands arriving and tapped notifications to their listeners with the extras, and clears the badge', async () => {
    pushPlugin('granted')
    const push = createNativePush()
    const received: PushMessage[] = []
    const opened: PushMessage[] = []
    // Gives the listeners added while creating the adapter a turn to reach the bridge before an
    // event is emitted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const notification = { id: '1', title: '平台消息', body: '您的帖子已通过审核', data: { system_id: 12 } }
    // The tap that started the app lands before the app listens, and is handed over when it does.
    await bridge.emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification })
    push.addReceiveListener((message) => received.push(message))
    push.addOpenListener((message) => opened.push(message))
    await bridge.emit('PushNotifications', 'pushNotificationReceived', notification)
    // `body` arrives as `content` and `data` as `extras`; the notification's id and the tap's
    // action are not passed on.
    const expected = { title: '平台消息', content: '您的帖子已通过审核', extras: { system_id: 12 } }
    expect(received).toEqual([expected])
    expect(opened).toEqual([expected])
    await push.clearBadge()
    expect(bridge.callsOf('Badge', 'clear')).toHaveLength(1)
  })
})
