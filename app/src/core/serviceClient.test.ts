/*
 * Checks how ServiceClient builds a request and how it sorts outcomes into a resolved envelope or
 * a TransportError. Every client gets a fake fetch, so the tests read the recorded URL and init or
 * steer the reply, while the token travels from the auth store through the installed storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { apiUrls } from '@quillfen/contract'
import { createKeyValueStorage, createMemoryBackend, installStorage } from '@/platform/storage'
import { useAuthStore } from '@/store/auth'
import { ServiceClient, TransportError } from './serviceClient'

function fakeFetch(reply: unknown = { code: 1, msg: 'ok', data: null }) {
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(JSON.stringify(reply), { status: 200 }))
}

beforeEach(async () => {
  // The client's default token reader goes through the installed storage at sending time, so a
  // fresh one keeps a token from an earlier test out of the next.
  const storage = installStorage(createKeyValueStorage({ backend: createMemoryBackend() }))
  await storage.load()
  setActivePinia(createPinia())
})

describe('ServiceClient', () => {
  it('posts JSON to the API base with the stored token and role 0', async () => {
    const fetch = fakeFetch()
    const client = new ServiceClient({ baseUrl: 'http://svc/api', fetch })
    useAuthStore().changeUserToken('abc')
    const response = await client.post(apiUrls.getCityList, { a: 1 })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('http://svc/api/v1/6045cd954a403')
    expect(init?.method).toBe('POST')
    expect(init?.body).toBe('{"a":1}')
    expect(init?.headers).toMatchObject({ 'user-token': 'abc', role: '0' })
    expect(response.data).toEqual({ code: 1, msg: 'ok', data: null })
  })

  it('sends an empty token right after sign-out', async () => {
    const fetch = fakeFetch()
    const client = new ServiceClient({ baseUrl: 'http://svc/api', fetch })
    const auth = useAuthStore()
    auth.changeUserInfo({ id: 1 })
    auth.changeUserToken('abc')
    auth.logout()
    await client.post(apiUrls.getToConfig)
    // The client was made before the token was set and cleared; the header is still empty because
    // post reads the token anew on each call.
    expect(fetch.mock.calls[0]![1]?.headers).toMatchObject({ 'user-token': '', role: '0' })
    expect(fetch.mock.calls[0]![1]?.body).toBe('{}')
  })

  it('resolves failure codes and ignores the HTTP status', async () => {
    // A body with a `code` field counts as an envelope, so even status 500 with code 0 resolves.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 0, msg: '不行', data: null }), { status: 500 }))
    const response = await new ServiceClient({ baseUrl: '', fetch }).post('/x')
    expect(response.data.msg).toBe('不行')
  })

  it.each([
    ['network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['format', () => Promise.resolve(new Response('<html>bad gateway</html>', { status: 502 }))],
  ])('rejects on a %s failure', async (reason, impl) => {
    const client = new ServiceClient({ baseUrl: '', fetch: vi.fn(impl) })
    await expect(client.post('/x')).rejects.toMatchObject({ name: 'TransportError', reason })
  })

  it('rejects after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so nothing but the client's own timer can
    // end the request.
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = new ServiceClient({ baseUrl: '', fetch, timeout: 60000 }).post('/x')
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(pending).rejects.toBeInstanceOf(TransportError)
    // 59999 ms leaves the signal untouched; the one further millisecond reaches 60000 and aborts
    // it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetch.mock.calls[0]![1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    vi.useRealTimers()
  })
})
