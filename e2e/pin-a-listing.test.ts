/*
 * Buys a pin for one of the signed-in user's own listings and follows it from the release list
 * through the embedded payment page to the places where the pin shows. Each test first reads an
 * unpinned listing from the service's database, because its id and title are needed to recognise
 * the address and the right row. A confirmed payment leads to a success screen and back to the
 * releases; a cancelled or failed one stays on the purchase screen and leaves unpaid orders
 * behind.
 */
import { test, expect, openApp, signedInAs, type StandIn } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { buyWith, paymentFrame } from './pay-helpers'

/** An approved, unpinned goods listing of the first sample account. */
function ownGoods(standIn: StandIn): { id: number; title: string } {
  // The owner is user 1, the same account the tests sign in as. Ordering by id makes the choice
  // repeatable, and the null `up_until` ensures that a badge seen later comes from the purchase.
  // With no matching row `get()` returns undefined, which the cast hides until a field is read.
  return standIn.db
    .prepare('SELECT id, title FROM goods WHERE user_id = 1 AND status = 1 AND deleted_at IS NULL AND up_until IS NULL ORDER BY id LIMIT 1')
    .get() as { id: number; title: string }
}

test('goods pinned through the payment page lead the market with "置顶"', async ({ page, standIn }) => {
  const goods = ownGoods(standIn)
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/myRelease/myRelease')
  const releases = visiblePage(page)
  await releases.getByRole('tab', { name: '商品' }).tap()
  const row = releases.locator('.own-listing', { hasText: goods.title })
  await row.getByRole('button', { name: '置顶' }).tap()

  await expect(page).toHaveURL(`${standIn.url}/pages/mine/myRelease/stickyTop?id=${goods.id}`)
  await expect(visiblePage(page).getByText('置顶天数')).toBeVisible()
  // The same steps as `buyWith`, spelled out because the amount and the order's description must
  // be read while the payment page is still open.
  await visiblePage(page).locator('.plans__tile', { hasText: '3天' }).tap()
  await visiblePage(page).getByRole('checkbox', { name: '同意广告服务条款' }).tap()
  await visiblePage(page).getByRole('button', { name: '立即购买' }).tap()
  const frame = paymentFrame(page)
  await expect(frame.getByText('￡4.99')).toBeVisible()
  await expect(frame.getByText('商品置顶 3天')).toBeVisible()
  await frame.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付成功~正在跳转界面')).toBeVisible()
  await expect(visiblePage(page).getByText('置顶成功')).toBeVisible()
  await visiblePage(page).locator('.paid-order').getByRole('button', { name: '返回' }).tap()

  // Only the shape of the date is checked, as the day itself depends on when the test runs.
  await expect(visiblePage(page).locator('.own-listing', { hasText: goods.title }).locator('.own-listing__badge')).toHaveText(/^置顶至 \d\d-\d\d$/)

  await openApp(page, '/pages/home/goods/goods')
  // Pinned listings lead the market (the sample pinned one too); ours is among them, with its badge.
  const cards = visiblePage(page).locator('.goods-wall__card, .goods-row:not(.goods-row--ad)')
  await expect(cards.first()).toContainText('置顶')
  const shown = await cards.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''))
  // Keeps the unbroken run of badged cards at the top: with badges on the first two cards and none
  // on the third, `findIndex` gives 2 and the first two remain. A pinned card further down would
  // not count as leading.
  const leading = shown.slice(0, shown.findIndex((text) => !text.includes('置顶')))
  expect(leading.some((text) => text.includes(goods.title))).toBe(true)
})

test('a cancelled or failed payment shows "支付失败" and leaves the listing unpinned, ready for another try', async ({ page, standIn }) => {
  const goods = ownGoods(standIn)
  await signedInAs(page, standIn, 1)
  await openApp(page, `/pages/mine/myRelease/stickyTop?id=${goods.id}`)
  await buyWith(page, '1天', '取消')
  await expect(page.getByText('支付失败')).toBeVisible()
  // The payment frame is removed from the page after a cancel, not merely hidden.
  await expect(page.locator('iframe.qf-payment__frame')).toHaveCount(0)

  // The choices stay: the terms are still ticked, so buying again goes straight to a new order.
  await expect(page.getByText('支付失败')).toBeHidden()
  // The first failure message has gone by now, so the one expected below belongs to the second
  // attempt. `buyWith` is not used again because its tap on the checkbox would untick the terms.
  await visiblePage(page).getByRole('button', { name: '立即购买' }).tap()
  await paymentFrame(page).getByRole('button', { name: '模拟失败' }).tap()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page).toHaveURL(/stickyTop/)

  // Both attempts leave an order of their own with `pay_status` 0, the cancelled one and the
  // failed one, which makes 2.
  const orders = standIn.db.prepare("SELECT COUNT(*) FROM orders WHERE kind = 'goods' AND item_id = ? AND pay_status = 0").pluck().get(goods.id)
  expect(orders).toBe(2)
  await openApp(page, '/pages/home/goods/goods')
  const card = visiblePage(page).locator('.goods-wall__card, .goods-row', { hasText: goods.title }).first()
  // Waiting for the card first gives the missing badge a meaning: the list has loaded and this
  // listing is in it.
  await expect(card).toBeVisible()
  await expect(card).not.toContainText('置顶')
})

test('information is pinned the same way and shows as pinned on my releases', async ({ page, standIn }) => {
  const info = standIn.db
    .prepare('SELECT id, title FROM information WHERE user_id = 1 AND status = 1 AND deleted_at IS NULL AND up_until IS NULL ORDER BY id LIMIT 1')
    .get() as { id: number; title: string }
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/myRelease/myRelease')
  const releases = visiblePage(page)
  await releases.getByRole('tab', { name: '信息' }).tap()
  const row = releases.locator('.own-listing', { hasText: info.title })
  // No badge before the purchase, so the one found at the end is its result.
  await expect(row.locator('.own-listing__badge')).toHaveCount(0)
  await row.getByRole('button', { name: '置顶' }).tap()
  await expect(page).toHaveURL(`${standIn.url}/pages/mine/myRelease/infoTop?id=${info.id}`)
  await buyWith(page, '7天', '确认支付')
  await expect(visiblePage(page).getByText('置顶成功')).toBeVisible()
  await visiblePage(page).locator('.paid-order').getByRole('button', { name: '返回' }).tap()
  // Information shows a fixed text here, where goods show the end date.
  await expect(visiblePage(page).locator('.own-listing', { hasText: info.title }).locator('.own-listing__badge')).toHaveText('置顶中')
})
