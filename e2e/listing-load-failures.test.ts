import { apiUrls } from '@quillfen/contract'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

test('a deleted or unreachable goods listing keeps its header and says what happened', async ({ page, standIn }) => {
  const goodsId = standIn.db.prepare("SELECT id FROM goods WHERE title = '九成新手机 128G 国行'").pluck().get() as number
  // Deletion is a mark on the row: a value in deleted_at hides the listing, and setting it back to
  // NULL further down restores the same id.
  standIn.db.prepare('UPDATE goods SET deleted_at = 1 WHERE id = ?').run(goodsId)
  await signedInAs(page, standIn, 2)
  await openApp(page, `/pages/home/goods/goodsDetail?id=${goodsId}`)
  const gone = visiblePage(page)
  await expect(gone.getByRole('alert')).toContainText('商品不存在或已删除')
  await expect(gone.getByRole('button', { name: /^(返回|首页)$/ })).toBeVisible()
  // Trying again cannot bring back a deleted listing, so the reload button belongs to the network
  // failure alone.
  await expect(gone.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  // Nothing to keep or share.
  await expect(gone.getByRole('button', { name: /^(分享|收藏|取消收藏)$/ })).toHaveCount(0)
  await page.screenshot({ path: 'e2e/.tmp/goods-detail-deleted.png' })

  // Tapped while the network is down: the network is named, and trying again once it is back opens the listing.
  standIn.db.prepare('UPDATE goods SET deleted_at = NULL WHERE id = ?').run(goodsId)
  let down = true
  // The handler reads down at each request, so flipping the variable is enough to restore the
  // endpoint. Only this call is aborted; the rest of the app loads normally, which a fully offline
  // context would prevent on a fresh open.
  await page.route(`**/api${apiUrls.getGoodsDetail}`, (route) => (down ? route.abort('internetdisconnected') : route.fallback()))
  await openApp(page, `/pages/home/goods/goodsDetail?id=${goodsId}`)
  const offline = visiblePage(page)
  await expect(offline.getByRole('alert')).toContainText('网络连接失败')
  await expect(offline.getByRole('button', { name: /^(返回|首页)$/ })).toBeVisible()
  await page.screenshot({ path: 'e2e/.tmp/goods-detail-offline.png' })
  down = false
  await offline.getByRole('button', { name: '重新加载' }).tap()
  await expect(offline.getByText('九成新手机 128G 国行')).toBeVisible()
  // The alert has to go once the listing is drawn, not stay above it.
  await expect(offline.getByRole('alert')).toHaveCount(0)
  await expect(offline.getByRole('button', { name: '分享' })).toBeVisible()
})

test('a deleted information listing says so and offers no comment bar', async ({ page, standIn }) => {
  // Takes the lowest id that is approved and not deleted, so the deletion on the next line is the
  // one reason the screen can have for refusing it.
  const infoId = standIn.db.prepare('SELECT id FROM information WHERE status = 1 AND deleted_at IS NULL ORDER BY id LIMIT 1').pluck().get() as number
  standIn.db.prepare('UPDATE information SET deleted_at = 1 WHERE id = ?').run(infoId)
  await signedInAs(page, standIn, 2)
  await openApp(page, `/pages/home/houseInfo/houseInfoDetail/houseInfoDetail?id=${infoId}`)
  const screen = visiblePage(page)
  await expect(screen.getByRole('alert')).toContainText('信息不存在或已删除')
  await expect(screen.getByRole('button', { name: /^(返回|首页)$/ })).toBeVisible()
  // Neither the comments heading nor the comment button may remain, since there is no listing left
  // to comment on.
  await expect(screen.getByText('精选留言')).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '留言' })).toHaveCount(0)
  await page.screenshot({ path: 'e2e/.tmp/info-detail-deleted.png' })
})

test('offline, a category tap on the market says the network failed, and the list loads again once it is back', async ({ page, context }) => {
  await openApp(page, '/pages/home/goods/goods')
  const market = visiblePage(page)
  // A card on show proves the first load finished; going offline earlier would test a failed
  // opening instead of a failed tab change.
  await expect(market.locator('.goods-wall__card').first()).toBeVisible()
  await context.setOffline(true)
  // nth counts from zero, so this is the second tab, whose list has to be requested while offline.
  await market.getByRole('tab').nth(1).tap()
  await expect(market.getByRole('alert').filter({ hasText: '网络连接失败' })).toBeVisible()
  // A failed request must not be passed off as a category without goods.
  await expect(market.getByText('暂无数据~')).toHaveCount(0)
  // The picture is part of the app: drawn without the network.
  await expect(market.locator('.empty__picture')).toBeVisible()
  await page.screenshot({ path: 'e2e/.tmp/market-offline.png' })
  // Nothing is tapped after this: the returning connection alone has to refill the list and clear
  // the alert.
  await context.setOffline(false)
  await expect(market.locator('.goods-wall__card').first()).toBeVisible()
  await expect(market.getByRole('alert').filter({ hasText: '网络连接失败' })).toHaveCount(0)
})

test('offline, a tab of my releases says the network failed instead of going blank', async ({ page, standIn, context }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/myRelease/myRelease')
  const screen = visiblePage(page)
  // Waits for the opening tab to load, so the alert below can be put down to the tab tapped
  // offline.
  await expect(screen.locator('article').first()).toBeVisible()
  await context.setOffline(true)
  await screen.getByRole('tab', { name: '商品' }).tap()
  await expect(screen.getByRole('alert').filter({ hasText: '网络连接失败' })).toBeVisible()
  await page.screenshot({ path: 'e2e/.tmp/my-release-offline.png' })
  await context.setOffline(false)
  // The narrower own-listing class is awaited here, again without a tap on any reload button.
  await expect(screen.locator('article.own-listing').first()).toBeVisible()
})
