/*
 * Checks what the screens show when the network fails: an alert instead of the no-data text, a
 * picture that needs no request, and recovery afterwards. The posts tab is cut off by taking the
 * whole browser context offline, while the other tests abort chosen requests. `expectOwnPicture`
 * serves the posts tab and the rating screens.
 */
import { apiUrls } from '@quillfen/contract'
import type { Locator } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

/** The empty-state picture is drawn from the app's own style sheet, never fetched. */
async function expectOwnPicture(screen: Locator) {
  const picture = screen.locator('.empty__picture')
  await expect(picture).toBeVisible()
  // The computed value is a `data:` address when the drawing is embedded in the styles. A picture
  // file would give an ordinary address and fail the match.
  expect(await picture.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/)
}

test('offline, a category of the posts tab says the network failed, and the feed loads again once it is back', async ({ page, context }) => {
  await openApp(page, '/pages/posted/posted')
  const tab = visiblePage(page)
  await expect(tab.locator('article').first()).toBeVisible()
  await context.setOffline(true)
  await tab.getByRole('tab').nth(3).tap()
  await expect(tab.getByRole('alert').filter({ hasText: '网络连接失败' })).toBeVisible()
  await expect(tab.getByText('暂无数据~')).toHaveCount(0)
  await expectOwnPicture(tab)
  await page.screenshot({ path: 'e2e/.tmp/posts-tab-offline.png' })
  await context.setOffline(false)
  // Nothing is tapped after the connection returns, so the feed has to reload by itself.
  await expect(tab.locator('article').first()).toBeVisible()
  await expect(tab.getByRole('alert').filter({ hasText: '网络连接失败' })).toHaveCount(0)
})

test('the fans list and the score history say the network failed and load on 重新加载', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  let down = true
  for (const [route, api] of [
    ['/pages/mine/fans/fans', apiUrls.getMyFansList],
    ['/pages/mine/score/score', apiUrls.getMyScoreList],
  ] as const) {
    down = true
    // The handler reads `down` when a request arrives. Setting it to false later lets the retry
    // pass through `fallback()` without removing the route.
    await page.route(`**/api${api}`, (request) => (down ? request.abort('internetdisconnected') : request.fallback()))
    await openApp(page, route)
    const screen = visiblePage(page)
    await expect(screen.getByRole('alert')).toContainText('网络连接失败,请检查网络后重试')
    await expect(screen.getByText('暂无数据~')).toHaveCount(0)
    await page.screenshot({ path: `e2e/.tmp/${route.split('/').at(-1)}-offline.png` })
    down = false
    await screen.getByRole('button', { name: '重新加载' }).tap()
    await expect(screen.getByRole('alert')).toHaveCount(0)
  }
})

test('the chat rating screens draw their picture without fetching it', async ({ page }) => {
  // Aborting these files makes a screen that still depended on them show it.
  await page.route('**/static/empty*.png', (request) => request.abort('internetdisconnected'))
  for (const route of ['/pages/chat/chatComment?id=1', '/pages/chat/commentSuccess']) {
    await openApp(page, route)
    const screen = visiblePage(page)
    await expect(screen.locator('.rating-page')).toBeVisible()
    await expectOwnPicture(screen)
    // The file name is the last path segment without its query, so `/pages/chat/chatComment?id=1`
    // becomes `chatComment.png`.
    await page.screenshot({ path: `e2e/.tmp/${route.split('/').at(-1)!.split('?')[0]}.png` })
  }
})
