import type { KeyValueStorage } from '@/platform/storage'
import type { PushService } from '@/platform/push'
import { StorageKeys } from '@/store/keys'
import type { EventBus } from './eventBus'
import type { ImConnection, ImSession, ImSharedData } from './session'

/**
 * Something the first screen does without, loaded once: at once when asked with `get()`, or, when
 * only `want()`ed, as soon as `start()` says the first screen stands. A load that fails is tried
 * again at the next ask.
 */
export interface LateLoad<T> {
  /** Loads now (whatever `start` said) and resolves with the value. */
  get(): Promise<T>
  /** Resolves with the value; loads now after `start`, else at `start`. */
  want(): Promise<T>
  /** From now on a `want()` loads at once; one made before loads now. */
  start(): void
  /** The value, once loaded. */
  current(): T | undefined
  /** Resolves when the value has loaded, whoever asked for it; never rejects. */
  readonly loaded: Promise<T>
}

export function lateLoad<T>(load: () => Promise<T>): LateLoad<T> {
  let value: T | undefined
  let loading: Promise<T> | undefined
  let started = false
  let wanted: Array<{ resolve: (value: T) => void; reject: (error: unknown) => void }> = []
  let markLoaded: (value: T) => void = () => undefined
  const loaded = new Promise<T>((resolve) => (markLoaded = resolve))

  function get(): Promise<T> {
    if (!loading) {
      const attempt = load().then((result) => {
        value = result
        markLoaded(result)
        return result
      })
      loading = attempt
      attempt.catch(() => {
        if (loading === attempt) loading = undefined
      })
    }
    return loading
  }

  return {
    get,
    want() {
      if (started || value !== undefined) return get()
      return new Promise<T>((resolve, reject) => wanted.push({ resolve, reject }))
    },
    start() {
      if (started) return
      started = true
      const waiting = wanted
      wanted = []
      if (waiting.length > 0) get().then((result) => waiting.forEach((one) => one.resolve(result)), (error: unknown) => waiting.forEach((one) => one.reject(error)))
    },
    current: () => value,
    loaded,
  }
}

/** The part `pick` of what `source` loads, loaded with it. */
export function lateLoadPart<T, P>(source: LateLoad<T>, pick: (value: T) => P): LateLoad<P> {
  const part = (value: T | undefined) => (value === undefined ? undefined : pick(value))
  return {
    get: () => source.get().then(pick),
    want: () => source.want().then(pick),
    start: () => source.start(),
    current: () => part(source.current()),
    loaded: source.loaded.then(pick),
  }
}

/**
 * Calls made on a stand-in before the real object has loaded, replayed on it in the order they were
 * made, then passed straight through. `later` only queues (a set-up step that must not by itself
 * load anything); `call` also asks for the load and answers with the real call's result, or fails
 * when the load does.
 */
function callQueue<T>(source: LateLoad<T>) {
  let queue: Array<(real: T) => void> = []
  let flushed = false
  void source.loaded.then((real) => {
    flushed = true
    const waiting = queue
    queue = []
    for (const run of waiting) run(real)
  })
  const ready = () => (flushed ? source.current() : undefined)

  function later(run: (real: T) => void): void {
    const real = ready()
    if (real !== undefined) run(real)
    else queue.push(run)
  }

  function call<R>(run: (real: T) => R | Promise<R>): Promise<R> {
    const real = ready()
    if (real !== undefined) {
      try {
        return Promise.resolve(run(real))
      } catch (error) {
        return Promise.reject(error)
      }
    }
    return new Promise<R>((resolve, reject) => {
      const entry = (loaded: T) => {
        try {
          resolve(run(loaded))
        } catch (error) {
          reject(error)
        }
      }
      queue.push(entry)
      source.want().catch((error: unknown) => {
        const at = queue.indexOf(entry)
        if (at < 0) return
        queue.splice(at, 1)
        reject(error)
      })
    })
  }

  return { later, call, ready }
}

