/*
 * Follows purchases and the mine tab with the browser's back pressed at awkward moments: on the
 * payment page, during the success toast, and with a card open. The payment page lies in a frame
 * over the purchase screen, so back should close the frame and leave the choices made beneath it.
 * The first test is one long journey in which each step builds on the state left by the one
 * before, so its steps cannot be reordered.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { paymentFrame, uploadAdPictures } from './pay-helpers'

test('back on the payment page keeps the purchase, back during the success toast keeps 我的广告, and saved settings return to the one list', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/mine')
  await visiblePage(page).getByRole('button', { name: /我的广告/ }).tap()
  await expect(page).toHaveURL(/\/pages\/mine\/myAds\/myAds/)
  await visiblePage(page).getByRole('button', { name: '购买广告位' }).tap()

  const buying = visiblePage(page)
  await buying.getByRole('button', { name: /广告板块/ }).tap()
  const picker = page.locator('.van-picker')
  await picker.getByText('新闻列表广告').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await buying.locator('.plans__tile', { hasText: '7天' }).tap()
  // The words tick the terms box, not only the small circle.
  const terms = buying.getByRole('checkbox', { name: '同意广告服务条款' })
  await buying.getByText('勾选即代表同意').tap()
  await expect(terms).toHaveAttribute('aria-checked', 'true')

  await buying.getByRole('button', { name: '立即购买' }).tap()
  // Waits for the frame's own button, so that back is pressed with the payment page really open.
  await expect(paymentFrame(page).getByRole('button', { name: '确认支付' })).toBeVisible()
  await page.goBack()
  await expect(page.getByText('支付失败')).toBeVisible()
  // Counts the frame instead of checking that it is hidden: it must be gone from the document, so
  // that a second attempt starts with a new one.
  await expect(page.locator('iframe.qf-payment__frame')).toHaveCount(0)
  await expect(page).toHaveURL(/\/pages\/buyAds\/buyAds/)
  await expect(buying.getByRole('button', { name: /广告板块/ })).toContainText('新闻列表广告')
  await expect(buying.locator('.plans__tile--chosen')).toContainText('7天')
  await expect(terms).toHaveAttribute('aria-checked', 'true')

  // Buys again without choosing anything anew, which works only because board, plan and terms
  // survived the cancelled payment.
  await buying.getByRole('button', { name: '立即购买' }).tap()
  await paymentFrame(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('支付成功~正在跳转界面')).toBeVisible()
  // Pressed while the toast still announces the move to the next screen, so the purchase screen
  // leaves before that move takes place.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/mine\/myAds\/myAds/)
  // The success screen was to replace the purchase screen, which has left: nothing replaces 我的广告.
  await page.waitForTimeout(2600)
  // The same address was checked before the pause; the repeat is what shows that no late
  // navigation followed.
  await expect(page).toHaveURL(/\/pages\/mine\/myAds\/myAds/)
  const list = visiblePage(page)
  // The list has to put the latest purchase first, since the row is found by position and then
  // checked for its board and state.
  const newest = list.locator('.my-ads__row').first()
  await expect(newest).toContainText('新闻列表广告')
  await expect(newest).toContainText('待设置/审核中')

  // Opens the settings of the ad just bought. The helper hands back the screen on which the
  // remaining fields are filled in.
  await newest.tap()
  const settings = await uploadAdPictures(page)
  await settings.getByPlaceholder('请输入广告链接').fill('https://shop.example.org/spring')
  await settings.getByPlaceholder('请输入备注...').fill('春季特惠')
  await settings.getByRole('button', { name: '提交' }).tap()
  await expect(visiblePage(page).locator('.my-ads__row').first()).toContainText('春季特惠')
  await expect(page).toHaveURL(/\/pages\/mine\/myAds\/myAds/)

  // One 我的广告 only: back leads to 我的.
  await page.goBack()
  // Had saving put a second 我的广告 on top of the first, this back would have ended on the list
  // again.
  await expect(page).toHaveURL(/\/pages\/mine\/mine/)
  await expect(visiblePage(page).getByRole('button', { name: '兑换礼品' })).toBeVisible()
})

test('back on a listing\'s pinning closes the payment page and keeps the plan chosen', async ({ page, standIn }) => {
  // The listing has to belong to account 1, which signs in below, and its up_until must be empty.
  // If the seed has no such row, goods is undefined and reading its id throws.
  const goods = standIn.db
    .prepare('SELECT id FROM goods WHERE user_id = 1 AND status = 1 AND deleted_at IS NULL AND up_until IS NULL ORDER BY id LIMIT 1')
    .get() as { id: number }
  await signedInAs(page, standIn, 1)
  await openApp(page, `/pages/mine/myRelease/stickyTop?id=${goods.id}`)
  const screen = visiblePage(page)
  await screen.locator('.plans__tile', { hasText: '3天' }).tap()
  await screen.getByText('勾选即代表同意').tap()
  await screen.getByRole('button', { name: '立即购买' }).tap()
  await expect(paymentFrame(page).getByRole('button', { name: '确认支付' })).toBeVisible()
  await page.goBack()
  await expect(page.getByText('支付失败')).toBeVisible()
  // Back took away the payment page alone; the pinning screen remains with its plan and ticked
  // terms.
  await expect(page).toHaveURL(/stickyTop/)
  await expect(screen.locator('.plans__tile--chosen')).toContainText('3天')
  await expect(screen.getByRole('checkbox', { name: '同意广告服务条款' })).toHaveAttribute('aria-checked', 'true')
})

test('back on the mine tab closes its gift card, rules and customer-service card, and stays in the app', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/mine')
  const mine = visiblePage(page)
  // Pairs the steps that open a card with the name of its dialog. The steps are functions, so the
  // taps happen in turn inside the loop and not while the array is built.
  const cases: [open: () => Promise<void>, dialog: string][] = [
    [() => mine.getByRole('button', { name: '兑换礼品' }).tap(), '联系我时请备注来自'],
    [() => mine.getByRole('button', { name: '兑换规则' }).tap(), '兑换规则'],
    [
      async () => {
        // The customer-service card takes two taps, the second on an entry that the first brings
        // up. One back must still lead to the bare tab.
        await mine.getByRole('button', { name: /联系客服/ }).tap()
        await page.getByText('查看微信').tap()
      },
      '微信二维码',
    ],
  ]
  for (const [open, dialog] of cases) {
    await open()
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible()
    // A tab screen has nothing of its own to go back to, so a card that did not take this back
    // would let it leave the app.
    await page.goBack()
    await expect(page.getByRole('dialog', { name: dialog })).toHaveCount(0)
    await expect(page).toHaveURL(/\/pages\/mine\/mine/)
    // Shows that the tab is there and usable again, which the next case relies on when it taps its
    // own button.
    await expect(mine.getByRole('button', { name: '兑换礼品' })).toBeVisible()
  }
})
