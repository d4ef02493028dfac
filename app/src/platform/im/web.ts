/*
 * Keeps a websocket session to the IM hub and turns its JSON frames into handler calls and promise
 * results. open() records the wanted sign-in and calls connect(), whose socket callbacks send the
 * login frame, pass incoming frames to onFrame() and treat a close as final or as a reason for
 * scheduleReconnect(). The state lives in closure variables: the socket in use, the wanted sign-in
 * and the retry timer together decide whether a new connection may start. Sends and group requests
 * are matched to their answers by ids kept in two maps.
 */
import {
  IM_CLOSE_REFUSED,
  IM_CLOSE_REPLACED,
  type ImClientFrame,
  type ImDeliveredMessage,
  type ImGroupRecord,
  type ImHubFrame,
  type ImOutgoingMessage,
} from '@quillfen/contract'
import { storage } from '@/platform/storage'
import { StorageKeys } from '@/store/keys'
import { ImErrorKind, type ImClient, type ImConfig, type ImHandlers, type ImOpenOptions, type ReceivedMessage } from './definitions'

/** The part of the browser's WebSocket the client uses, so tests can bring their own. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export interface LocalImOptions {
  config: Pick<ImConfig, 'xmppURL'>
  /** @default the browser's WebSocket */
  createSocket?: (url: string) => SocketLike
  /** The session token, read as the sign-in frame leaves. @default the stored "QUILLFENuserToken" */
  readToken?: () => string
  /** @default Math.random */
  random?: () => number
  /** Where "online" is announced. @default window */
  events?: Pick<Window, 'addEventListener'>
  /** How long a send waits for its acknowledgement. @default 10000 */
  ackTimeoutMs?: number
}

/** First pause before reconnecting; it doubles with every failed attempt up to the cap. */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30_000

/** The pause before reconnection attempt `attempt` (0 first): doubling, capped, with jitter so that phones do not all come back at once. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  // For attempt 2 the base is 4000 ms, and jitter puts the result between 2000 and 4000. Attempt 5
  // would reach 32000 and is held at 30000 before the jitter applies.
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** attempt)
  return Math.round(base * (0.5 + random() * 0.5))
}

/**
 * The readyState of an open WebSocket, kept here so that the check also works where the browser's
 * class does not exist.
 */
const OPEN = 1

/**
 * Flattens a delivered message. Fields the hub left out stay absent rather than being set to
 * undefined, while ext falls back to an empty object so handlers can read from it directly.
 */
function received(message: ImDeliveredMessage, seq: number): ReceivedMessage {
  const flat: ReceivedMessage = { id: message.id, from: message.from, to: message.to, type: message.chatType, ext: message.ext ?? {}, time: message.time, seq }
  if (message.msg !== undefined) flat.data = message.msg
  for (const key of ['url', 'filename', 'filetype', 'width', 'height'] as const) {
    if (message[key] !== undefined) (flat as unknown as Record<string, unknown>)[key] = message[key]
  }
  // The same length field goes out under two names: file_length for a file, length for the other
  // kinds that carry one.
  if (message.kind === 'file') flat.file_length = message.length
  else if (message.length !== undefined) flat.length = message.length
  return flat
}

/**
 * Typed as a full Record, so a kind added to the contract does not compile until it has a handler
 * name here.
 */
const handlerOfKind: Record<ImDeliveredMessage['kind'], keyof ImHandlers> = {
  txt: 'onTextMessage',
  emoji: 'onEmojiMessage',
  img: 'onPictureMessage',
  file: 'onFileMessage',
  audio: 'onAudioMessage',
  video: 'onVideoMessage',
  cmd: 'onCmdMessage',
  location: 'onLocationMessage',
}

/**
 * The IM client of the browser build, speaking to the stand-in's IM hub over a websocket. While
 * the user means to be connected it reconnects after every loss, with a growing pause, and at once
 * when the browser comes back online; a connection the hub replaced or refused stays closed.
 */
