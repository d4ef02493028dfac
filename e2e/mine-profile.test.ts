import type { Browser, Page } from '@playwright/test'
import { SmsPurpose } from '@quillfen/contract'
import { test, expect, openApp, signedInAs, type StandIn } from './harness/fixtures'
import { readCode, screen, toast } from './harness/sms'

/** A phone of its own for another person, signed in as a sample account or signed out. */
async function anotherPhone(browser: Browser, standIn: StandIn, userId?: number): Promise<Page> {
  // A new context shares no cookies or storage with the test's own page. The options are spelled
  // out because a context made by hand needs its own base address, and hasTouch is required for
  // tap to work. Whoever calls this closes the context when done.
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  // Without a user id the phone stays signed out, as the friend who is about to register needs.
  if (userId !== undefined) await signedInAs(page, standIn, userId)
  return page
}

const card = (page: Page) => screen(page).locator('.mine__card')
/**
 * The button's name is the number followed by the label, such as "1 我的粉丝". Anchoring both ends
 * keeps other buttons that mention the label from matching.
 */
const counter = (page: Page, label: string) => screen(page).getByRole('button', { name: new RegExp(`^\\d+\\s*${label}$`) })

test('signs in once a day by the London calendar, and the score history shows the gain', async ({ page, standIn, context }) => {
  // The copy button in the gift dialog writes to the clipboard, which the browser may refuse
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The clock is set before the page opens, so the first sign-in falls on 28 March whatever the
  // real date is.
  standIn.setNow(Date.parse('2026-03-28T12:00:00Z'))
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/mine')
  await expect(card(page).getByText('伦敦小王')).toBeVisible()
  await expect(card(page).locator('.level-badge')).toHaveText('Lv.3')
  await expect(card(page).locator('.mine__score-value')).toHaveText('135')

  await card(page).getByRole('button', { name: '签到' }).tap()
  await expect(toast(page, '签到成功,积分+5')).toBeVisible()
  await expect(card(page).getByText('签到完成')).toBeVisible()
  // Starts from the sample score: 135 plus 5 gives 140, and the next day's sign-in brings it to
  // 145.
  await expect(card(page).locator('.mine__score-value')).toHaveText('140')
  // After a reload the finished state can no longer come from the page's memory; it has to be
  // known to the service.
  await page.reload()
  await expect(card(page).getByText('签到完成')).toBeVisible()

  // 00:30 in London on the night the clocks go forward: a new day.
  standIn.setNow(Date.parse('2026-03-29T00:30:00Z'))
  // The open page does not learn of the moved clock by itself; loading again makes it ask whether
  // today's sign-in is still open.
  await page.reload()
  await card(page).getByRole('button', { name: '签到' }).tap()
  await expect(card(page).locator('.mine__score-value')).toHaveText('145')

  await screen(page).getByRole('button', { name: '兑换礼品' }).tap()
  const contact = page.getByRole('dialog', { name: '联系我时请备注来自' })
  await expect(contact.getByText('订单编号:')).toBeVisible()
  await contact.getByRole('button', { name: '复制' }).first().tap()
  await expect(toast(page, '复制成功')).toBeVisible()
  await contact.getByRole('button', { name: '我知道了' }).tap()

  await screen(page).getByRole('button', { name: '我的评分' }).tap()
  await expect(page).toHaveURL(/\/pages\/mine\/score\/score$/)
  const gains = screen(page).locator('.score__row', { hasText: '每日签到' })
  // Two sign-ins leave two such rows, so first picks one of them for the amount and colour.
  await expect(gains.first().locator('.score__amount')).toHaveText('+5')
  await expect(gains.first().locator('.score__amount')).toHaveCSS('color', 'rgb(222, 73, 73)')
  // The history's total must agree with the 145 shown on the card.
  await expect(screen(page).locator('.score__value strong')).toHaveText('145')
})

test('follows an author from a card of their homepage, who then finds the follower among the fans on another phone', async ({ page, browser, standIn }) => {
  await signedInAs(page, standIn, 2)
  await openApp(page, '/pages/mine/tracking/personalHomepage/personalHomepage?id=3')
  await expect(screen(page).locator('.homepage__name')).toContainText('爱丁堡老李')
  await expect(screen(page).locator('.level-badge')).toHaveText('Lv.15')
  // Makes sure the author is not followed yet, so the mark that appears later is the result of the
  // tap.
  await expect(screen(page).getByRole('img', { name: '已追踪' })).toHaveCount(0)
  const follows = screen(page).locator('.track__follow')
  await expect(follows.first()).toHaveText('追踪')
  // nth counts from zero: the second card is tapped, while the first one and the header are
  // expected to change with it.
  await follows.nth(1).tap()
  await expect(toast(page, '追踪成功')).toBeVisible()
  // Every card of the homepage and its header follow the one tap.
  await expect(follows).toHaveText(Array(await follows.count()).fill('已追踪'))
  await expect(screen(page).getByRole('img', { name: '已追踪' })).toBeVisible()

  // Opens the follow list afresh and reaches the homepage through it, so the follow is read back
  // and not remembered by the earlier screen.
  await openApp(page, '/pages/mine/tracking/tracking')
  await screen(page).getByRole('button', { name: /爱丁堡老李/ }).tap()
  await expect(page).toHaveURL(/personalHomepage\?id=3$/)
  await expect(screen(page).getByRole('img', { name: '已追踪' })).toBeVisible()

  const author = await anotherPhone(browser, standIn, 3)
  await openApp(author, '/pages/mine/mine')
  // The count of 1 assumes that the author has no followers in the sample data.
  await expect(counter(author, '我的粉丝')).toHaveText(/^1\s*我的粉丝$/)
  await counter(author, '我的粉丝').tap()
  await expect(author).toHaveURL(/\/pages\/mine\/fans\/fans$/)
  await expect(screen(author).getByRole('button', { name: /曼城阿梅/ })).toBeVisible()
  await author.context().close()
})

