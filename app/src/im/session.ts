import type { ImOutgoingMessage } from '@quillfen/contract'
import { config } from '@/config'
import type { ImClient, ImError, ImOpenOptions, PresenceNotice, ReceivedMessage } from '@/platform/im'
import { ImErrorKind } from '@/platform/im'
import type { KeyValueStorage, StoredValue } from '@/platform/storage'
import type { ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'
import { StorageKeys } from '@/store/keys'
import { ImEvents, type EventBus } from './eventBus'
import type { MessageStore } from './messageStore'
import { MsgKind, type MessageRecord, type MsgKindName, type StoredMessage } from './pack'
import { joinEmoji } from './emoji'

/** The connection wrapper the application object keeps as `globalData.conn`. */
export interface ImConnection {
  closed: boolean
  curOpenOpt: Partial<ImOpenOptions>
  open(options: ImOpenOptions): Promise<void>
}

/** The parts of the application's shared data that the IM session keeps up to date. */
export interface ImSharedData {
  unReadMessageNum: number
  saveFriendList: unknown[]
  saveGroupInvitedList: unknown[]
}

/** What the session shows the user; the platform's `ui` in the app. */
export interface SessionUi {
  showToast(options: ToastOptions | string): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

export interface ImSessionDeps {
  client: ImClient
  bus: EventBus
  store: MessageStore
  storage: KeyValueStorage
  ui: SessionUi
}

/** How long the connection toasts stay. */
const CONNECTION_TOAST_MS = 2000

/** The wire form of a message made in the shape the store packs. */
export function toOutgoing(record: MessageRecord): ImOutgoingMessage {
  const inner = record.body.body
  const kind = record.type === MsgKind.IMAGE ? 'img' : record.type === MsgKind.EMOJI ? 'emoji' : 'txt'
  const message: ImOutgoingMessage = {
    id: record.id,
    to: record.body.to,
    chatType: record.body.type === 'groupchat' ? 'groupchat' : 'chat',
    kind,
    ext: record.body.ext,
  }
  if (kind === 'img') {
    message.url = inner.url
    message.filename = inner.filename
    message.filetype = inner.filetype
    if (inner.size?.width !== undefined) message.width = inner.size.width
    if (inner.size?.height !== undefined) message.height = inner.size.height
  } else {
    message.msg = inner.msg ?? ''
  }
  return message
}

/** The record of a message this phone sent, rebuilt from its stored form, for sending it again. */
export function recordOfStored(stored: StoredMessage): MessageRecord {
  const image = stored.msg.type === 'img'
  const chatType = stored.chatType === 'groupchat' ? 'groupchat' : 'chat'
  return {
    id: stored.mid,
    type: image ? MsgKind.IMAGE : MsgKind.TEXT,
    body: {
      id: stored.mid,
      from: stored.info.from,
      to: stored.info.to,
      type: chatType,
      ext: stored.msg.ext,
      chatType: stored.chatType,
      toJid: '',
      body: image ? { type: MsgKind.IMAGE, url: String(stored.msg.data) } : { type: MsgKind.TEXT, msg: Array.isArray(stored.msg.data) ? joinEmoji(stored.msg.data) : '' },
    },
  }
}

/**
 * The IM session: one per running app. It owns the connection wrapper, installs the client's
 * handlers, hands every received message to the message store and acknowledges it, keeps the
 * unread total in the shared data and announces changes on the `EventBus`.
 */
export function createImSession(deps: ImSessionDeps) {
  const { client, bus, store, storage, ui } = deps
  const conn: ImConnection = {
    closed: true,
    curOpenOpt: {},
    async open(options) {
      conn.curOpenOpt = options
      conn.closed = false
      await client.open(options)
    },
  }
  let shared: ImSharedData = { unReadMessageNum: 0, saveFriendList: [], saveGroupInvitedList: [] }

  const me = () => String(storage.get(StorageKeys.myUsername) ?? '').toLowerCase()

  function openOptions(username: string): ImOpenOptions {
    return { apiUrl: config.imRestUrl, user: username.toLowerCase(), pwd: config.imPassword, grant_type: 'password', appKey: config.imAppKey }
  }

  /** Counts the unread messages of every conversation, groups included, and announces the total. */
  function recountUnread(message?: unknown) {
    shared.unReadMessageNum = store.unreadTotal()
    bus.fire(ImEvents.unreadspot, message)
  }

  /** Tells the sender its message arrived. */
  function sendReadReceipt(message: ReceivedMessage) {
    client.sendReceipt({ id: message.id, to: message.from })
  }

  function refreshGroupList() {
    client.getGroups(50).then(
      (result) => storage.set(StorageKeys.listGroup, result.data as unknown as StoredValue),
      () => undefined,
    )
  }

  /**
   * One received message: kept (unless it arrived as an error), then counted and acknowledged. The
   * hub hears that it may stop delivering it only once it is written, or refused as an error, so a
   * message whose write failed comes again.
   */
  async function receive(message: ReceivedMessage, kind: MsgKindName, checked = true) {
    if (checked && message.type === 'error') {
      ui.showToast(String(message.errorText ?? ''))
    } else {
      const outcome = await store.saveReceiveMsg(message, kind)
      if (outcome === 'failed') {
        recountUnread(message)
        return
      }
    }
    client.confirm(message)
    recountUnread(message)
    sendReadReceipt(message)
  }

  function onPresence(notice: PresenceNotice) {
    switch (notice.type) {
      case 'subscribe': {
        if (notice.status === '[resp:true]') return
        const index = shared.saveFriendList.findIndex((entry) => (entry as PresenceNotice).from === notice.from)
        if (index >= 0) shared.saveFriendList.splice(index, 1, notice)
        else shared.saveFriendList.push(notice)
        bus.fire(ImEvents.subscribe)
        return
      }
      case 'subscribed':
        ui.showToast({ title: '添加成功', duration: 1000 })
        bus.fire(ImEvents.subscribed)
        return
      case 'unsubscribed':
        bus.fire(ImEvents.unsubscribed)
        return
      case 'memberJoinPublicGroupSuccess':
        refreshGroupList()
        return
      case 'invite':
        // Rooms are made by the service with their members in them; accepting only brings the list up to date.
        void ui
          .showModal({ title: '提示', content: `${notice.from}邀请你加入群组` })
          .then((result) => {
            if (result.confirm) refreshGroupList()
          })
          .catch(() => undefined)
        return
      case 'unavailable':
        bus.fire(ImEvents.contactsRemove)
        bus.fire(ImEvents.leaveGroup, notice)
        return
      case 'deleteGroupChat':
        bus.fire(ImEvents.deleteGroup, notice)
        return
      case 'leaveGroup':
      case 'removedFromGroup':
        bus.fire(ImEvents.leaveGroup, notice)
        return
      default:
        return
    }
  }

  function onError(error: ImError) {
    ui.hideLoading()
    if (error.type === ImErrorKind.disconnected && me() !== '') void conn.open(openOptions(me())).catch(() => undefined)
    if (error.type === ImErrorKind.openError) bus.fire(ImEvents.passwordErr)
    if (error.type === ImErrorKind.authError) bus.fire(ImEvents.tokenErr)
    if (error.type === ImErrorKind.socketError) {
      ui.showToast({ title: '网络已断开', duration: CONNECTION_TOAST_MS })
      bus.fire(ImEvents.sendMsgErr, error)
    }
  }

  return {
    conn,
    bus,
    store,
    client,
    recountUnread,
    sendReadReceipt,
    refreshGroupList,
    /** Keeps `unReadMessageNum` of the shared data current as chat events arrive. */
    subscribeUnreadCounter(data: ImSharedData) {
      shared = data
      for (const name of [ImEvents.chatroomLeave, ImEvents.sessionRemove, ImEvents.audioFileLoaded]) bus.on(name, () => recountUnread())
    },
    /** Installs the client's handlers for connection changes and incoming messages. */
    installListeners() {
      void store.load().then(() => recountUnread())
      client.listen({
        onOpened: () => ui.hideLoading(),
        onClosed: () => undefined,
        onReconnecting: () => ui.showToast({ title: '重连中...', duration: CONNECTION_TOAST_MS }),
        onSocketConnected: () => ui.showToast({ title: 'socket连接成功', duration: CONNECTION_TOAST_MS }),
        onInviteMessage: (message) => {
          shared.saveGroupInvitedList.push(message)
          bus.fire(ImEvents.inviteJoinGroup, message)
        },
        onPresence,
        onTextMessage: (message) => void receive(message, MsgKind.TEXT),
        onEmojiMessage: (message) => void receive(message, MsgKind.EMOJI),
        onPictureMessage: (message) => void receive(message, MsgKind.IMAGE),
        onFileMessage: (message) => void receive(message, MsgKind.FILE),
        onAudioMessage: (message) => void receive(message, MsgKind.AUDIO),
        onCmdMessage: (message) => void receive(message, MsgKind.CMD),
        onVideoMessage: (message) => void receive(message, MsgKind.VIDEO, false),
        onLocationMessage: (message) => {
          // Kept by nobody and not counted; the hub still hears it arrived, or it would come forever.
          void store.saveReceiveMsg(message, MsgKind.LOCATION)
          client.confirm(message)
        },
        onError,
      })
    },
    /** Opens the connection as the IM user `username`; the one already open stays as it is. */
    openConnection(username: string) {
      return conn.open(openOptions(username))
    },
    /** Opens with the stored IM name, as the chat rooms do each time they load. */
    openStored() {
      const name = me()
      return name ? conn.open(openOptions(name)) : Promise.resolve()
    },
    /** Closes the connection and forgets every conversation: what sign-out does. */
    close() {
      conn.closed = true
      client.close()
      void store.clear()
      shared.unReadMessageNum = 0
    },
    /** Sends a message made in the stored shape; resolves when the hub has acknowledged it. */
    send(record: MessageRecord) {
      return client.send(toOutgoing(record))
    },
    me,
    get sharedData() {
      return shared
    },
  }
}

export type ImSession = ReturnType<typeof createImSession>
