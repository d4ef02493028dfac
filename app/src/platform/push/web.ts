import type { PushMessage, PushService } from './definitions'
import { createPushListeners } from './listeners'

export interface WebPushOptions {
  /** Where the push stand-in answers. @default '/sandbox/push' */
  base?: string
  fetch?: typeof fetch
  /** @default the browser's EventSource */
  EventSource?: typeof EventSource
  doc?: Document
  /** How long a banner stays. @default 4000 */
  bannerMs?: number
  /** How long to wait before listening again after the service refused the stream. @default 5000 */
  retryMs?: number
}

const messageOf = (payload: unknown): PushMessage => {
  const record = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {}
  return {
    title: typeof record.title === 'string' ? record.title : undefined,
    content: typeof record.content === 'string' ? record.content : undefined,
    extras: record,
  }
}

/**
 * Push in the browser, through the stand-in's push service: a registration id from it, its event
 * stream for the notifications, and a banner at the top of the screen for each one, whose tap counts
 * as opening the notification. Notifications are always allowed here, so no permission is asked for;
 * a browser has no icon badge.
 */
export function createWebPush(options: WebPushOptions = {}): PushService & { deliver(message: PushMessage, opened?: boolean): void } {
  const base = options.base ?? '/sandbox/push'
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const listeners = createPushListeners()
  let registration: Promise<string> | undefined
  let stream: EventSource | undefined

  const open = (message: PushMessage) => listeners.open(message)

  function showBanner(message: PushMessage) {
    const doc = options.doc ?? (typeof document === 'undefined' ? undefined : document)
    if (!doc) return
    const banner = doc.createElement('button')
    banner.type = 'button'
    banner.className = 'qf-push-banner'
    banner.setAttribute('role', 'status')
    banner.style.cssText =
      'position:fixed;left:8px;right:8px;top:calc(8px + env(safe-area-inset-top));z-index:4000;display:block;max-width:464px;margin:0 auto;padding:10px 14px;border:0;border-radius:12px;background:rgba(30,36,28,.94);color:#fff;text-align:left;font:inherit;box-shadow:0 4px 16px rgba(0,0,0,.25)'
    const title = doc.createElement('strong')
    title.style.cssText = 'display:block;font-size:15px'
    title.textContent = message.title ?? '平台消息'
    const body = doc.createElement('span')
    body.style.cssText = 'display:block;margin-top:2px;font-size:13px;opacity:.9;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
    body.textContent = message.content ?? ''
    banner.append(title, body)
    const remove = () => banner.remove()
    banner.addEventListener('click', () => {
      remove()
      open(message)
    })
    doc.body.appendChild(banner)
    setTimeout(remove, options.bannerMs ?? 4000)
  }

  function listen(id: string) {
    const Source = options.EventSource ?? (typeof EventSource === 'undefined' ? undefined : EventSource)
    if (!Source || stream) return
    const source = new Source(`${base}/events?registration_id=${encodeURIComponent(id)}`)
    stream = source
    // The browser retries a dropped stream by itself, but gives up on a refusal (a service that is
    // restarting): then it is opened again a little later.
    source.onerror = () => {
      if (source.readyState !== 2) return
      stream = undefined
      setTimeout(() => listen(id), options.retryMs ?? 5000)
    }
    source.onmessage = (event: MessageEvent) => {
      let payload: unknown
      try {
        payload = JSON.parse(String(event.data))
      } catch {
        return
      }
      const message = messageOf(payload)
      listeners.receive(message)
      showBanner(message)
    }
  }

  function register(): Promise<string> {
    registration ??= doFetch(`${base}/register`, { method: 'POST' })
      .then((response) => (response.ok ? response.json() : Promise.reject(new Error('push unavailable'))))
      .then((reply: { registrationID?: unknown }) => {
        if (typeof reply.registrationID !== 'string' || reply.registrationID === '') throw new Error('push unavailable')
        listen(reply.registrationID)
        return reply.registrationID
      })
    // A failed registration is tried again at the next call rather than kept.
    registration.catch(() => (registration = undefined))
    return registration
  }

  return {
    addReceiveListener: listeners.addReceiveListener,
    addOpenListener: listeners.addOpenListener,
    async setAlias(alias) {
      try {
        const registrationID = await register()
        const response = await doFetch(`${base}/alias`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ registrationID, alias }) })
        return response.ok ? { errorCode: 0 } : { errorCode: 6002 }
      } catch {
        return { errorCode: 6002 }
      }
    },
    async getRegistrationID() {
      try {
        return { errorCode: 0, registrationID: await register() }
      } catch {
        return { errorCode: 6002, registrationID: '' }
      }
    },
    async clearLocalNotifications() {
      for (const banner of (options.doc ?? document).querySelectorAll('.qf-push-banner')) banner.remove()
    },
    async isNotificationEnabled() {
      return { status: 1 }
    },
    async requestNotificationAuthorization() {
      return { status: 2 }
    },
    async openNotificationSettings() {},
    async clearBadge() {},
    deliver(message, wasOpened = false) {
      if (wasOpened) open(message)
      else listeners.receive(message)
    },
  }
}
