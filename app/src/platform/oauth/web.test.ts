/*
 * Exercises web sign-in against a fake fetch and a scripted account chooser, so neither a server
 * nor a dialog is needed. The cases follow the offered providers, a full login with its profile,
 * and a cancelled choice.
 */
import { describe, expect, it } from 'vitest'
import { createWebOAuth } from './web'

const accounts = [
  { provider: 'weixin', open_id: 'wx-open-a', union_id: 'wx-union-a', nickname: '微信·甲', linked: true },
  { provider: 'weixin', open_id: 'wx-open-b', union_id: 'wx-union-b', nickname: '微信·乙', linked: false },
]

/**
 * With `on` false every request gets a 404, as where no sandbox is served.
 */
function sandbox(on = true) {
  const asked: string[] = []
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    // The body is recorded after the URL, so a test can check which account was authorised as well
    // as the order of requests.
    asked.push(init?.body ? `${String(url)} ${String(init.body)}` : String(url))
    if (!on) return new Response('页面不存在', { status: 404 })
    if (String(url).endsWith('/authorize')) {
      const { open_id } = JSON.parse(String(init?.body)) as { open_id: string }
      return new Response(JSON.stringify(accounts.find((account) => account.open_id === open_id)))
    }
    // The account list ignores the provider in the query; both samples are `weixin`.
    return new Response(JSON.stringify(String(url).includes('providers') ? ['weixin', 'sinaweibo'] : accounts))
  }
  return { asked, fetch: fetch as typeof globalThis.fetch }
}

describe('web external sign-in', () => {
  it('offers WeChat and Weibo only while the sandbox answers', async () => {
    expect(await createWebOAuth({ sandboxUrl: '/sb', fetch: sandbox().fetch }).getProvider()).toEqual(['weixin', 'sinaweibo'])
    // A 404 gives an empty list, not a rejection.
    expect(await createWebOAuth({ sandboxUrl: '/sb', fetch: sandbox(false).fetch }).getProvider()).toEqual([])
  })

  it('lets the user pick a sample account, has the sandbox authorise it, and reports its open id and union id', async () => {
    const { asked, fetch } = sandbox()
    const offered: string[][] = []
    // The comma expression records the labels shown, then picks index 1, the second account, hence
    // `wx-open-b` below.
    const oauth = createWebOAuth({ sandboxUrl: '/sb', fetch, choose: async ({ itemList }) => (offered.push(itemList), 1) })
    await oauth.login('weixin')
    expect(asked).toEqual(['/sb/accounts.json?provider=weixin', '/sb/authorize {"provider":"weixin","open_id":"wx-open-b"}'])
    expect(offered).toEqual([['微信·甲', '微信·乙']])
    expect(await oauth.getUserInfo('weixin')).toEqual({ openId: 'wx-open-b', unionId: 'wx-union-b', nickName: '微信·乙' })
  })

  it('rejects when the user cancels, and has no profile then', async () => {
    // A null choice stands for the user cancelling.
    const oauth = createWebOAuth({ sandboxUrl: '/sb', fetch: sandbox().fetch, choose: async () => null })
    await expect(oauth.login('weixin')).rejects.toThrow('已取消授权')
    await expect(oauth.getUserInfo('weixin')).rejects.toThrow()
  })
})
