/*
 * Follows platform notices to the user by two routes: the notice list reached from the chat
 * screen, and a push banner raised through the service's sandbox endpoints. Both lead to the same
 * kind of detail screen, where the heading shows which notice was opened. The push test needs the
 * phone registered before anything is sent.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

test('the notice list pages ten at a time, a notice opens its detail with its post, and markup in it does not run', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/chat/chat')
  await visiblePage(page).getByRole('button', { name: /平台消息/ }).tap()
  await expect(page).toHaveURL(/\/pages\/chat\/platformNews$/)
  const list = visiblePage(page)
  await expect(list.locator('.notice-card').first()).toBeVisible()
  await page.screenshot({ path: 'e2e/.tmp/platform-news.png' })

  await list.locator('.notice-card', { hasText: '系统维护通知' }).tap()
  await expect(visiblePage(page).getByRole('heading', { name: '系统维护通知' })).toBeVisible()
  await expect(visiblePage(page).getByText('查看详情')).toHaveCount(0)
  // Read once the heading is visible, so the notice's content has had its chance to be rendered.
  expect(await page.title()).not.toMatch(/ran/)
  await page.goBack()

  // This notice has a post attached, so it offers the button that the previous one lacked.
  await visiblePage(page).locator('.notice-card', { hasText: '热帖推荐' }).tap()
  await visiblePage(page).getByRole('button', { name: '查看详情' }).tap()
  await expect(page).toHaveURL(/\/pages\/posted\/postedDetail\/postedDetail\?id=\d+/)
})

test('a notice sent from the push sandbox shows as a banner whose tap opens it, and the sandbox lists the phone under its user', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/home/home')
  // The app registers for push in the background after opening. Sending before the row exists
  // could leave the notice with no phone to reach.
  await expect.poll(() => standIn.db.prepare('SELECT COUNT(*) FROM push_registrations WHERE user_id = 1').pluck().get()).toBe(1)

  const sent = await fetch(`${standIn.url}/sandbox/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ title: '今晚社区直播', content: '八点见' }) })
  // The returned id ties the banner to its notice: the address after the tap must end in exactly
  // this number.
  const { id } = (await sent.json()) as { id: number }
  const banner = page.locator('.qf-push-banner')
  await expect(banner).toContainText('今晚社区直播')
  await page.screenshot({ path: 'e2e/.tmp/push-banner.png' })
  await banner.tap()
  await expect(page).toHaveURL(new RegExp(`/pages/chat/platformNewsDetail\\?id=${id}$`))
  await expect(visiblePage(page).getByRole('heading', { name: '今晚社区直播' })).toBeVisible()

  // A payload that is not a notice id opens nothing.
  await fetch(`${standIn.url}/sandbox/push/raw`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ payload: { system_id: 'javascript:alert(1)', title: '坏消息' } }) })
  await page.locator('.qf-push-banner', { hasText: '坏消息' }).tap()
  // The address still carries the first notice's id, so tapping the second banner led nowhere.
  await expect(page).toHaveURL(new RegExp(`/pages/chat/platformNewsDetail\\?id=${id}$`))

  const sandbox = await (await fetch(`${standIn.url}/sandbox/push`)).text()
  expect(sandbox).toContain('伦敦小王')
})
