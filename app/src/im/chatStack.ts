import type { ResponseEnvelope } from '@quillfen/contract'
import { imClient } from '@/platform/im'
import { push } from '@/platform/push'
import type { PushMessage } from '@/platform/push'
import type { KeyValueStorage } from '@/platform/storage'
import { createAppRecordStore } from '@/platform/storage/appRecords'
import { system } from '@/platform/system'
import { openedNoticeRoute, setClentid } from '@/core/pushSetup'
import { StorageKeys } from '@/store/keys'
import type { EventBus } from './eventBus'
import { CHAT_TABLES, createMessageStore } from './messageStore'
import { createImSession, type SessionUi } from './session'

export interface ChatStackDeps {
  bus: EventBus
  storage: KeyValueStorage
  ui: SessionUi
  /** Sends `updateClientId`. */
  updateClientId: (clientId: string) => Promise<ResponseEnvelope>
}

/**
 * What chat and push need and the first screen does not: the IM client and session, the message
 * store over its record store, the push facility and its set-up steps. Built once, after the first
 * screen stands, or earlier when a chat screen is the first.
 */
export function createChatStack(deps: ChatStackDeps) {
  const { bus, storage, ui } = deps
  const store = createMessageStore({
    records: createAppRecordStore('quillfen-chat', CHAT_TABLES),
    bus,
    me: () => String(storage.get(StorageKeys.myUsername) ?? '').toLowerCase(),
    notify: (text) => ui.showToast(text),
  })
  const im = createImSession({ client: imClient(), bus, store, storage, ui })
  return {
    im,
    push: push(),
    registerPush: () =>
      setClentid({
        push: push(),
        storage,
        platform: () => system().getSystemInfo().then((info) => info.platform),
        updateClientId: deps.updateClientId,
        showModal: ui.showModal,
      }),
    /** The screen a tapped notification leads to, if any. */
    noticeRoute: (message: PushMessage) => openedNoticeRoute(message),
  }
}

export type ChatStack = ReturnType<typeof createChatStack>
