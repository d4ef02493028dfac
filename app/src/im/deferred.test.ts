import { describe, expect, it, vi } from 'vitest'
import { createKeyValueStorage, createMemoryBackend } from '@/platform/storage'
import type { PushMessage, PushService } from '@/platform/push'
import { createPushListeners } from '@/platform/push/listeners'
import { createChannel } from './eventBus'
import { deferImSession, deferPush, lateLoad, lateLoadPart } from './deferred'
import type { ImSession } from './session'

/**
 * A zero timer fires only after the pending promise callbacks have run, so awaiting this lets a
 * load and its replay settle, or shows that nothing was going to happen.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

function fakeSession(calls: string[]): ImSession {
  const shared = { unReadMessageNum: 0, saveFriendList: [], saveGroupInvitedList: [] }
  return {
    conn: { closed: true, curOpenOpt: {}, open: async () => void calls.push('conn.open') },
    subscribeUnreadCounter: () => void calls.push('unread'),
    installListeners: () => void calls.push('listeners'),
    openConnection: async (name: string) => {
      calls.push(`open:${name}`)
      return undefined
    },
    close: () => void calls.push('close'),
    send: async () => void calls.push('send'),
    store: { summaries: () => [] },
    sharedData: shared,
  } as unknown as ImSession
}

/**
 * `fail` is how many loads reject before one succeeds. With 1, the first load tests 1 > 0 and
 * throws, and the second tests 0 > 0 and resolves. A failed load is still listed as 'load'.
 */
function harness(options: { fail?: number } = {}) {
  const calls: string[] = []
  let failures = options.fail ?? 0
  const loads = vi.fn(async () => {
    calls.push('load')
    if (failures-- > 0) throw new Error('offline')
    return { im: fakeSession(calls) }
  })
  const stack = lateLoad(loads)
  const storage = createKeyValueStorage({ backend: createMemoryBackend({ myUsername: 'Qf_Wang' } as never) })
  const im = deferImSession({ session: lateLoadPart(stack, (value) => value.im), bus: createChannel(), storage })
  return { calls, loads, stack, im, storage }
}

describe('the IM session before it has loaded', () => {
  it('replays the launch steps in order once the first screen stands, and passes calls straight on after', async () => {
    const { calls, loads, stack, im, storage } = harness()
    await storage.load()
    const data = { unReadMessageNum: 3, saveFriendList: [], saveGroupInvitedList: [] }
    im.subscribeUnreadCounter(data)
    im.installListeners()
    // Left unawaited because the promise cannot settle until the load is released; awaiting it
    // here would hang the test.
    const opened = im.openConnection('qf_wang')
    await flush()
    // Nothing is fetched before the first screen stands, and what is at hand needs no load.
    expect(loads).not.toHaveBeenCalled()
    expect(im.me()).toBe('qf_wang')
    expect(im.sharedData).toBe(data)
    expect(() => im.store).toThrow(/not loaded/)

    stack.start()
    await opened
    expect(calls).toEqual(['load', 'unread', 'listeners', 'open:qf_wang'])
    // Once the queue has been replayed, a call runs on the real session synchronously, so the next
    // line needs no wait.
    im.close()
    expect(calls.at(-1)).toBe('close')
    expect(im.store.summaries()).toEqual([])
    expect(loads).toHaveBeenCalledTimes(1)
  })

  it('stays unloaded for a signed-out launch, and loads at once when a chat screen asks', async () => {
    const { calls, loads, stack, im } = harness()
    im.subscribeUnreadCounter({ unReadMessageNum: 0, saveFriendList: [], saveGroupInvitedList: [] })
    im.installListeners()
    stack.start()
    await flush()
    expect(loads).not.toHaveBeenCalled()
    // The replay hangs on a promise derived from the load and runs slightly after `get()`
    // resolves, hence the extra flush.
    await stack.get()
    await flush()
    expect(calls).toEqual(['load', 'unread', 'listeners'])
  })

  it('a connection asked for before the first screen stood opens when a chat screen loads the session first', async () => {
    const { calls, stack, im } = harness()
    im.installListeners()
    const opened = im.openConnection('qf_wang')
    // `start()` is never called here: any finished load replays the queue, including the waiting
    // connection.
    await stack.get()
    await opened
    expect(calls).toEqual(['load', 'listeners', 'open:qf_wang'])
  })

  it('fails a call whose load failed, keeps the set-up steps, and loads again at the next call', async () => {
    const { calls, stack, im } = harness({ fail: 1 })
    stack.start()
    im.installListeners()
    await expect(im.openConnection('qf_wang')).rejects.toThrow('offline')
    expect(calls).toEqual(['load'])
    // The failed connection was taken out of the queue when it rejected, so only 'listeners' and
    // this new connection are replayed after the second load.
    await im.openConnection('qf_wang')
    expect(calls).toEqual(['load', 'load', 'listeners', 'open:qf_wang'])
  })

  it('a sign-out before the session loaded clears the unread count at once and closes it once loaded', async () => {
    const { calls, stack, im } = harness()
    const data = { unReadMessageNum: 4, saveFriendList: [], saveGroupInvitedList: [] }
    im.subscribeUnreadCounter(data)
    // The count drops to 0 synchronously, while the close itself queues behind the subscription
    // and waits for `start()`.
    im.close()
    expect(data.unReadMessageNum).toBe(0)
    stack.start()
    await flush()
    expect(calls).toEqual(['load', 'unread', 'close'])
  })
})

describe('push before it has loaded', () => {
  it('hands the notification tapped to start the app to the open listener added before the facility loaded', async () => {
    const listeners = createPushListeners()
    const real = { ...listeners, clearBadge: vi.fn(async () => undefined) } as unknown as PushService
    const source = lateLoad(async () => real)
    const push = deferPush(source)
    const opened: PushMessage[] = []
    push.addOpenListener((message) => opened.push(message))
    const tap: PushMessage = { title: '平台消息', extras: { system_id: 7 } }
    listeners.open(tap)
    expect(opened).toEqual([])
    source.start()
    // `start()` loads nothing by itself, as adding a listener only queues; this call triggers the
    // load. It queued after the listener, so the listener is in place once it resolves.
    await push.clearBadge()
    expect(opened).toEqual([tap])
  })
})
