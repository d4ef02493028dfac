import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

test('an article tapped while offline says so and opens once the network is back', async ({ page, context }) => {
  await openApp(page)
  const home = visiblePage(page)
  const first = home.locator('.news-item').first()
  await expect(first).toBeVisible()
  await context.setOffline(true)
  await first.tap()
  await expect(page.getByText('网络连接失败')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)

  await context.setOffline(false)
  await first.tap()
  await expect(page).toHaveURL(/\/pages\/home\/newDetails\?id=\d+$/)
  await expect(visiblePage(page).getByRole('heading', { name: '精选留言' })).toBeVisible()
})

test('a post whose slow reply lands after the user went back leaves the posts tab in place', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/posted/posted')
  await visiblePage(page).getByRole('button', { name: '发布', exact: true }).tap()
  await page.getByRole('dialog', { name: '发布' }).getByRole('button', { name: /发布帖子/ }).tap()
  const form = visiblePage(page)
  await form.getByRole('button', { name: /帖子分类/ }).tap()
  await page.getByRole('button', { name: '美食探店' }).tap()
  await form.getByLabel('帖子内容').fill('慢慢发出去的一条帖子')

  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/**', async (route) => {
    if (route.request().postData()?.includes('慢慢发出去的一条帖子')) await held
    await route.continue()
  })
  await form.getByRole('button', { name: '提交' }).tap()
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/posted\/posted$/)
  release()
  await expect(page.getByText('发布成功,等待后台审核')).toBeVisible()
  // Well past the 1500 ms after which the form would have given way to the waiting screen.
  await page.waitForTimeout(2200)
  await expect(page).toHaveURL(/\/pages\/posted\/posted$/)
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/pages/posted/posted')
  await expect(visiblePage(page).getByRole('navigation', { name: '主导航' })).toBeVisible()
})

test('back closes the picture viewer, a sheet or the comment input first and keeps what was typed', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 2)
  await openApp(page, '/pages/posted/posted')
  // On a tab screen, whose back would otherwise leave the app.
  const picture = visiblePage(page).locator('article.track .post-pictures img').first()
  await picture.tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/posted\/posted$/)
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/pages/posted/posted')

  // Someone else's post, which the reader may report.
  const card = visiblePage(page).locator('article.track:has(.track__follow)').first()
  await card.locator('.track__content').tap()
  await expect(page).toHaveURL(/postedDetail\?id=\d+$/)
  const detail = visiblePage(page)
  await detail.getByRole('button', { name: /^评论/ }).tap()
  const input = page.getByPlaceholder('说说你的看法...')
  await input.fill('还没写完的评论')
  await page.goBack()
  await expect(input).toBeHidden()
  await expect(page).toHaveURL(/postedDetail\?id=\d+$/)
  await detail.getByRole('button', { name: /^评论/ }).tap()
  await expect(input).toHaveValue('还没写完的评论')
  await page.goBack()

  await detail.locator('.detail-header__complaint').tap()
  const form = visiblePage(page)
  await form.getByLabel('问题描述').fill('一直在发广告链接')
  await form.getByRole('button', { name: /投诉类型/ }).tap()
  await expect(page.getByRole('button', { name: '垃圾广告' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: '垃圾广告' })).toBeHidden()
  await expect(page).toHaveURL(/complaint\?source=1&id=\d+$/)
  await expect(form.getByLabel('问题描述')).toHaveValue('一直在发广告链接')
  // Back with nothing open closes the screen as before.
  await page.goBack()
  await expect(page).toHaveURL(/postedDetail\?id=\d+$/)
})