export function createLocalImClient(options: LocalImOptions): ImClient {
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike)
  const readToken = options.readToken ?? (() => String(storage().get(StorageKeys.userToken) ?? ''))
  const random = options.random ?? Math.random
  const ackTimeout = options.ackTimeoutMs ?? 10_000
  const url = options.config.xmppURL
  let handlers: ImHandlers = {}
  let socket: SocketLike | null = null
  // The sign-in the user means to keep. Setting it to null is what stops reconnecting, so it is
  // cleared wherever a loss has to be final.
  let wanted: ImOpenOptions | null = null
  let opened = false
  let attempt = 0
  let outage = false
  let retry: ReturnType<typeof setTimeout> | undefined
  let userId = ''
  let accessToken = ''
  let waitingOpen: { resolve: () => void; reject: (error: Error) => void }[] = []
  // Sends not yet acknowledged, by message id. A set timer means the failure is still unreported;
  // an entry without one was reported but can still be resolved by a late acknowledgement.
  const acks = new Map<string, { resolve: (value: { id: string; time: number }) => void; timer?: ReturnType<typeof setTimeout> }>()
  const groupRequests = new Map<string, (data: ImGroupRecord[]) => void>()
  let requestCount = 0

  function settleOpen(error?: Error) {
    const waiting = waitingOpen
    waitingOpen = []
    for (const waiter of waiting) {
      if (error) waiter.reject(error)
      else waiter.resolve()
    }
  }

  // Returns false instead of queueing or throwing when the socket is not open, and leaves the
  // reaction to the caller.
  function frame(value: ImClientFrame): boolean {
    if (!socket || socket.readyState !== OPEN) return false
    socket.send(JSON.stringify(value))
    return true
  }

  // Reports the failure but keeps the entry in acks, so a late acknowledgement still resolves the
  // send. Clearing the timer marks it as reported, which keeps a later close from reporting it
  // again.
  function sendFailed(id: string) {
    const pending = acks.get(id)
    if (pending?.timer !== undefined) {
      clearTimeout(pending.timer)
      pending.timer = undefined
    }
    handlers.onError?.({ type: ImErrorKind.socketError, data: { mid: id } })
  }

  function scheduleReconnect() {
    // One pending timer at a time: a second one would open a second socket beside the first.
    if (!wanted || retry !== undefined) return
    if (!outage) {
      outage = true
      handlers.onReconnecting?.()
    }
    retry = setTimeout(() => {
      retry = undefined
      connect()
    }, reconnectDelay(attempt++, random))
  }

  function onFrame(data: ImHubFrame) {
    switch (data.op) {
      case 'opened': {
        // State is updated before the handlers run, so onOpened already finds the client open and
        // can send. The old outage flag is saved first because onSocketConnected is meant for a
        // return, not for a first sign-in.
        const wasOutage = outage
        opened = true
        attempt = 0
        outage = false
        userId = data.user
        accessToken = data.accessToken
        handlers.onOpened?.()
        if (wasOutage) handlers.onSocketConnected?.()
        settleOpen()
        return
      }
      case 'ack': {
        const pending = acks.get(data.id)
        if (!pending) return
        if (pending.timer !== undefined) clearTimeout(pending.timer)
        acks.delete(data.id)
        pending.resolve({ id: data.id, time: data.time })
        return
      }
      case 'message': {
        // Looked up at delivery, so handlers installed later count too. Nothing is confirmed to
        // the hub here; that is left to whoever calls confirm() after keeping the message.
        const handler = handlers[handlerOfKind[data.message.kind]] as ((message: ReceivedMessage) => void) | undefined
        handler?.(received(data.message, data.seq))
        return
      }
      case 'receipt':
        handlers.onReadMessage?.({ id: data.id, from: data.from })
        return
      case 'groups':
        groupRequests.get(data.rid)?.(data.data)
        groupRequests.delete(data.rid)
        return
      case 'closed':
        // Replaced by a newer sign-in, or the account's session ended: coming back would be wrong.
        wanted = null
        return
      case 'error':
        // Clearing wanted keeps a following close from retrying with credentials the hub has just
        // refused. Other errors concern a single send or request and leave the session as it is.
        if (data.code === 'password' || data.code === 'auth') {
          wanted = null
          handlers.onError?.({ type: data.code === 'password' ? ImErrorKind.openError : ImErrorKind.authError, message: data.text })
          settleOpen(new Error(data.text))
        } else if (data.id) {
          sendFailed(data.id)
        } else if (data.rid) {
          groupRequests.delete(data.rid)
        }
        return
    }
  }

  function connect() {
    if (!wanted) return
    const options = wanted
    let current: SocketLike
    try {
      current = createSocket(url)
    } catch {
      // A socket that cannot even be created counts as a failed attempt and takes the same growing
      // pause.
      scheduleReconnect()
      return
    }
    socket = current
    current.onopen = () => {
      // Read now, not when open was called: signing in opens IM before it stores the token.
      current.send(JSON.stringify({ op: 'login', user: options.user, pwd: options.pwd, appKey: options.appKey, token: readToken() } satisfies ImClientFrame))
    }
    current.onmessage = (event) => {
      // Frames from a socket that has since been replaced or stopped are ignored, so they cannot
      // change the state of the current session.
      if (socket !== current || typeof event.data !== 'string') return
      let data: ImHubFrame
      try {
        data = JSON.parse(event.data) as ImHubFrame
      } catch {
        return
      }
      onFrame(data)
    }
    // Nothing to do here: a failing WebSocket also fires close, and the loss is handled there.
    current.onerror = () => undefined
    current.onclose = (event) => {
      if (socket !== current) return
      socket = null
      const wasOpened = opened
      opened = false
      accessToken = ''
      // No acknowledgement can come over this socket any more, so waiting sends fail now instead
      // of at their timeout. Those without a timer were reported before and are skipped.
      for (const id of [...acks.keys()]) if (acks.get(id)?.timer !== undefined) sendFailed(id)
      if (wasOpened) handlers.onClosed?.()
      // Has to come before the check below, which reconnects as long as wanted is set and
      // otherwise rejects the waiting opens.
      if (event.code === IM_CLOSE_REPLACED || event.code === IM_CLOSE_REFUSED) wanted = null
      if (wanted) scheduleReconnect()
      else settleOpen(new Error('closed'))
    }
  }

  // Back online: no need to sit out the rest of the pause.
  const events = options.events ?? (typeof window !== 'undefined' ? window : undefined)
  events?.addEventListener('online', () => {
    // With a socket present, a connection is open or under way and must not be doubled. The
    // attempt count is kept, so if this try fails the pauses go on growing from where they were.
    if (!wanted || socket) return
    if (retry !== undefined) clearTimeout(retry)
    retry = undefined
    connect()
  })

  function stop() {
    wanted = null
    if (retry !== undefined) clearTimeout(retry)
    retry = undefined
    outage = false
    attempt = 0
    const current = socket
    // Cleared before close() so that the socket's own onclose sees it is no longer current and
    // returns. Otherwise it could run the loss handling for a deliberate stop.
    socket = null
    opened = false
    userId = ''
    accessToken = ''
    current?.close(1000)
    settleOpen(new Error('closed'))
  }

  return {
    listen(next) {
      handlers = { ...handlers, ...next }
    },
    open(next) {
      // A repeated open for the same user joins the session that is open, connecting or waiting to
      // retry. For another user the old session is stopped first, which rejects its waiting opens.
      if (wanted && wanted.user === next.user && (opened || socket || retry !== undefined)) {
        return opened ? Promise.resolve() : new Promise<void>((resolve, reject) => waitingOpen.push({ resolve, reject }))
      }
      if (wanted) stop()
      wanted = next
      // Stays pending through failed attempts and settles with the sign-in, a refusal or a stop.
      const result = new Promise<void>((resolve, reject) => waitingOpen.push({ resolve, reject }))
      connect()
      return result
    },
    close() {
      // Read before stop() resets it, so onClosed is called only if the session was really open.
      const wasOpened = opened
      stop()
      if (wasOpened) handlers.onClosed?.()
    },
    get isOpened() {
      return opened
    },
    getUniqueId() {
      // The time in base 36 followed by eight random base 36 digits. Padding keeps that part at a
      // fixed width: 35 becomes "0000000z".
      return `${Date.now().toString(36)}${Math.floor(random() * 36 ** 8)
        .toString(36)
        .padStart(8, '0')}`
    },
    send(message: ImOutgoingMessage) {
      return new Promise((resolve) => {
        const previous = acks.get(message.id)
        // When an id is sent again, the earlier timer must not report a failure for the new try.
        if (previous?.timer !== undefined) clearTimeout(previous.timer)
        const pending: { resolve: typeof resolve; timer?: ReturnType<typeof setTimeout> } = { resolve }
        acks.set(message.id, pending)
        // An open socket is not enough: until the hub has answered the login, opened is false and
        // the message is not sent.
        if (!opened || !frame({ op: 'send', message })) {
          // Reported after the caller has stored the message, as a network failure would be.
          pending.timer = setTimeout(() => sendFailed(message.id), 0)
          return
        }
        pending.timer = setTimeout(() => sendFailed(message.id), ackTimeout)
      })
    },
    confirm(message) {
      if (typeof message.seq === 'number') frame({ op: 'confirm', seq: message.seq })
    },
    sendReceipt(receipt) {
      frame({ op: 'receipt', id: receipt.id, to: receipt.to })
    },
    get userId() {
      return userId
    },
    get accessToken() {
      return accessToken
    },
    getGroups(limit) {
      return new Promise((resolve, reject) => {
        const rid = `g${++requestCount}`
        groupRequests.set(rid, (data) => resolve({ data }))
        // The callback is registered before the frame leaves, so it has to be removed again when
        // there is no connection to carry the request.
        if (!frame({ op: 'groups', rid, limit })) {
          groupRequests.delete(rid)
          reject(new Error('not connected'))
        }
      })
    },
  }
}
