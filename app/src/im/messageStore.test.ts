/*
 * Exercises the chat message store over in-memory records, with a fixed own user name and clock.
 * Messages go in through `saveReceiveMsg` or `saveMsg`, and the tests compare the outcome, the
 * announcements gathered by the harness, and what the summaries, unread list and rendered list
 * then hold. A full device is imitated by replacing `write` on the same records object the store
 * uses.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ReceivedMessage } from '@/platform/im'
import { createMemoryRecordStore, StorageFullError, type RecordStore } from '@/platform/storage/records'
import { createChannel, ImEvents } from './eventBus'
import { createMessageStore, STORAGE_FULL_TEXT } from './messageStore'
import { buildReceivedRecord, MsgKind, peerFace, timeText, type MessageRecord } from './pack'

const ME = 'qf_wang'

/**
 * `fields` is spread last and so overrides any default. The default time is the same for each
 * message, and the store lets a tie replace the newest one, so the message saved last becomes the
 * conversation's `last`.
 */
function received(id: string, fields: Partial<ReceivedMessage> = {}): ReceivedMessage {
  return { id, from: 'qf_mei', to: ME, type: 'chat', data: `消息${id}`, ext: { toUserName: '曼城阿梅' }, time: Date.UTC(2026, 11, 3, 10), ...fields }
}

function harness(records: RecordStore = createMemoryRecordStore()) {
  const bus = createChannel()
  const notify = vi.fn()
  // The fixed clock stamps only messages saved without a received counterpart, such as the phone's
  // own; received ones carry their own time.
  const store = createMessageStore({ records, bus, me: () => ME, notify, now: () => Date.UTC(2026, 0, 1) })
  const announced: [string, string, number, string][] = []
  // Each entry is message id, kind, unread list length at that moment, and conversation key.
  store.on('newChatMsg', (message, kind, list, key) => announced.push([message.mid, kind, list.length, key]))
  return { store, bus, notify, announced, records }
}

describe('received records', () => {
  it.each([
    ['FILE', { url: '/f/a.pdf', filename: 'a.pdf', file_length: 2048 }, { type: 'FILE', value: '消息m', body: { length: 2048, body: { msg: '当前不支持此格式消息展示', url: '/f/a.pdf' } } }],
    ['AUDIO', { url: '/f/v.amr', length: 7, token: '', accessToken: 'acc' }, { accessToken: 'acc', body: { length: 7, body: { type: 'AUDIO', from: 'qf_mei' } } }],
    ['IMAGE', { url: '/f/p.png', width: 30, height: 20 }, { body: { body: { url: '/f/p.png', size: { width: 30, height: 20 } } } }],
  ])('builds a %s record', (kind, fields, expected) => {
    // Only the fields listed in a row are compared. The FILE row's '消息m' is the default text
    // `received` makes for id 'm'.
    expect(buildReceivedRecord(received('m', fields), kind)).toMatchObject(expected)
  })

  it.each(['CMD', 'LOCATION', 'STICKER'])('keeps nothing and announces nothing for %s', async (kind) => {
    const { store, announced } = harness()
    expect(await store.saveReceiveMsg(received('m1'), kind)).toBe('skipped')
    expect(store.summaries()).toEqual([])
    expect(announced).toEqual([])
  })
})

