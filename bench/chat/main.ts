/*
 * Times, inside the browser page, adding one message to a conversation that already holds many,
 * either through the message store over IndexedDB or by rewriting one JSON array in localStorage.
 * Both ways first fill their storage with messages built and packed alike, then time only the
 * appends and return the median. The functions are put on `window` for a driving script to call,
 * and the title is set after that, so it can serve as the signal that they are there.
 */
import { createChannel } from '@/im/eventBus'
import { CHAT_TABLES, createMessageStore, type ConversationSummary } from '@/im/messageStore'
import { MsgKind, packMessage, type MessageRecord } from '@/im/pack'
import { openIdbRecordStore } from '@/platform/storage/records-idb'
import type { RecordWrite } from '@/platform/storage'

const ME = 'qf_wang'
const KEY = `qf_mei${ME}`

function record(i: number): MessageRecord {
  const id = `m${i}`
  return {
    id,
    type: MsgKind.TEXT,
    body: { id, from: 'qf_mei', to: ME, type: 'chat', chatType: 'chat', toJid: '', ext: { toUserName: '曼城阿梅', toUserHeadImg: '/files/sample/avatar-2.png' }, body: { type: MsgKind.TEXT, msg: `第${i}条消息:周末一起去看球赛吗?[微笑]` } },
  }
}

/**
 * Sorts a copy because sort works in place. An even count gives the upper middle value: index 50
 * of 100 timings. Needs at least one value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Median ms of one append to a conversation already holding `held` messages, in the message store on IndexedDB. */
async function appendToRecordStore(held: number, appends: number): Promise<number> {
  // A fresh name per call keeps rows of earlier runs out of the count.
  const name = `bench-${held}-${Math.random().toString(36).slice(2)}`
  const records = await openIdbRecordStore(name, CHAT_TABLES)
  const now = Date.now()
  // Filled directly, in large transactions: only the appends afterwards are timed.
  for (let start = 1; start <= held; start += 2000) {
    const writes: RecordWrite[] = []
    // Numbers run from 1 to `held` inclusive; 10000 messages make five batches of 2000.
    for (let i = start; i < Math.min(held + 1, start + 2000); i++) {
      const message = { ...packMessage(record(i), ME, 'qf_mei', now), seq: i }
      writes.push({ op: 'put', table: 'messages', key: [KEY, 1, i], value: message })
      writes.push({ op: 'put', table: 'mids', key: [KEY, message.mid], value: { list: 1, seq: i } })
    }
    await records.write(writes)
  }
  const last = packMessage(record(held), ME, 'qf_mei', now)
  // The filled rows end at seq `held`, so the next free number after 1000 is 1001.
  const summary: ConversationSummary = { key: KEY, last, unread: 0, timestamp: now, nextSeq: held + 1 }
  await records.write([{ op: 'put', table: 'summaries', key: [KEY], value: summary }])
  const store = createMessageStore({ records, bus: createChannel(), me: () => ME, notify: () => undefined })
  await store.load()
  const times: number[] = []
  for (let i = 1; i <= appends; i++) {
    const started = performance.now()
    await store.saveReceiveMsg({ id: `new${i}`, from: 'qf_mei', to: ME, type: 'chat', data: `新消息${i}`, ext: {}, time: now + i }, MsgKind.TEXT)
    times.push(performance.now() - started)
  }
  indexedDB.deleteDatabase(name)
  return median(times)
}

/** The same, with the whole conversation kept as one JSON value: read, parse, append, rewrite. */
function appendToOneKey(held: number, appends: number): number {
  const now = Date.now()
  localStorage.setItem(KEY, JSON.stringify(Array.from({ length: held }, (_, i) => packMessage(record(i + 1), ME, 'qf_mei', now))))
  const times: number[] = []
  for (let i = 1; i <= appends; i++) {
    const started = performance.now()
    const list = JSON.parse(localStorage.getItem(KEY) ?? '[]') as unknown[]
    // The list grows as it is timed: with 1000 held, the 100th append parses 1099 messages and
    // writes 1100.
    list.push(packMessage(record(held + i), ME, 'qf_mei', now))
    localStorage.setItem(KEY, JSON.stringify(list))
    times.push(performance.now() - started)
  }
  localStorage.removeItem(KEY)
  return median(times)
}

Object.assign(window, { chatBench: { appendToRecordStore, appendToOneKey } })
document.title = 'ready'
