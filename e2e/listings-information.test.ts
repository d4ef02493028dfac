/*
 * Walks one visitor from the home navigation into a housing listing, its comment page and back,
 * with a single listing carrying the whole story. The comment total is the thread through it: 8 at
 * the start, 9 after a comment on the detail screen, 10 after one on the comment page. The body is
 * also checked for markup that must not execute. Screen checks come first and the database is read
 * once, when both comments have been sent.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { toast } from './harness/sms'
import { visiblePage } from './news-helpers'

test('a person favourites a housing listing, reads its formatted body safely and comments on it and on its comment page', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 2)
  await openApp(page)
  await visiblePage(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name: '房屋出租' }).tap()
  const list = visiblePage(page)
  // Given a list, toHaveText checks number and order as well as wording, so an extra or moved tab
  // fails here.
  await expect(list.getByRole('tab')).toHaveText(['整租', '合租', '短租', '求租'])
  await expect(list.getByText('城市筛选')).toBeVisible()
  await list.getByRole('button', { name: /市中心一室一厅整租/ }).tap()

  const detail = visiblePage(page)
  await expect(page).toHaveURL(/houseInfoDetail\?id=\d+$/)
  await expect(detail.getByRole('heading', { name: '房源亮点' })).toBeVisible()
  await expect(detail.getByText('采光极好')).toBeVisible()
  // The body's script and event handler never ran.
  expect(await page.title()).not.toMatch(/ran/)
  // Not running is one half; the script element must not even be present in the rendered article.
  await expect(detail.locator('.info-detail__article script')).toHaveCount(0)

  await detail.getByRole('button', { name: '收藏', exact: true }).tap()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible()

  // The total on this button comes from the sample data. Changing the number of sample comments
  // shifts this value and the 9 and 10 below.
  await expect(detail.getByRole('button', { name: '查看全部8条留言' })).toBeVisible()
  await detail.getByPlaceholder('说说你的看法...').fill('请问可以养猫吗')
  await detail.getByRole('button', { name: '留言', exact: true }).tap()
  await expect(toast(page, '留言成功')).toBeVisible()
  await expect(detail.locator('.leave-item, article').filter({ hasText: '请问可以养猫吗' }).first()).toBeVisible()
  // The button's name must have moved from 8 to 9 without a reload before it can be tapped.
  await detail.getByRole('button', { name: '查看全部9条留言' }).tap()

  await expect(page).toHaveURL(/leaveDetail\?id=\d+$/)
  const comments = visiblePage(page)
  await expect(comments.getByText('请问可以养猫吗')).toBeVisible()
  await comments.getByPlaceholder('说说你的看法...').fill('周末方便看房吗')
  await comments.getByRole('button', { name: '留言', exact: true }).tap()
  await expect(toast(page, '留言成功')).toBeVisible()
  await expect(comments.getByText('周末方便看房吗')).toBeVisible()
  // Both comments share one kind and one author although they were written on different screens,
  // so one query finds the two.
  const stored = standIn.db.prepare("SELECT COUNT(*) FROM comments WHERE kind = 2 AND user_id = 2 AND content IN ('请问可以养猫吗', '周末方便看房吗')").pluck().get()
  expect(stored).toBe(2)

  // Back on the listing, its newest comments include the one written on the comment page.
  await page.goBack()
  await expect(page).toHaveURL(/houseInfoDetail\?id=\d+$/)
  // The screen returned to was drawn before this comment existed, so it has to take in the new one
  // and the raised total.
  await expect(detail.getByText('周末方便看房吗')).toBeVisible()
  await expect(detail.getByRole('button', { name: '查看全部10条留言' })).toBeVisible()
})
