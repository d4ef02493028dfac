/*
 * Runs the room message list against a real message store and event channel held in memory; only
 * the sending function is a mock. Messages saved to the store are announced on the channel, and
 * the list picks them up without the test calling it. Because that work is not awaited by the
 * save, the tests settle before reading the screen. They cover paging, new arrivals, other
 * conversations, failure marks and a covered room.
 */
import { describe, expect, it, vi } from 'vitest'
import { createChannel, ImEvents } from '@/im/eventBus'
import { createMessageStore } from '@/im/messageStore'
import { MsgKind, type MessageRecord } from '@/im/pack'
import type { ReceivedMessage } from '@/platform/im'
import { createMemoryRecordStore } from '@/platform/storage/records'
import { useMessageList } from './useMessageList'

const ME = 'qf_wang'
const params = { myName: ME, your: 'qf_mei', yourName: '曼城阿梅', yourHeaderImg: '', titleName: '曼城阿梅' }
/**
 * The id doubles as the text, so a message can be recognised wherever it turns up.
 */
const received = (id: string, from = 'qf_mei'): ReceivedMessage => ({ id, from, to: ME, type: 'chat', data: id, time: 1 })
const own = (id: string): MessageRecord => ({
  id,
  type: MsgKind.TEXT,
  body: { id, from: ME, to: 'qf_mei', type: 'chat', chatType: 'singleChat', toJid: '', ext: {}, body: { type: MsgKind.TEXT, msg: id } },
})

async function harness(rendered: number, unread: number) {
  const bus = createChannel()
  const store = createMessageStore({ records: createMemoryRecordStore(), bus, me: () => ME, notify: () => undefined })
  // Peer name followed by own name, the key under which both the store and the list must find this
  // conversation.
  const key = 'qf_meiqf_wang'
  for (let i = 1; i <= rendered; i++) await store.saveReceiveMsg(received(`r${i}`), MsgKind.TEXT)
  // Rendering moves the first batch out of the unread list; the `u` messages saved afterwards stay
  // unread, so a test starts with both kinds.
  await store.render(key, await store.unread(key))
  for (let i = 1; i <= unread; i++) await store.saveReceiveMsg(received(`u${i}`), MsgKind.TEXT)
  const send = vi.fn(async () => ({}))
  const list = useMessageList({ store, bus, send, params, me: ME })
  return { bus, store, list, send, key }
}
const mids = (list: { chatMsg: { value: { mid: string }[] } }) => list.chatMsg.value.map((message) => message.mid)
/**
 * A zero timer fires only after queued promise callbacks have run, which lets the list's chained,
 * unawaited rendering finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('message list', () => {
  it('shows the last 10 of 25 shown and 3 unread, then 10, 8 and nothing more going back', async () => {
    const { list, store } = await harness(25, 3)
    await list.start()
    // 25 shown plus 3 unread make 28; the newest ten are r19 to r25 and u1 to u3.
    expect(mids(list)).toEqual(['r19', 'r20', 'r21', 'r22', 'r23', 'r24', 'r25', 'u1', 'u2', 'u3'])
    expect(list.toView.value).toBe('u3')
    expect(store.unreadTotal()).toBe(0)
    expect(await list.getHistoryMsg()).toBe(10)
    // 18 messages lie before the first page. Ten come first, then the remaining 8; a page shorter
    // than 10 marks the history as finished, so the third call returns 0.
    expect(await list.getHistoryMsg()).toBe(8)
    expect(await list.getHistoryMsg()).toBe(0)
    expect(mids(list)).toHaveLength(28)
    expect(new Set(mids(list)).size).toBe(28)
  })

  it('goes on back from the oldest on screen after new messages came, with no repeats', async () => {
    const { list, store } = await harness(15, 0)
    await list.start()
    await store.saveReceiveMsg(received('n1'), MsgKind.TEXT)
    await store.saveMsg(own('n2'), MsgKind.TEXT)
    await settle()
    expect(mids(list).slice(-2)).toEqual(['n1', 'n2'])
    // The room opened on r6 to r15. Paging starts from the sequence number of r6, not from a
    // count, so n1 and n2 do not shift it and r1 to r5 arrive exactly once.
    await list.getHistoryMsg()
    expect(mids(list)).toEqual([...Array.from({ length: 15 }, (_, i) => `r${i + 1}`), 'n1', 'n2'])
  })

  it('leaves messages of other conversations unread', async () => {
    const { list, store } = await harness(0, 0)
    await list.start()
    // This sender gives another conversation key, so the list ignores the announcement and the
    // message is still counted as unread.
    await store.saveReceiveMsg(received('x', 'qf_li'), MsgKind.TEXT)
    await settle()
    expect(mids(list)).toEqual([])
    expect(store.unreadTotal()).toBe(1)
  })

  it('marks several failed sends at once, also one reported before it showed, and clears a mark on a late acknowledgement', async () => {
    const { list, store, bus, send, key } = await harness(0, 0)
    await list.start()
    // Message `a` has no row yet, so its id is only remembered; the mark is applied when the row
    // is appended.
    bus.fire(ImEvents.sendMsgErr, { type: 'socket_error', data: { mid: 'a' } })
    await store.saveMsg(own('a'), MsgKind.TEXT)
    await store.saveMsg(own('b'), MsgKind.TEXT)
    await settle()
    // `b` is already on screen, so its mark appears synchronously and can be checked without
    // settling. The settle that follows is for the copy in the store.
    bus.fire(ImEvents.sendMsgErr, { type: 'socket_error', data: { mid: 'b' } })
    expect(list.chatMsg.value.map((message) => message.isFail)).toEqual([true, true])
    await settle()
    expect((await store.rendered(key, 10)).map((message) => message.isFail)).toEqual([true, true])

    // A resolved resend fires the success event for `a` itself, which clears that mark and leaves
    // `b` failed until its own acknowledgement.
    list.resend(list.chatMsg.value[0]!)
    await settle()
    expect(send).toHaveBeenCalledWith(expect.objectContaining({ id: 'a', body: expect.objectContaining({ to: 'qf_mei', body: { type: MsgKind.TEXT, msg: 'a' } }) }))
    expect(list.chatMsg.value.map((message) => message.isFail)).toEqual([false, true])
    bus.fire(ImEvents.sendSuccess, 'b')
    expect(list.chatMsg.value.map((message) => message.isFail)).toEqual([false, false])
  })

  it('takes nothing while its room is covered, and what came meanwhile when shown again', async () => {
    const bus = createChannel()
    const store = createMessageStore({ records: createMemoryRecordStore(), bus, me: () => ME, notify: () => undefined })
    let visible = true
    const list = useMessageList({ store, bus, send: async () => ({}), params, me: ME, visible: () => visible })
    await list.start()
    visible = false
    // The list skips the announcement while covered, so the message stays in the store's unread
    // list, where `showUnread` finds it later.
    await store.saveReceiveMsg(received('later'), MsgKind.TEXT)
    await settle()
    expect(mids(list)).toEqual([])
    visible = true
    await list.showUnread()
    expect(mids(list)).toEqual(['later'])
  })
})