test('removes the favourites of a tab one by one until the empty state shows', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/mine')
  await screen(page).getByRole('button', { name: '我的收藏' }).tap()
  await expect(page).toHaveURL(/\/pages\/mine\/collection\/collection$/)
  await screen(page).getByRole('tab', { name: '新闻' }).tap()
  const rows = screen(page).locator('.news-item')
  await expect(rows).toHaveCount(2)
  // Runs with left at 2 and then 1, expecting 1 and then 0 rows. Waiting for the count in each
  // round keeps the next tap from hitting the row that is just being removed.
  for (let left = 2; left > 0; left--) {
    await rows.first().getByRole('button', { name: '删除' }).tap()
    await expect(page.getByRole('dialog').getByText('确定删除此收藏?')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '已取消收藏')).toBeVisible()
    await expect(rows).toHaveCount(left - 1)
  }
  // Lists of other tabs can be in the document as well, so the empty text is looked for in the
  // visible one alone.
  const shownTab = screen(page).locator('.collection__list:visible')
  await expect(shownTab.getByText('暂无数据~')).toBeVisible()
  // Loading again shows that the removals were stored. The tab has to be chosen once more, as a
  // reload starts the screen over.
  await page.reload()
  await screen(page).getByRole('tab', { name: '新闻' }).tap()
  await expect(shownTab.getByText('暂无数据~')).toBeVisible()
})

test('a friend registers through the invitation address and the inviter is credited once', async ({ page, browser, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/invitation/invitation')
  const line = screen(page).locator('.invitation__code')
  // The code has eight characters from the capitals and the digits 2 to 9; a 0 or 1 would fail the
  // pattern.
  await expect(line).toHaveText(/^邀请码:[A-Z2-9]{8}$/)
  await expect(screen(page).getByRole('img', { name: '邀请二维码' })).toBeVisible()
  // Strips the label, leaving the bare code for the registration address.
  const code = (await line.textContent())!.replace('邀请码:', '')

  const friend = await anotherPhone(browser, standIn)
  await openApp(friend, `/pages/form/register?invite=${code}`)
  const form = screen(friend)
  await form.getByPlaceholder('请输入手机号').fill('13900000077')
  await form.getByRole('button', { name: '获取验证码' }).tap()
  // The code exists only after the request on the line before, and it is looked up by number and
  // purpose, so a code sent for something else is not taken.
  await form.getByPlaceholder('验证码').fill(await readCode(standIn, '13900000077', SmsPurpose.register))
  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill('friend2026')
  await form.getByRole('checkbox', { name: '同意用户注册协议' }).tap()
  await form.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(toast(friend, '注册成功')).toBeVisible()
  // The form moves on to the home screen by itself after the toast; the limit gives that step
  // three seconds.
  await expect(friend).toHaveURL(/\/pages\/home\/home$/, { timeout: 3000 })

  // The new account is at level 1: no gift yet.
  await openApp(friend, '/pages/mine/mine')
  await screen(friend).getByRole('button', { name: '兑换礼品' }).tap()
  await expect(friend.getByRole('dialog').getByText('等级不足,快去提高等级吧~')).toBeVisible()
  await friend.context().close()

  await openApp(page, '/pages/mine/score/score')
  const credits = screen(page).locator('.score__row', { hasText: '邀请好友注册' })
  // One row, not merely at least one: a single registration must not be credited twice. The
  // invited friend's request has finished by now, since their home screen was awaited above.
  await expect(credits).toHaveCount(1)
  await expect(credits.locator('.score__amount')).toHaveText('+10')
})

test('signed out, the mine tab shows the default picture and every entry opens the login screen', async ({ page }) => {
  await openApp(page, '/pages/mine/mine')
  await expect(screen(page).getByRole('button', { name: '注册/登录' })).toBeVisible()
  await expect(screen(page).locator('.mine__avatar img')).toHaveAttribute('src', '/static/initlogo.png')
  await screen(page).getByRole('button', { name: '我的收藏' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/)
  // Each refused entry ends on the login screen, so the test steps back to try a second one from
  // the same place.
  await page.goBack()
  await screen(page).getByRole('button', { name: '联系客服' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/)
})
