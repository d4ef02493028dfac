import type { ReceivedMessage } from '@/platform/im'
import { prefixEnd, StorageFullError, type RecordKey, type RecordStore, type RecordWrite } from '@/platform/storage/records'
import { createChannel, ImEvents, type EventBus } from './eventBus'
import { buildReceivedRecord, conversationKey, MsgKind, packMessage, peerOf, type MessageRecord, type StoredMessage } from './pack'

/** Tables of the chat's record store. */
export const CHAT_TABLES = ['messages', 'mids', 'summaries'] as const

const UNREAD = 0
const RENDERED = 1

/** What the chat tab needs of a conversation, kept apart so that listing never reads messages. */
export interface ConversationSummary {
  key: string
  /** The newest message, unread or shown. */
  last: StoredMessage
  unread: number
  /** Of `last`, ms since the epoch. */
  timestamp: number
  nextSeq: number
}

interface MidRecord {
  list: number
  seq: number
}

export type SaveOutcome = 'stored' | 'duplicate' | 'skipped' | 'failed'

/** Rendered messages kept per conversation when the device runs out of space. */
export const KEEP_WHEN_FULL = 200
export const STORAGE_FULL_TEXT = '存储空间不足,消息未能保存'

export interface MessageStoreDeps {
  records: RecordStore
  bus: EventBus
  /** The own IM user name ("myUsername"). */
  me: () => string
  /** @default Date.now */
  now?: () => number
  /** Tells the user something went wrong (the storage-full toast). */
  notify: (text: string) => void
}

const messageKey = (key: string, list: number, seq: number): RecordKey => [key, list, seq]

/**
 * The chat message store: one record per message, in its conversation's unread or rendered list,
 * and one summary per conversation. Appending a message writes three small records, whatever the
 * conversation already holds. Writes run one after another, so no message overwrites another; a
 * message is announced ("newChatMsg") only after its write has completed.
 */
