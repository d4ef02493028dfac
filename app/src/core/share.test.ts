/*
 * Checks the card that shareCard builds for a target, and how the web share facility delivers it.
 * Delivery takes one of two paths, the browser's share sheet or a fetch to SANDBOX_SHARE_URL, and
 * the tests choose between them by stubbing globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ShareData } from '@quillfen/contract'
import { createWebShare, SANDBOX_SHARE_URL } from '@/platform/share'
import { shareCard, shareTargets } from './share'

const data: ShareData = { share_title: '标题', share_describe: '摘要', share_img: 'http://x.test/a.png', url: 'http://x.test/share/news/1' }
/**
 * Taken by position, so these names hold only while `shareTargets` keeps its order.
 */
const [friend, moments, weibo] = shareTargets

// Without this, a stubbed `navigator.share` or `fetch` would decide the path a later test takes.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('shareCard', () => {
  it('hands WeChat the picture and Weibo none', () => {
    expect(shareCard(friend!, data)).toEqual({ provider: 'weixin', scene: 'WXSceneSession', title: '标题', summary: '摘要', imageUrl: data.share_img, href: data.url })
    expect(shareCard(moments!, data)).toMatchObject({ scene: 'WXSceneTimeline', imageUrl: data.share_img })
    // The Weibo target has no scene, so the card gets no such key, and its `withPicture: false`
    // empties `imageUrl` although the data has a picture.
    expect(shareCard(weibo!, data)).toEqual({ provider: 'sinaweibo', title: '标题', summary: '摘要', imageUrl: '', href: data.url })
  })

  it('makes a card with empty fields without share data', () => {
    expect(shareCard(friend!, null)).toMatchObject({ title: '', summary: '', imageUrl: '', href: '' })
  })
})

describe('the web share facility', () => {
  it('hands the card to the stand-in when the browser has no share sheet, and reports its answer', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ ok: true }), { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    expect(await createWebShare().share(shareCard(weibo!, data))).toBe(true)
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(SANDBOX_SHARE_URL)
    expect(JSON.parse(String(init.body))).toEqual({ scene: 'weibo', title: '标题', summary: '摘要', imageUrl: '', href: data.url })

    // A refusing reply and a rejected fetch both resolve to false, so the caller has no exception
    // to handle.
    fetch.mockResolvedValueOnce(new Response(JSON.stringify({ ok: false }), { status: 400 }))
    expect(await createWebShare().share(shareCard(friend!, null))).toBe(false)
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await createWebShare().share(shareCard(friend!, data))).toBe(false)
  })

  it("uses the browser's share sheet where there is one; a cancelled sheet is a failure", async () => {
    // The queued outcomes are used in call order: the first share succeeds, the second is
    // cancelled.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'))
    vi.stubGlobal('navigator', { ...navigator, share })
    expect(await createWebShare().share(shareCard(friend!, data))).toBe(true)
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '摘要', url: data.url })
    expect(await createWebShare().share(shareCard(friend!, data))).toBe(false)
  })
})
