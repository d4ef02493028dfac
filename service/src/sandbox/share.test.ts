/*
 * Posts cards to the share sandbox and reads them back as JSON and as a page. One service lasts
 * for the whole file and keeps its cards in memory, so later tests still see cards from earlier
 * ones.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testService'
import type { SharedCard } from './share'

let service: TestService
beforeAll(async () => {
  service = await startTestService()
})
afterAll(() => service.close())

const share = (payload: object) => service.app.inject({ method: 'POST', url: '/sandbox/share', payload })
const cards = async () => (await service.app.inject({ method: 'GET', url: '/sandbox/share/cards' })).json<SharedCard[]>()

it('receives a card, dropping the picture of a microblog card', async () => {
  const card = { title: '标题', summary: '摘要', imageUrl: 'http://x.test/a.png', href: 'http://x.test/share/news/1' }
  expect((await share({ ...card, scene: 'WXSceneSession' })).json()).toEqual({ ok: true })
  expect((await share({ ...card, scene: 'weibo' })).statusCode).toBe(200)
  // The sandbox puts each new card at the front, so the weibo card, sent second, comes out first.
  const [weibo, friend] = await cards()
  expect(weibo).toMatchObject({ scene: 'weibo', imageUrl: '', href: card.href })
  expect(friend).toMatchObject({ scene: 'WXSceneSession', imageUrl: card.imageUrl })
})

// Each row breaks one rule: the first two have a valid scene, the last a valid link. `javascript:`
// is refused because a link must begin with http or https.
it.each([
  [{ scene: 'WXSceneTimeline', href: '' }, '分享内容缺少网页链接'],
  [{ scene: 'WXSceneTimeline', href: 'javascript:alert(1)' }, '分享内容缺少网页链接'],
  [{ scene: 'email', href: 'http://x.test/' }, '不支持的分享目标'],
])('refuses %o', async (payload, msg) => {
  const reply = await share(payload)
  expect(reply.statusCode).toBe(400)
  expect(reply.json()).toEqual({ ok: false, msg })
})

it('lists the received cards as text on its page', async () => {
  await share({ scene: 'WXSceneSession', title: '<script>x</script>', href: 'http://x.test/' })
  const page = await service.app.inject({ method: 'GET', url: '/sandbox/share' })
  expect(page.body).toContain('&lt;script&gt;')
  expect(page.body).not.toContain('<script>x')
})
