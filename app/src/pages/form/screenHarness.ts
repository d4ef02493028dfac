import { ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { apiUrls, type ApiKey, type ResponseEnvelope, type UserRecord } from '@quillfen/contract'
import { APPLICATION, type Application } from '@/application'
import { createMemoryLocalStore, installLocalStore, type LocalStore } from '@/core/localStore'
import { installServiceClient, ServiceClient } from '@/core/serviceClient'
import type { PageEntry, RouteQuery } from '@/platform/navigation'
import type { PageHooks } from '@/platform/navigation/definitions'
import { PAGE_ENTRY } from '@/platform/navigation/hooks'
import { createKeyValueStorage, createMemoryBackend, installStorage, type KeyValueStorage, type StoredValue } from '@/platform/storage'
import { useAuthStore } from '@/store/auth'

/** A request as the service received it. */
export interface SentRequest {
  key: ApiKey
  fields: Record<string, unknown>
}

type ReplyValue = ResponseEnvelope | 'network-failure'
/** A reply, or a function of the request's fields giving one (or a promise of one, to hold a reply back). */
type Reply = ReplyValue | ((fields: Record<string, unknown>) => ReplyValue | Promise<ReplyValue>)

const keyOfPath = new Map<string, ApiKey>()
for (const key of Object.keys(apiUrls) as ApiKey[]) if (!keyOfPath.has(apiUrls[key])) keyOfPath.set(apiUrls[key], key)

export const envelope = <T>(data: T, msg = '请求成功', code = 1): ResponseEnvelope<T> => ({ code, msg, data })

export interface ScreenOptions {
  query?: RouteQuery
  /** The signed-in user's record, as a previous sign-in left it. */
  user?: UserRecord
  /** Replies by endpoint key; keys left out answer `code` 1 with no data. */
  replies?: Partial<Record<ApiKey, Reply>>
  /** Values a previous run of the app left in storage (a chosen city, a search history). */
  stored?: Record<string, StoredValue>
  /** The kept lists and drafts a previous screen left. @default an empty store */
  localStore?: LocalStore
}

export interface MountedScreen {
  wrapper: VueWrapper
  requests: SentRequest[]
  storage: KeyValueStorage
  im: { openConnection: (name: string) => Promise<void>; close: () => void; calls: string[] }
  /** The screen's page entry, whose hooks the page stack would run. */
  entry: PageEntry
  /** Runs the screen's hooks of one kind (show, pull-down, reaching the bottom, the title-bar button) and lets the replies land. */
  run(kind: Exclude<keyof PageHooks, 'load' | 'backPress' | 'titleSearchInput' | 'titleSearchConfirm'>): Promise<void>
  /** The requests sent to one endpoint. */
  sent(key: ApiKey): Record<string, unknown>[]
  input(placeholder: string): ReturnType<VueWrapper['find']>
  type(placeholder: string, text: string): Promise<void>
  tap(text: string): Promise<void>
}

/**
 * Mounts an account screen as the page stack would: inside its page entry (so its load hooks run
 * with the query), over a fresh store and storage, with a service client whose replies the test
 * chooses and whose requests it reads.
 */
export async function mountScreen(screen: Component, options: ScreenOptions = {}): Promise<MountedScreen> {
  const storage = installStorage(createKeyValueStorage({ backend: createMemoryBackend() }))
  await storage.load()
  // Kept lists and drafts start empty for each screen, as on a fresh device.
  installLocalStore(options.localStore ?? createMemoryLocalStore())
  for (const [key, value] of Object.entries(options.stored ?? {})) storage.set(key, value)
  setActivePinia(createPinia())
  if (options.user) {
    const auth = useAuthStore()
    auth.changeUserInfo(options.user)
    auth.changeUserToken(String(options.user.user_token ?? 'token'))
  }

  const requests: SentRequest[] = []
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    const key = keyOfPath.get(String(url))
    if (!key) throw new Error(`no endpoint at ${String(url)}`)
    const fields = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>
    requests.push({ key, fields })
    const configured = options.replies?.[key]
    const reply = typeof configured === 'function' ? await configured(fields) : (configured ?? envelope(null))
    if (reply === 'network-failure') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify(reply), { status: 200 })
  }
  installServiceClient(new ServiceClient({ baseUrl: '', fetch }))

  const calls: string[] = []
  const im = {
    calls,
    openConnection: async (name: string) => void calls.push(`open:${name}`),
    close: () => void calls.push('close'),
  }
  const entry = {
    id: 1,
    route: { path: '/test', title: '' },
    query: options.query ?? {},
    url: '/test',
    component: screen,
    hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [], titleButtonTap: [], titleSearchInput: [], titleSearchConfirm: [] },
    title: ref(''),
    refreshing: ref(false),
    searchText: ref(''),
    loaded: false,
  } as unknown as PageEntry
  const wrapper = mount(screen, {
    global: { provide: { [PAGE_ENTRY as symbol]: entry, [APPLICATION as symbol]: { im, metrics: { StatusBar: 0, CustomBar: 45 } } as unknown as Application } },
    attachTo: document.body,
  })
  for (const hook of entry.hooks.load) hook({ ...entry.query })
  entry.loaded = true
  await flushPromises()

  const input = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  return {
    wrapper,
    requests,
    storage,
    im,
    entry,
    async run(kind) {
      for (const hook of [...entry.hooks[kind]]) hook()
      await flushPromises()
    },
    sent: (key) => requests.filter((request) => request.key === key).map((request) => request.fields),
    input,
    async type(placeholder, text) {
      const field = input(placeholder)
      if (!field.exists()) throw new Error(`no input "${placeholder}"`)
      await field.setValue(text)
    },
    async tap(text) {
      const button = wrapper.findAll('button').find((candidate) => candidate.text() === text)
      if (!button) throw new Error(`no button "${text}"`)
      await button.trigger('click')
      await flushPromises()
    },
  }
}