describe('message store', () => {
  it.each([
    ['a message from a peer', received('a'), 'qf_meiqf_wang', ''],
    ['a group message, under its group', received('b', { type: 'groupchat', to: 'room-7' }), 'room-7qf_wang', ''],
  ])('files %s by the key rule', async (_case, message, key, style) => {
    const { store, announced } = harness()
    await store.saveReceiveMsg(message, MsgKind.TEXT)
    // The group case keeps the default sender 'qf_mei', yet its key starts with 'room-7', taken
    // from `to`.
    expect(announced[0]?.[3]).toBe(key)
    expect(store.summaries()[0]?.last.style).toBe(style)
  })

  it('files what this phone sends under its receiver, as its own', async () => {
    const { store } = harness()
    const record: MessageRecord = {
      id: 'own1',
      type: MsgKind.TEXT,
      body: { id: 'own1', from: ME, to: 'qf_li', type: 'chat', chatType: 'singleChat', toJid: '', ext: { authName: '爱丁堡老李' }, body: { type: MsgKind.TEXT, msg: '你好[微笑]' } },
    }
    await store.saveMsg(record, MsgKind.TEXT)
    const [summary] = store.summaries()
    expect(summary?.key).toBe('qf_liqf_wang')
    // '[微笑]' is the first face in the emoji list, hence 'ee_1.png'; the text before it becomes a
    // part of its own.
    expect(summary?.last).toMatchObject({ style: 'self', username: 'qf_li', msg: { data: [{ type: 'txt', data: '你好' }, { type: 'emoji', data: 'ee_1.png' }] } })
    expect(peerFace(summary!.last).name).toBe('爱丁堡老李')
  })

  it('keeps a redelivered message once, and both of two messages saved at the same moment', async () => {
    const { store, announced } = harness()
    // Started together without waiting in between, the saves still run one at a time in call
    // order. That gives '1' and '2' separate sequence numbers and lets the third save find the id
    // '1' already recorded.
    const outcomes = await Promise.all([store.saveReceiveMsg(received('1'), MsgKind.TEXT), store.saveReceiveMsg(received('2'), MsgKind.TEXT), store.saveReceiveMsg(received('1'), MsgKind.TEXT)])
    expect(outcomes).toEqual(['stored', 'stored', 'duplicate'])
    expect(announced.map(([mid, , length]) => [mid, length])).toEqual([['1', 1], ['2', 2]])
    expect((await store.unread('qf_meiqf_wang')).map((message) => message.mid)).toEqual(['1', '2'])
    expect(store.unreadTotal()).toBe(2)
  })

  it('announces an audio message after firing the audio event, and takes the time of the hub', async () => {
    const { store, bus } = harness()
    // Both events write to one array, so the comparison also proves that the bus event comes
    // before the announcement.
    const order: string[] = []
    bus.on(ImEvents.audioFileLoaded, () => order.push('audio'))
    store.on('newChatMsg', (message) => order.push(`new ${message.time}`))
    // The time is built from local parts, so the expected text holds in whatever time zone the
    // tests run. Months count from 0, so 1 is February.
    await store.saveReceiveMsg(received('v', { url: '/f/v.amr', time: new Date(2026, 1, 3, 4, 5, 6).getTime() }), MsgKind.AUDIO)
    expect(order).toEqual(['audio', 'new 2026-02-03 04:05:06'])
    expect(timeText(new Date(2026, 11, 25, 9, 8, 7).getTime())).toBe('2026-12-25 09:08:07')
  })

  it('moves shown messages to the rendered list and pages it backwards with no repeats', async () => {
    const { store } = harness()
    const key = 'qf_meiqf_wang'
    for (let i = 1; i <= 25; i++) await store.saveReceiveMsg(received(`m${i}`), MsgKind.TEXT)
    await store.render(key, await store.unread(key))
    // Of sequence numbers 1 to 25, the newest ten are 16 to 25, returned oldest first: m16 to m25.
    const tail = await store.rendered(key, 10)
    expect(tail.map((message) => message.mid)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 16}`))
    // The first message of the tail has sequence number 16, so this page ends at 15 and holds m6
    // to m15.
    const before = await store.rendered(key, 10, tail[0]!.seq)
    expect(before.map((message) => message.mid)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i + 6}`))
    expect(store.unreadTotal()).toBe(0)
  })

  it('when the device is full drops old shown messages and tries once more, then says so and keeps nothing', async () => {
    const records = createMemoryRecordStore()
    const { store, notify } = harness(records)
    const key = 'qf_meiqf_wang'
    for (let i = 1; i <= 205; i++) await store.saveReceiveMsg(received(`m${i}`), MsgKind.TEXT)
    await store.render(key, await store.unread(key))
    // Refuses just the first write that puts a summary. The deletions made while trimming put none
    // and pass through, and the retry finds the counter used up.
    let refuse = 1
    const write = records.write.bind(records)
    records.write = async (writes) => {
      if (writes.some((entry) => entry.op === 'put' && entry.table === 'summaries') && refuse-- > 0) throw new StorageFullError()
      return write(writes)
    }
    expect(await store.saveReceiveMsg(received('x1'), MsgKind.TEXT)).toBe('stored')
    // Trimming looks at the 201 newest of 205 shown messages; the last of these has sequence
    // number 5, so 1 to 5 are dropped and 200 stay. 'x1' is unread and not counted here.
    expect((await store.rendered(key, 1000)).length).toBe(200)

    records.write = async () => {
      throw new StorageFullError()
    }
    // With exactly 200 shown messages left there is nothing to trim, so the retry fails too and
    // the user is told. The summary in memory changes only after a successful write, which is why
    // the unread total stays at 1, for 'x1'.
    expect(await store.saveReceiveMsg(received('x2'), MsgKind.TEXT)).toBe('failed')
    expect(notify).toHaveBeenCalledWith(STORAGE_FULL_TEXT)
    expect(store.unreadTotal()).toBe(1)
  })

  it('forgets a deleted conversation and every conversation when cleared', async () => {
    const { store } = harness()
    await store.saveReceiveMsg(received('a'), MsgKind.TEXT)
    await store.saveReceiveMsg(received('b', { from: 'qf_li' }), MsgKind.TEXT)
    // Deleting also removes the conversation's recorded message ids, the ones the duplicate check
    // looks up.
    await store.deleteConversation('qf_meiqf_wang')
    expect(store.summaries().map((summary) => summary.key)).toEqual(['qf_liqf_wang'])
    // The same id again after a delete is a new message to this phone.
    expect(await store.saveReceiveMsg(received('a'), MsgKind.TEXT)).toBe('stored')
    await store.clear()
    expect(store.summaries()).toEqual([])
  })
})
