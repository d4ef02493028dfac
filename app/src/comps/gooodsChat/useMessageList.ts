import { ref, shallowRef } from 'vue'
import type { ChatParams } from '@/im/conversations'
import { ImEvents, type EventBus } from '@/im/eventBus'
import type { MessageStore } from '@/im/messageStore'
import { conversationKey, type StoredMessage } from '@/im/pack'
import { recordOfStored } from '@/im/session'
import type { ImError } from '@/platform/im'

/** Messages shown when a room opens, and added by each step back through the history. */
export const PAGE_SIZE = 10

export interface MessageListDeps {
  store: MessageStore
  bus: EventBus
  /** Sends a message again; resolves when the hub has acknowledged it. */
  send: (record: ReturnType<typeof recordOfStored>) => Promise<unknown>
  params: ChatParams
  me: string
  /** Whether the room is the screen in front; a covered room takes new messages when it shows again. @default always */
  visible?: () => boolean
}

/**
 * The state of one room's message list: what is on screen, oldest first, and the failures marked
 * on it. Every list keeps its own, so two rooms on the stack never disturb each other.
 */
export function useMessageList(deps: MessageListDeps) {
  const { store, bus, params } = deps
  const peer = params.groupId ?? params.your
  const key = conversationKey(peer, deps.me)
  const chatMsg = shallowRef<StoredMessage[]>([])
  const toView = ref('')
  // Failures reported before their message reached the screen, marked as soon as it does.
  const failed = new Set<string>()
  let chain: Promise<unknown> = Promise.resolve()
  let historyDone = false

  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = chain.then(task)
    chain = run.catch(() => undefined)
    return run
  }

  function applyMarks(list: StoredMessage[]): StoredMessage[] {
    return list.map((message) => {
      if (message.style !== 'self' || !failed.has(message.mid) || message.isFail) return message
      void store.markFailed(key, message.mid, true)
      return { ...message, isFail: true }
    })
  }

  /** Shows a batch of unread messages: first as the room opens (the newest page), else appended. */
  function renderMsg(batch: readonly StoredMessage[], mode: 'first' | 'new') {
    return serial(async () => {
      await store.render(key, batch)
      if (mode === 'first') {
        chatMsg.value = applyMarks(await store.rendered(key, PAGE_SIZE))
      } else {
        const shown = new Set(chatMsg.value.map((message) => message.mid))
        const fresh = batch.filter((message) => !shown.has(message.mid))
        if (fresh.length === 0) return
        chatMsg.value = applyMarks([...chatMsg.value, ...fresh])
      }
      toView.value = chatMsg.value.at(-1)?.mid ?? ''
    })
  }

  const belongsHere = (message: StoredMessage) => message.info.from === peer || message.info.to === peer

  function dispMsg(message: StoredMessage, _kind: string, list: StoredMessage[], announcedKey: string) {
    if (announcedKey !== key || !belongsHere(message) || deps.visible?.() === false) return
    void renderMsg(list, 'new')
  }

  function onSendError(error: ImError) {
    const mid = error.data?.mid
    if (!mid) return
    failed.add(mid)
    mark(mid, true)
  }

  function onSendSuccess(mid: unknown) {
    if (typeof mid !== 'string' || !failed.has(mid)) return
    failed.delete(mid)
    mark(mid, false)
  }

  function mark(mid: string, isFail: boolean) {
    const index = chatMsg.value.findIndex((message) => message.mid === mid && message.style === 'self')
    if (index < 0) return
    const next = [...chatMsg.value]
    next[index] = { ...next[index]!, isFail }
    chatMsg.value = next
    void store.markFailed(key, mid, isFail)
  }

  return {
    key,
    chatMsg,
    toView,
    /** Shows the room: the newest page, unread messages moved to the rendered list. */
    async start() {
      bus.on(ImEvents.sendMsgErr, onSendError as never)
      bus.on(ImEvents.sendSuccess, onSendSuccess as never)
      store.on('newChatMsg', dispMsg)
      await renderMsg(await store.unread(key), 'first')
    },
    /** What arrived while another screen covered the room. */
    async showUnread() {
      const unread = await store.unread(key)
      if (unread.length) await renderMsg(unread, 'new')
    },
    stop() {
      bus.off(ImEvents.sendMsgErr, onSendError as never)
      bus.off(ImEvents.sendSuccess, onSendSuccess as never)
      store.off('newChatMsg', dispMsg)
    },
    /** Puts the page before the oldest message on screen in front; resolves with how many came. */
    getHistoryMsg() {
      return serial(async () => {
        const oldest = chatMsg.value[0]?.seq
        if (historyDone || oldest === undefined) return 0
        const older = await store.rendered(key, PAGE_SIZE, oldest)
        if (older.length < PAGE_SIZE) historyDone = true
        if (older.length === 0) return 0
        chatMsg.value = [...applyMarks(older), ...chatMsg.value]
        toView.value = older.at(-1)!.mid
        return older.length
      })
    },
    /** Sends a failed message again under its own id; the hub keeps it once whatever came through before. */
    resend(message: StoredMessage) {
      void deps
        .send(recordOfStored(message))
        .then(() => bus.fire(ImEvents.sendSuccess, message.mid))
        .catch(() => undefined)
    },
  }
}
