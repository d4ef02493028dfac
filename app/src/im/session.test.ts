import { describe, expect, it, vi } from 'vitest'
import type { ImClient, ImHandlers, ReceivedMessage } from '@/platform/im'
import { createKeyValueStorage, createMemoryBackend } from '@/platform/storage'
import { createMemoryRecordStore, StorageFullError } from '@/platform/storage/records'
import { createChannel, ImEvents } from './eventBus'
import { createMessageStore } from './messageStore'
import { createImSession } from './session'

function fakeClient() {
  let handlers: ImHandlers = {}
  const calls: string[] = []
  const client: ImClient = {
    listen: (next) => void (handlers = { ...handlers, ...next }),
    open: async (options) => void calls.push(`open:${options.user}`),
    close: () => void calls.push('close'),
    isOpened: true,
    getUniqueId: () => 'u1',
    send: async (message) => ({ id: message.id, time: 1 }),
    confirm: (message) => void calls.push(`confirm:${message.id}`),
    sendReceipt: (receipt) => void calls.push(`receipt:${receipt.id}>${receipt.to}`),
    userId: 'qf_wang',
    accessToken: 'acc',
    getGroups: async () => ({ data: [{ groupid: 'room-1', groupname: '话题' }] }),
  }
  return { client, calls, handlers: () => handlers }
}

function harness(persisted: Record<string, unknown> = { myUsername: 'qf_wang' }) {
  const fake = fakeClient()
  const bus = createChannel()
  const records = createMemoryRecordStore()
  const storage = createKeyValueStorage({ backend: createMemoryBackend(persisted as never) })
  const toasts: string[] = []
  const ui = {
    showToast: (options: unknown) => void toasts.push(typeof options === 'string' ? options : (options as { title: string }).title),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  }
  const store = createMessageStore({ records, bus, me: () => 'qf_wang', notify: (text) => toasts.push(text) })
  const session = createImSession({ client: fake.client, bus, store, storage, ui })
  const shared = { unReadMessageNum: 0, saveFriendList: [] as unknown[], saveGroupInvitedList: [] as unknown[] }
  const spots: unknown[] = []
  bus.on(ImEvents.unreadspot, (message: never) => spots.push(message))
  return { ...fake, bus, records, storage, toasts, ui, store, session, shared, spots, load: () => storage.load() }
}