export function createMessageStore(deps: MessageStoreDeps) {
  const channel = createChannel()
  const now = deps.now ?? Date.now
  const summaries = new Map<string, ConversationSummary>()
  // Unread lists of the conversations touched since start: the announcement hands over the whole
  // list, and this keeps that from reading it again for every message.
  const unreadCache = new Map<string, StoredMessage[]>()
  let queue: Promise<unknown> = Promise.resolve()
  let loaded: Promise<void> | null = null

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  function load(): Promise<void> {
    loaded ??= deps.records.all<ConversationSummary>('summaries').then(
      (rows) => {
        for (const row of rows) summaries.set(row.key, row)
      },
      () => undefined,
    )
    return loaded
  }

  async function unreadOf(key: string): Promise<StoredMessage[]> {
    const cached = unreadCache.get(key)
    if (cached) return cached
    const rows = (summaries.get(key)?.unread ?? 0) > 0 ? await deps.records.range<StoredMessage>('messages', [key, UNREAD], [key, UNREAD, Infinity]) : []
    unreadCache.set(key, rows)
    return rows
  }

  /** Drops shown messages beyond the newest ones of each conversation, oldest conversations first. */
  async function trim() {
    const oldestFirst = [...summaries.values()].sort((a, b) => a.timestamp - b.timestamp)
    for (const summary of oldestFirst) {
      const newest = await deps.records.range<StoredMessage>('messages', [summary.key, RENDERED], [summary.key, RENDERED, Infinity], {
        reverse: true,
        limit: KEEP_WHEN_FULL + 1,
      })
      const boundary = newest[KEEP_WHEN_FULL]
      if (boundary?.seq === undefined) continue
      const dropped = await deps.records.range<StoredMessage>('messages', [summary.key, RENDERED], [summary.key, RENDERED, boundary.seq])
      await deps.records.write([
        { op: 'deleteRange', table: 'messages', lower: [summary.key, RENDERED], upper: [summary.key, RENDERED, boundary.seq] },
        ...dropped.map((message): RecordWrite => ({ op: 'delete', table: 'mids', key: [summary.key, message.mid] })),
      ])
    }
  }

  /** Writes, and when the device is full makes room once and tries again. */
  async function writeWithRoom(writes: RecordWrite[]): Promise<boolean> {
    try {
      await deps.records.write(writes)
      return true
    } catch (error) {
      if (!(error instanceof StorageFullError)) return false
    }
    try {
      await trim()
      await deps.records.write(writes)
      return true
    } catch {
      deps.notify(STORAGE_FULL_TEXT)
      return false
    }
  }

  /**
   * Keeps one message (a record as made for sending, or built from a received message) at the end
   * of its conversation's unread list. A message whose id the conversation already holds is not
   * kept again; a failed write keeps and announces nothing.
   */
  function saveMsg(record: MessageRecord, kind: string, received?: ReceivedMessage): Promise<SaveOutcome> {
    return serial(async () => {
      await load()
      const me = deps.me()
      const key = conversationKey(peerOf(record, me, received), me)
      const message = packMessage(record, me, peerOf(record, me, received), received?.time ?? now())
      if (received?.type === 'groupchat') message.chatType = 'groupchat'
      if (await deps.records.get<MidRecord>('mids', [key, message.mid]).catch(() => undefined)) return 'duplicate'
      const unread = await unreadOf(key)
      const before = summaries.get(key)
      const seq = before?.nextSeq ?? 1
      message.seq = seq
      const newest = !before || message.timestamp >= before.timestamp
      const summary: ConversationSummary = {
        key,
        last: newest ? message : before.last,
        timestamp: newest ? message.timestamp : before.timestamp,
        unread: (before?.unread ?? 0) + 1,
        nextSeq: seq + 1,
      }
      const ok = await writeWithRoom([
        { op: 'put', table: 'messages', key: messageKey(key, UNREAD, seq), value: message },
        { op: 'put', table: 'mids', key: [key, message.mid], value: { list: UNREAD, seq } satisfies MidRecord },
        { op: 'put', table: 'summaries', key: [key], value: summary },
      ])
      if (!ok) return 'failed'
      summaries.set(key, summary)
      unread.push(message)
      if (kind === MsgKind.AUDIO || kind === MsgKind.VIDEO) deps.bus.fire(ImEvents.audioFileLoaded)
      channel.fire('newChatMsg', message, kind, [...unread], key)
      return 'stored'
    })
  }

  /** Builds the record of a received message and keeps it; CMD, LOCATION and other kinds are skipped. */
  function saveReceiveMsg(message: ReceivedMessage, kind: string): Promise<SaveOutcome> {
    const record = buildReceivedRecord(message, kind)
    if (!record) return Promise.resolve('skipped')
    return saveMsg(record, kind, message)
  }

  return {
    load,
    saveMsg,
    saveReceiveMsg,
    on: (name: 'newChatMsg', handler: (message: StoredMessage, kind: string, list: StoredMessage[], key: string) => void) => channel.on(name, handler),
    off: (name: 'newChatMsg', handler: (message: StoredMessage, kind: string, list: StoredMessage[], key: string) => void) => channel.off(name, handler),
    /** Every conversation's summary, from memory. */
    summaries: (): ConversationSummary[] => [...summaries.values()],
    /** Unread messages over every conversation, groups included. */
    unreadTotal: () => [...summaries.values()].reduce((sum, summary) => sum + summary.unread, 0),
    /** The conversation's unread messages, oldest first. */
    unread: (key: string) => serial(async () => [...(await unreadOf(key))]),
    /**
     * Moves shown messages from the unread to the rendered list, in one transaction. Only messages
     * still unread move; the others are left alone.
     */
    render(key: string, batch: readonly StoredMessage[]) {
      return serial(async () => {
        const unread = await unreadOf(key)
        const moving = unread.filter((message) => batch.some((shown) => shown.mid === message.mid))
        const summary = summaries.get(key)
        if (moving.length === 0 || !summary) return
        const next: ConversationSummary = { ...summary, unread: Math.max(0, summary.unread - moving.length) }
        const writes: RecordWrite[] = moving.flatMap((message): RecordWrite[] => [
          { op: 'delete', table: 'messages', key: messageKey(key, UNREAD, message.seq!) },
          { op: 'put', table: 'messages', key: messageKey(key, RENDERED, message.seq!), value: message },
          { op: 'put', table: 'mids', key: [key, message.mid], value: { list: RENDERED, seq: message.seq! } satisfies MidRecord },
        ])
        writes.push({ op: 'put', table: 'summaries', key: [key], value: next })
        if (!(await writeWithRoom(writes))) return
        summaries.set(key, next)
        unreadCache.set(
          key,
          unread.filter((message) => !moving.includes(message)),
        )
      })
    },
    /** Up to `limit` shown messages before `beforeSeq` (all, when absent), oldest first. */
    rendered(key: string, limit: number, beforeSeq = Infinity) {
      return serial(async () => {
        const rows = await deps.records.range<StoredMessage>('messages', [key, RENDERED], [key, RENDERED, beforeSeq - 1], { reverse: true, limit })
        return rows.reverse()
      })
    },
    /** Marks a shown message failed to send, or clears the mark; the stored copy keeps it. */
    markFailed(key: string, mid: string, failed: boolean) {
      return serial(async () => {
        const where = await deps.records.get<MidRecord>('mids', [key, mid])
        if (!where) return
        const stored = await deps.records.get<StoredMessage>('messages', messageKey(key, where.list, where.seq))
        if (!stored) return
        stored.isFail = failed
        if (Array.isArray(stored.msg.data) && stored.msg.data[0]) stored.msg.data[0].isFail = failed
        await deps.records.write([{ op: 'put', table: 'messages', key: messageKey(key, where.list, where.seq), value: stored }]).catch(() => undefined)
      })
    },
    /** Forgets a conversation: its messages and its row. */
    deleteConversation(key: string) {
      return serial(async () => {
        await deps.records
          .write([
            { op: 'deleteRange', table: 'messages', lower: [key], upper: prefixEnd([key]) },
            { op: 'deleteRange', table: 'mids', lower: [key], upper: prefixEnd([key]) },
            { op: 'delete', table: 'summaries', key: [key] },
          ])
          .catch(() => undefined)
        summaries.delete(key)
        unreadCache.delete(key)
      })
    },
    /** Forgets every conversation (sign-out). */
    clear() {
      summaries.clear()
      unreadCache.clear()
      return serial(() => deps.records.clear().catch(() => undefined))
    },
  }
}

export type MessageStore = ReturnType<typeof createMessageStore>
