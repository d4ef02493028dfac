/*
 * Opens the ad-slot screen while its two list requests fail, then restores the network and buys a
 * slot without reloading. The screen therefore has to fetch its boards and plans again when the
 * board row is tapped.
 */
import { apiUrls } from '@quillfen/contract'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { toast } from './harness/sms'
import { visiblePage } from './news-helpers'
import { buyWith } from './pay-helpers'

test('the ad-slot screen opened during a network drop offers its boards and plans once the network is back', async ({ page, standIn }) => {
  // The handlers read this flag on each request, so setting it to false later restores the network
  // without removing them.
  let down = true
  for (const path of [apiUrls.getTypeList, apiUrls.getAdvertisingSpace]) {
    await page.route(`**/api${path}`, (route) => (down ? route.abort('internetdisconnected') : route.fallback()))
  }
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/buyAds/buyAds')
  const screen = visiblePage(page)
  await expect(screen.getByRole('button', { name: '立即购买' })).toBeVisible()
  // The screen itself still opens; it just has no plans to offer.
  await expect(screen.locator('.plans__tile')).toHaveCount(0)

  const boardRow = screen.getByRole('button', { name: /广告板块/ })
  await boardRow.tap()
  await expect(toast(page, '当前没有网络,请连接网络后再试')).toBeVisible()
  await expect(page.locator('.van-picker')).toBeHidden()

  down = false
  await boardRow.tap()
  const picker = page.locator('.van-picker')
  await picker.getByText('信息列表广告').tap()
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(boardRow).toContainText('信息列表广告')
  await expect(screen.locator('.plans__tile')).toHaveCount(3)

  await buyWith(page, '7天', '确认支付')
  await expect(visiblePage(page).getByText('支付成功', { exact: true })).toBeVisible()
})