const message = (id: string, fields: Partial<ReceivedMessage> = {}): ReceivedMessage => ({ id, from: 'qf_mei', to: 'qf_wang', type: 'chat', data: '你好', seq: 7, ...fields })
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('IM session', () => {
  it.each([
    ['a text message', 'onTextMessage', message('t1'), { stored: 1, confirmed: true, receipt: true, spot: true }],
    ['a picture', 'onPictureMessage', message('p1', { url: '/files/a.png' }), { stored: 1, confirmed: true, receipt: true, spot: true }],
    ['a text that arrived as an error', 'onTextMessage', message('e1', { type: 'error', errorText: '消息发送失败' }), { stored: 0, confirmed: true, receipt: true, spot: true }],
    ['a command message', 'onCmdMessage', message('c1'), { stored: 0, confirmed: true, receipt: true, spot: true }],
    ['a location', 'onLocationMessage', message('l1'), { stored: 0, confirmed: true, receipt: false, spot: false }],
    ['a video, even one marked error', 'onVideoMessage', message('v1', { type: 'error', url: '/f/v.mp4' }), { stored: 1, confirmed: true, receipt: true, spot: true }],
  ] as const)('handles %s', async (_case, handler, incoming, expected) => {
    const h = harness()
    await h.load()
    h.session.subscribeUnreadCounter(h.shared)
    h.session.installListeners()
    await settle()
    h.spots.length = 0
    ;(h.handlers()[handler] as (value: ReceivedMessage) => void)(incoming)
    await settle()
    await settle()
    expect(h.store.unreadTotal()).toBe(expected.stored)
    expect(h.shared.unReadMessageNum).toBe(expected.spot ? expected.stored : 0)
    expect(h.calls.includes(`confirm:${incoming.id}`)).toBe(expected.confirmed)
    expect(h.calls.includes(`receipt:${incoming.id}>qf_mei`)).toBe(expected.receipt)
    expect(h.spots.length > 0).toBe(expected.spot)
    if (incoming.type === 'error' && handler === 'onTextMessage') expect(h.toasts).toEqual(['消息发送失败'])
  })

  it('confirms nothing while the device refuses the write, so the hub brings the message again', async () => {
    const h = harness()
    await h.load()
    h.session.subscribeUnreadCounter(h.shared)
    h.session.installListeners()
    h.records.write = async () => {
      throw new StorageFullError()
    }
    h.handlers().onTextMessage?.(message('f1'))
    await settle()
    await settle()
    expect(h.calls.filter((call) => call.startsWith('confirm') || call.startsWith('receipt'))).toEqual([])
    expect(h.toasts).toContain('存储空间不足,消息未能保存')
    expect(h.storage.get('myUsername')).toBe('qf_wang')
  })

  it('counts group conversations in the unread total, and recounts on the chat events', async () => {
    const h = harness()
    await h.load()
    h.session.subscribeUnreadCounter(h.shared)
    h.session.installListeners()
    h.handlers().onTextMessage?.(message('g1', { type: 'groupchat', to: 'room-1' }))
    h.handlers().onTextMessage?.(message('o1'))
    await settle()
    await settle()
    expect(h.shared.unReadMessageNum).toBe(2)
    await h.store.deleteConversation('qf_meiqf_wang')
    h.spots.length = 0
    h.bus.fire(ImEvents.sessionRemove)
    expect(h.shared.unReadMessageNum).toBe(1)
    expect(h.spots).toEqual([undefined])
  })

  it('keeps one contact request per sender and applies the presence rules', async () => {
    const h = harness()
    h.session.subscribeUnreadCounter(h.shared)
    h.session.installListeners()
    const fired: string[] = []
    for (const name of Object.values(ImEvents)) h.bus.on(name, () => fired.push(name))
    const presence = h.handlers().onPresence!
    presence({ type: 'subscribe', from: 'a', status: 'hi' })
    presence({ type: 'subscribe', from: 'a', status: 'again' })
    presence({ type: 'subscribe', from: 'b', status: '[resp:true]' })
    presence({ type: 'unavailable', from: 'c' })
    presence({ type: 'subscribed', from: 'd' })
    expect(h.shared.saveFriendList).toEqual([{ type: 'subscribe', from: 'a', status: 'again' }])
    expect(fired).toEqual([ImEvents.subscribe, ImEvents.subscribe, ImEvents.contactsRemove, ImEvents.leaveGroup, ImEvents.subscribed])
    expect(h.toasts).toEqual(['添加成功'])
  })

  it.each([
    ['a lost connection with no IM name stored opens nothing', { type: 16 }, {}, [], []],
    ['a lost connection with an IM name opens again', { type: 16 }, { myUsername: 'qf_wang' }, ['open:qf_wang'], []],
    ['a refused password', { type: 1 }, { myUsername: 'qf_wang' }, [], [ImEvents.passwordErr]],
    ['a failed send', { type: 'socket_error', data: { mid: 'x' } }, { myUsername: 'qf_wang' }, [], [ImEvents.sendMsgErr]],
  ])('on %s', async (_case, error, persisted, calls, events) => {
    const h = harness(persisted)
    await h.load()
    h.session.installListeners()
    const fired: string[] = []
    for (const name of Object.values(ImEvents)) h.bus.on(name, () => fired.push(name))
    h.handlers().onError?.(error)
    expect(h.calls).toEqual(calls)
    expect(fired).toEqual(events)
    expect(h.ui.hideLoading).toHaveBeenCalled()
    if (error.type === 'socket_error') expect(h.toasts).toEqual(['网络已断开'])
  })

  it('stores the group list and forgets every conversation on close', async () => {
    const h = harness()
    await h.load()
    h.session.subscribeUnreadCounter(h.shared)
    h.session.installListeners()
    h.session.refreshGroupList()
    h.handlers().onTextMessage?.(message('z1'))
    await settle()
    await settle()
    expect(h.storage.get('listGroup')).toEqual([{ groupid: 'room-1', groupname: '话题' }])
    h.session.close()
    await settle()
    expect(h.store.summaries()).toEqual([])
    expect(h.calls).toContain('close')
  })
})
