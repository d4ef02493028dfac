/*
 * Checks that `callApi`, while offline, refuses an action before any request leaves but still
 * sends a reading request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installNetwork } from '@/platform/network'
import { callApi, NEEDS_NETWORK_TEXT } from './api'
import { installServiceClient, ServiceClient, TransportError } from './serviceClient'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
import { showToast } from '@/platform/ui'

/**
 * Only `fetch` is faked: the real client runs, and `paths` gains an entry per request sent.
 */
function serviceSeeing(paths: string[]) {
  installServiceClient(
    new ServiceClient({
      baseUrl: '',
      fetch: async (url) => {
        paths.push(String(url))
        return new Response(JSON.stringify({ code: 1, msg: 'ok', data: null }))
      },
    }),
  )
}

// The installed network outlasts a test, so it goes back online even after a failed assertion.
afterEach(() => installNetwork({ isOnline: () => true, onChange: () => () => undefined }))

describe('callApi without a network', () => {
  it('does not send an action and says a network is needed; reading is still tried', async () => {
    const sent: string[] = []
    serviceSeeing(sent)
    installNetwork({ isOnline: () => false, onChange: () => () => undefined })
    await expect(callApi('setThumpUp', { c_id: 1, type: 1 })).rejects.toBeInstanceOf(TransportError)
    expect(sent).toEqual([])
    expect(showToast).toHaveBeenCalledWith(NEEDS_NETWORK_TEXT)
    // `getPostList` is not among the actions, so it passes the offline check.
    expect((await callApi('getPostList', { page: 1 })).code).toBe(1)
    expect(sent).toHaveLength(1)
  })
})
