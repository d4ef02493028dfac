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
