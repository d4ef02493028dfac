/*
 * Follows one bought ad slot from payment to the news list, working on the app's pages and the
 * service's database together. The purchase adds a row to the my-ads page, a picture, link and
 * remark are submitted from it, and the list stays free of ads until `decideReview` approves the
 * creative. `board` and `coverPath` tie the steps together: the first finds the creative in the
 * database, the second recognises the ad in the list and in the `ads` table. Every step needs the
 * state left by the one before.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { decideReview } from '../service/src/review/review'
import { openedAddresses, recordOpenedAddresses, scrollToEnd, visiblePage } from './news-helpers'
import { buyWith, uploadAdPictures } from './pay-helpers'

test.use({ serviceEnv: { REVIEW: 'manual' } })

test('a slot bought through the payment page gets its creative on 我的广告 and shows in the news list once approved', async ({ page, standIn }) => {
  // Only the bought slot is on the news board, so it is the one ad the list mixes in.
  const board = standIn.db.prepare("SELECT id FROM categories WHERE type = 3 AND name = '新闻列表广告'").pluck().get() as number
  standIn.db.prepare('UPDATE ads SET active = 0 WHERE board_id = ? AND order_sn IS NULL').run(board)

  await recordOpenedAddresses(page)
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/buyAds/buyAds')
  await visiblePage(page).getByRole('button', { name: /广告板块/ }).tap()
  const picker = page.locator('.van-picker')
  await picker.getByText('新闻列表广告').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(visiblePage(page).getByRole('button', { name: /广告板块/ })).toContainText('新闻列表广告')
  await buyWith(page, '7天', '确认支付')
  await expect(page.getByText('支付成功~正在跳转界面')).toBeVisible()
  await expect(visiblePage(page).getByText('支付成功', { exact: true })).toBeVisible()

  await visiblePage(page).getByRole('button', { name: '编辑广告设置' }).tap()
  const newest = visiblePage(page).locator('.my-ads__row').first()
  await expect(newest).toContainText('新闻列表广告')
  await expect(newest).toContainText('待设置/审核中')
  await newest.tap()

  const settings = await uploadAdPictures(page)
  const cover = settings.getByRole('img', { name: '广告封面横图' })
  // Resolving against the service's address yields a bare path whether `src` is relative or
  // absolute. That path is matched later as the end of an image address and as the `img` column.
  const coverPath = new URL((await cover.getAttribute('src')) ?? '', standIn.url).pathname
  await settings.getByPlaceholder('请输入广告链接').fill('javascript:alert(1)')
  await settings.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('广告链接须以 http:// 或 https:// 开头')).toBeVisible()
  await settings.getByPlaceholder('请输入广告链接').fill('https://shop.example.org/spring')
  await settings.getByPlaceholder('请输入备注...').fill('春季特惠')
  await settings.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('提交成功,等待后台审核')).toBeVisible()
  await expect(visiblePage(page).locator('.my-ads__row').first()).toContainText('春季特惠')

  // Not in the list before its review.
  await openApp(page, '/pages/home/news')
  // A count of zero ads would pass at once on a list that has not loaded, so a sixth news item
  // must show first.
  await expect(visiblePage(page).locator('.news-item').nth(5)).toBeVisible()
  await scrollToEnd(page)
  await expect(visiblePage(page).locator('.news-ad')).toHaveCount(0)

  // Newest first, so `get()` returns the creative just submitted even if the board has older ones.
  const creative = standIn.db.prepare('SELECT c.id FROM ad_creatives c JOIN orders o ON o.order_sn = c.order_sn WHERE o.item_id = ? ORDER BY c.id DESC').pluck().get(board) as number
  expect(decideReview(standIn.db, 'ad_creatives', creative, true)).toBe(true)

  await openApp(page, '/pages/home/news')
  const ad = visiblePage(page).locator('.news-ad', { has: page.locator(`img[src$="${coverPath}"]`) }).first()
  await expect(ad).toBeVisible()
  await ad.tap()
  await expect.poll(() => openedAddresses(page)).toEqual(['https://shop.example.org/spring'])
  // Polled because the count may reach the database after the tap has returned.
  await expect.poll(() => standIn.db.prepare('SELECT clicks FROM ads WHERE img = ?').pluck().get(coverPath)).toBe(1)

  await openApp(page, '/pages/mine/myAds/myAds')
  // Its seven days run from the approval a moment ago.
  await expect(visiblePage(page).locator('.my-ads__row').first()).toContainText(/剩余(7天0|6天23)小时/)
})
