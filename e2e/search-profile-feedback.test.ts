/*
 * Follows typed and picked input from the form to the place where it ends up: search results and
 * history, the stored profile, and the operators' report listing. The search tests run without
 * signing in and judge by the screen alone. The profile and feedback tests sign in, submit, wait
 * for the app to return to the mine tab, and then read what the service stored. Awkward input such
 * as URL characters, a percent sign and markup is used on purpose, to show that it is kept as
 * plain text.
 */
import { currentRoute, expect, openApp, signedInAs, test } from './harness/fixtures'
import { makePng, pickPictures } from './posts-helpers'

test('a search from the home header finds articles and goods, and the history keeps each search', async ({ page }) => {
  await openApp(page, '/pages/home/home')
  await page.getByRole('button', { name: '请输入关键字' }).click()
  const box = page.getByPlaceholder('请输入想要搜索的商品')
  await box.fill('签证')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/search\/searchRes\?result=/)
  await expect(page.getByRole('tab', { name: '新闻' })).toHaveAttribute('aria-selected', 'true')
  const results = page.locator('.search-res')
  await expect(results.locator('mark', { hasText: '签证' }).first()).toBeVisible()
  await expect(results.getByText('毕业生签证申请流程全攻略')).toBeVisible()
  await page.screenshot({ path: 'e2e/.tmp/search-results.png' })

  // Searching from the results header: another text, the goods of one category, no new history.
  const header = page.locator('.res-header input')
  await header.fill('自行车')
  await page.locator('.res-header').getByRole('button', { name: '搜索', exact: true }).click()
  await page.getByRole('tab', { name: '其他闲置' }).click()
  await expect(page.locator('.search-item', { hasText: '山地自行车 27 速' })).toBeVisible()
  // This title contains the searched word too, so its absence shows that the chosen tab narrows
  // the goods to one category.
  await expect(page.locator('.search-item', { hasText: '城市通勤自行车' })).toHaveCount(0)
  await page.locator('.search-item', { hasText: '山地自行车 27 速' }).click()
  await expect(page).toHaveURL(/\/pages\/home\/goods\/goodsDetail\?id=\d+/)

  await page.goBack()
  // Two steps lead from the goods detail through the results to the search screen, so the second
  // search from the results header must not have added a step of its own.
  await page.goBack()
  await expect(page.locator('.search-page__tag')).toHaveText(['签证'])
  await page.reload()
  // Still there after a reload, so the history is kept outside the page's memory.
  await expect(page.locator('.search-page__tag')).toHaveText(['签证'])
  await page.getByRole('button', { name: '删除历史记录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.locator('.search-page__tag')).toHaveCount(0)
})

test('a text with spaces, "&" and "#" arrives intact, and "%" finds only what holds it', async ({ page }) => {
  await openApp(page, '/pages/search/search')
  await page.getByPlaceholder('请输入想要搜索的商品').fill('A & B #1')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  // The text travels in the address. Unencoded, "&" would end the parameter and "#" would start
  // the fragment, leaving only the "A" in front.
  await expect(page.locator('.res-header input')).toHaveValue('A & B #1')
  await page.locator('.res-header input').fill('89%')
  await page.locator('.res-header').getByRole('button', { name: '搜索', exact: true }).click()
  await page.getByRole('tab', { name: '数码电子' }).click()
  // In an SQL LIKE pattern "%" stands for any text, so an unescaped "89%" would find whatever
  // contains 89. The one-element array demands that this item is the only result.
  await expect(page.locator('.search-item')).toHaveText([/九成新手机 128G 国行/])
})

test('the profile takes a cropped square avatar, a background and the rest, and saves them', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/mineData/mineData')
  // Waits for the stored profile to fill the form, so that a late load cannot overwrite the edits
  // below.
  await expect(page.getByLabel('昵称', { exact: true })).toHaveValue('伦敦小王')

  // The picture is 300 by 150, deliberately not square: equal sides in the stored image can then
  // only come from the crop.
  await pickPictures(page, () => page.getByRole('button', { name: '头像' }).click(), [makePng('wide.png', [200, 80, 40], 300, 150)])
  const cropper = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(cropper).toBeVisible()
  await page.screenshot({ path: 'e2e/.tmp/profile-cropper.png' })
  await cropper.getByRole('button', { name: '确定' }).click()
  await expect(cropper).toHaveCount(0)
  await expect(page.locator('.mine-data__avatar')).toHaveAttribute('src', /\/files\//)

  await pickPictures(page, () => page.getByRole('button', { name: '主页背景图' }).click(), [makePng('back.png', [40, 120, 200], 320, 120)])
  await expect(page.locator('.mine-data__back')).toHaveAttribute('src', /\/files\//)

  await page.getByLabel('昵称', { exact: true }).fill('<b>小王</b>')
  await page.getByRole('button', { name: /^性别/ }).click()
  await page.getByRole('button', { name: '女', exact: true }).click()
  await page.getByRole('button', { name: /^星座/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByLabel('个性签名', { exact: true }).fill('周末去徒步')
  await page.screenshot({ path: 'e2e/.tmp/profile-form.png' })
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('/pages/mine/mine')

  // The inner join yields no row at all when the avatar's image is missing, so the checks below
  // would fail in that case too.
  const saved = standIn.db
    .prepare('SELECT u.user_nickname, u.sex, u.constellation, u.signature, i.width, i.height, u.back_img_id FROM users u JOIN images i ON i.id = u.head_img_id WHERE u.id = 1')
    .get() as Record<string, unknown>
  expect(saved).toMatchObject({ user_nickname: '<b>小王</b>', sex: 2, signature: '周末去徒步' })
  // The picker was confirmed without choosing an entry, so the test asks for some value and names
  // none.
  expect(saved.constellation).not.toBe('')
  expect(saved.width).toBe(saved.height)
  expect(saved.back_img_id).not.toBeNull()

  // The markup nickname reads as those characters on the mine card and the homepage, with its background.
  const mine = page.locator('.qf-page:not(.qf-page--hidden)')
  await expect(mine.getByText('<b>小王</b>')).toBeVisible()
  // Had the nickname been inserted as HTML, a b element with this text would exist and the angle
  // brackets would not be visible.
  await expect(mine.locator('b', { hasText: '小王' })).toHaveCount(0)
  await page.screenshot({ path: 'e2e/.tmp/mine-after-profile.png' })
  await page.goto('/pages/mine/tracking/personalHomepage/personalHomepage?id=1')
  const home = page.locator('.qf-page:not(.qf-page--hidden)')
  await expect(home.getByText('<b>小王</b>').first()).toBeVisible()
  const background = standIn.db.prepare('SELECT i.path FROM users u JOIN images i ON i.id = u.back_img_id WHERE u.id = 1').pluck().get() as string
  // Matches the end of src, so the origin in front of the stored path does not matter.
  await expect(home.locator(`img[src$="${background}"]`)).toHaveCount(1)
})

test('feedback with two pictures reaches the operators, and an empty one is refused', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 2)
  await openApp(page, '/pages/setUp/setUp')
  await page.getByRole('button', { name: '投诉建议' }).click()
  await expect(page.getByText('反馈内容(0/200)')).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入问题描述')).toBeVisible()

  await page.getByLabel('反馈内容').fill('希望增加夜间模式')
  // The text is eight characters long, so the counter moves from 0 to 8.
  await expect(page.getByText('反馈内容(8/200)')).toBeVisible()
  await pickPictures(page, () => page.getByRole('button', { name: '添加图片' }).click(), [makePng('one.png', [10, 200, 10]), makePng('two.png', [200, 10, 10])])
  await expect(page.locator('.attachments__item')).toHaveCount(2)
  await page.getByPlaceholder('请输入手机号').fill('07700900123')
  await page.screenshot({ path: 'e2e/.tmp/feedback.png' })
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功,感谢您的反馈')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('/pages/mine/mine')

  // The listing is built by the service's own report code on the same database, so the checks
  // cover what operators read and not just the stored row.
  const { reportLines } = await import('../service/src/review/reports')
  const listing = reportLines(standIn.db, standIn.url).join('\n')
  expect(listing).toContain('内容: 希望增加夜间模式')
  expect(listing).toContain('联系方式: 07700900123')
  // With the g flag, match returns each picture link, two in this case. Without a match it returns
  // null, which fails the length check as well. The port is left open as \d+.
  expect(listing.match(/图片: http:\/\/127\.0\.0\.1:\d+\/files\//g)).toHaveLength(2)
})
