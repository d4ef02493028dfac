/*
 * Checks the browser push from both ends: `deliver` injects a notification directly, while a fake
 * event source feeds one through the stream, the banner and its tap.
 */
import { describe, expect, it } from 'vitest'
import { createWebPush } from './web'

describe('push in the browser', () => {
  it('holds a notification opened before anyone listens, and hands it to the first listener once', () => {
    const push = createWebPush({ fetch: async () => new Response('{}') })
    push.deliver({ extras: { system_id: '5' } }, true)
    const seen: unknown[] = []
    push.addOpenListener((message) => seen.push(message.extras.system_id))
    push.addOpenListener((message) => seen.push(`second:${String(message.extras.system_id)}`))
    // Handing over empties the hold, so the second listener gets nothing.
    expect(seen).toEqual(['5'])
  })

  it('shows a banner for a received notification, whose tap opens it', async () => {
    const streams: { onmessage: ((event: MessageEvent) => void) | null }[] = []
    class FakeSource {
      onmessage: ((event: MessageEvent) => void) | null = null
      constructor() {
        // Kept so the test can call the `onmessage` handler that is assigned after construction.
        streams.push(this)
      }
    }
    const push = createWebPush({
      fetch: async () => new Response(JSON.stringify({ registrationID: 'rid-1' })),
      EventSource: FakeSource as unknown as typeof EventSource,
    })
    // Asking for the id is what opens the stream, so this must come before `streams[0]` is used.
    expect(await push.getRegistrationID()).toEqual({ errorCode: 0, registrationID: 'rid-1' })
    const opened: unknown[] = []
    push.addOpenListener((message) => opened.push(message.extras.system_id))
    streams[0]?.onmessage?.({ data: JSON.stringify({ system_id: '9', title: '新活动', content: '快来看' }) } as MessageEvent)
    const banner = document.querySelector<HTMLButtonElement>('.qf-push-banner')
    // Title and content sit in separate elements, so their texts join without a space.
    expect(banner?.textContent).toBe('新活动快来看')
    banner?.click()
    expect(opened).toEqual(['9'])
    expect(document.querySelector('.qf-push-banner')).toBeNull()
  })
})
