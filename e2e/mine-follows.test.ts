/*
 * Checks that a change made on one screen is reflected on the screen the person came from. Each
 * test opens a list or homepage, moves on to a detail screen, changes a follow or a favourite
 * there, and goes back with the browser's history instead of reloading. The earlier screen must
 * then show the new state, though it was first drawn with the old one.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { screen, toast } from './harness/sms'

test('untracks someone from their homepage and finds them gone from 我的追踪 on the way back', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 2)
  await openApp(page, '/pages/mine/tracking/tracking')
  const rows = screen(page).getByRole('button', { name: /已追踪$/ })
  // Exactly one followed person in the sample data is what lets the list end in its empty state
  // after a single removal.
  await expect(rows).toHaveCount(1)
  await rows.filter({ hasText: '伦敦小王' }).tap()
  await expect(page).toHaveURL(/personalHomepage\?id=1$/)
  await screen(page).locator('.track__follow').first().tap()
  // The toast confirms the change went through; going back sooner could show the old list for a
  // good reason.
  await expect(toast(page, '已取消追踪')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/tracking\/tracking$/)
  await expect(screen(page).getByText('伦敦小王')).toHaveCount(0)

  await expect(screen(page).getByText('暂无数据~')).toBeVisible()
})

test('takes a favourite out from its detail page and finds it gone from 我的收藏 on the way back', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/collection/collection')
  await screen(page).getByText('笔记本电脑 16G 内存').tap()
  await expect(page).toHaveURL(/goodsDetail\?id=\d+$/)
  await screen(page).getByRole('button', { name: '取消收藏' }).tap()
  // The button turning back to 收藏 marks the removal as done. The exact match is needed because
  // 取消收藏 contains the same word.
  await expect(screen(page).getByRole('button', { name: '收藏', exact: true })).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/collection\/collection$/)
  await expect(screen(page).getByText('笔记本电脑 16G 内存')).toHaveCount(0)
  // Another favourite must still be there: this rules out a list that is merely blank or has lost
  // more than the one item.
  await expect(screen(page).getByText('三人位布艺沙发')).toBeVisible()
})

test('tracks an author from one of their posts opened on their homepage, and the homepage shows it on the way back', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 2)
  await openApp(page, '/pages/mine/tracking/personalHomepage/personalHomepage?id=3')
  const follows = screen(page).locator('.track__follow')
  // Confirms the starting state, without which the final check could pass on an author already
  // followed.
  await expect(follows.first()).toHaveText('追踪')
  await screen(page).getByText(/想了解一下这边 IT 行业的情况/).tap()
  await expect(page).toHaveURL(/postedDetail/)
  await screen(page).locator('.post__follow').tap()
  await expect(toast(page, '追踪成功')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/personalHomepage\?id=3$/)
  await expect(screen(page).getByRole('img', { name: '已追踪' })).toBeVisible()
  // A list of expected texts must match the number of buttons, so the array is built to their
  // count. With three buttons it would be three times 已追踪, and one stale button fails the check.
  await expect(follows).toHaveText(Array(await follows.count()).fill('已追踪'))
})
