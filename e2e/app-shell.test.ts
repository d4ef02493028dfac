/*
 * Checks the frame around the screens: the tab bar, the centre release button, and how the back
 * button and a reload treat the route. Lookups go through the page that is visible at that moment,
 * because a hidden page can stay in the document. The centre button is tried both signed out and
 * signed in, since it leads to different places.
 */
import { test, expect, currentRoute, openApp, signedInAs } from './harness/fixtures'

/**
 * Takes a page or a locator, so that the tests can limit the search to the visible page and miss
 * the bars of hidden ones.
 */
const tabBar = (scope: import('@playwright/test').Page | import('@playwright/test').Locator) => scope.getByRole('navigation', { name: '主导航' })
const visiblePage = (page: import('@playwright/test').Page) => page.locator('.qf-page:not(.qf-page--hidden)')

test('opens on the home tab with the home item lit', async ({ page }) => {
  await openApp(page)
  expect(currentRoute(page)).toBe('/pages/home/home')
  await expect(tabBar(visiblePage(page)).getByRole('button', { name: '首页', exact: true })).toHaveAttribute('aria-current', 'page')
  await expect(tabBar(visiblePage(page)).getByRole('button', { name: '帖子', exact: true })).not.toHaveAttribute('aria-current', 'page')
})

test('switches between the four tabs and lights the tapped item', async ({ page }) => {
  await openApp(page)
  // Home comes last because the app opens there; tapping it first would switch nothing. Each round
  // starts on the tab the previous one reached.
  for (const [label, route] of [
    ['帖子', '/pages/posted/posted'],
    ['聊天', '/pages/chat/chat'],
    ['我的', '/pages/mine/mine'],
    ['首页', '/pages/home/home'],
  ] as const) {
    // The bar is looked up again each time, as the visible page changes with every tap.
    await tabBar(visiblePage(page)).getByRole('button', { name: label, exact: true }).tap()
    await expect(page).toHaveURL(new RegExp(`${route}$`))
    await expect(tabBar(visiblePage(page)).getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-current', 'page')
  }
})

test('the centre item opens the login screen when signed out', async ({ page }) => {
  await openApp(page)
  await visiblePage(page).getByRole('button', { name: '发布' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/)
  // The signed-out tap must lead to the login screen instead of the chooser, not in addition to
  // it.
  await expect(page.getByRole('dialog', { name: '发布' })).toHaveCount(0)
})

test('the centre item opens the release chooser when signed in', async ({ page, standIn }) => {
  await signedInAs(page, standIn)
  await openApp(page)
  await visiblePage(page).getByRole('button', { name: '发布' }).tap()
  const chooser = page.getByRole('dialog', { name: '发布' })
  await expect(chooser).toBeVisible()
  await expect(chooser.getByText('记录生活,记录不一样的你')).toBeVisible()

  // The backdrop does not close it.
  await page.touchscreen.tap(187, 60)
  await expect(chooser).toBeVisible()

  await chooser.getByRole('button', { name: '关闭' }).tap()
  await expect(chooser).toBeHidden()

  await visiblePage(page).getByRole('button', { name: '发布' }).tap()
  await page.getByRole('dialog', { name: '发布' }).getByRole('button', { name: /发布商品/ }).tap()
  await expect(page).toHaveURL(/\/pages\/release\/releaseGoods$/)
  // Choosing an entry has to close the chooser as well as open the form, or it would cover the new
  // screen.
  await expect(page.getByRole('dialog', { name: '发布' })).toBeHidden()
})

test('the back button closes the top screen and a reload keeps the route', async ({ page }) => {
  await openApp(page)
  await visiblePage(page).getByRole('button', { name: '发布' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  // The address alone could change without the screen following, so the route of the page on show
  // is checked too.
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/pages/home/home')

  // Loads a screen directly by its address, so it has to open without the home tab being visited
  // first.
  await page.goto('/pages/setUp/agreement')
  await expect(visiblePage(page).getByRole('heading', { name: '用户协议' })).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(/\/pages\/setUp\/agreement$/)
  await expect(visiblePage(page).getByRole('heading', { name: '用户协议' })).toBeVisible()
})