export interface DeferredImDeps {
  session: LateLoad<ImSession>
  bus: EventBus
  storage: KeyValueStorage
}

/** The screens that read the conversations or the IM client as they set up: they open once the IM session has loaded. */
export const SCREENS_WITH_THE_IM_SESSION: ReadonlySet<string> = new Set([
  '/pages/chat/chat',
  '/pages/messageChatRoom/messageChatRoom',
  '/pages/randomChat/randomChat',
])

/**
 * The application's IM session before the real one (its client, message store and connection
 * handling, in a chunk of their own) has loaded. The set-up steps of the launch wait for it; a
 * connection to open or close, or a message to send, loads it and is passed on once it is there;
 * the event bus and the user name are at hand from the start. The message store and the client are
 * only there once the session is: the screens that read them open only then.
 */
export function deferImSession(deps: DeferredImDeps): ImSession {
  const { session, bus, storage } = deps
  const queue = callQueue(session)
  let pendingShared: ImSharedData | undefined
  const loaded = (what: string): ImSession => {
    const real = queue.ready()
    if (!real) throw new Error(`the IM session has not loaded yet (${what})`)
    return real
  }
  const conn: ImConnection = {
    get closed() {
      return queue.ready()?.conn.closed ?? true
    },
    set closed(closed: boolean) {
      queue.later((real) => void (real.conn.closed = closed))
    },
    get curOpenOpt() {
      return queue.ready()?.conn.curOpenOpt ?? {}
    },
    set curOpenOpt(options) {
      queue.later((real) => void (real.conn.curOpenOpt = options))
    },
    open: (options) => queue.call((real) => real.conn.open(options)),
  }
  const stand: ImSession = {
    conn,
    bus,
    get store() {
      return loaded('store').store
    },
    get client() {
      return loaded('client').client
    },
    recountUnread: (message?: unknown) => queue.later((real) => real.recountUnread(message)),
    sendReadReceipt: (message) => queue.later((real) => real.sendReadReceipt(message)),
    refreshGroupList: () => queue.later((real) => real.refreshGroupList()),
    subscribeUnreadCounter(data) {
      pendingShared = data
      queue.later((real) => real.subscribeUnreadCounter(data))
    },
    installListeners: () => queue.later((real) => real.installListeners()),
    openConnection: (username) => queue.call((real) => real.openConnection(username)),
    openStored: () => queue.call((real) => real.openStored()),
    close() {
      if (pendingShared) pendingShared.unReadMessageNum = 0
      void queue.call((real) => real.close()).catch(() => undefined)
    },
    send: (record) => queue.call((real) => real.send(record)),
    me: () => String(storage.get(StorageKeys.myUsername) ?? '').toLowerCase(),
    get sharedData() {
      return queue.ready()?.sharedData ?? pendingShared ?? { unReadMessageNum: 0, saveFriendList: [], saveGroupInvitedList: [] }
    },
  }
  return stand
}

/**
 * The push facility before its implementation has loaded: listeners wait for it (a notification
 * tapped meanwhile is held by the facility itself and handed to the first open listener), every
 * other call loads it.
 */
export function deferPush(source: LateLoad<PushService>): PushService {
  const queue = callQueue(source)
  return {
    addReceiveListener: (listener) => queue.later((real) => real.addReceiveListener(listener)),
    addOpenListener: (listener) => queue.later((real) => real.addOpenListener(listener)),
    setAlias: (alias) => queue.call((real) => real.setAlias(alias)),
    getRegistrationID: () => queue.call((real) => real.getRegistrationID()),
    clearLocalNotifications: () => queue.call((real) => real.clearLocalNotifications()),
    isNotificationEnabled: () => queue.call((real) => real.isNotificationEnabled()),
    requestNotificationAuthorization: () => queue.call((real) => real.requestNotificationAuthorization()),
    openNotificationSettings: () => queue.call((real) => real.openNotificationSettings()),
    clearBadge: () => queue.call((real) => real.clearBadge()),
  }
}
