/*
 * Checks what a person would notice by looking at a screen: positions, colours, icons and empty
 * states, measured from the rendered page. Geometry comes from bounding boxes and colours from
 * computed styles, so the tests depend on the layout and the stylesheet as well as on the markup.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { scrollToEnd, visiblePage } from './news-helpers'

test('the home tab: tab icons come with the first screen, the entry row hints at more, the list end clears the centre button', async ({ page }) => {
  // A set counts an icon once however often it is requested. The listener is attached before the
  // app opens, or the first requests would be missed.
  const icons = new Set<string>()
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/static/tabbar/')) icons.add(path)
  })
  await openApp(page)
  const home = visiblePage(page)
  await expect(home.locator('.news-item').first()).toBeVisible()
  // Both forms of every tab's icon, so that none has to be fetched on a tap (offline it could not be).
  await expect.poll(() => icons.size).toBe(8)

  // Six entries: the fifth is cut by the screen's edge, telling that the row scrolls.
  const entries = home.getByRole('navigation', { name: '分类' }).getByRole('button')
  await expect(entries).toHaveCount(6)
  const fifth = (await entries.nth(4).boundingBox())!
  expect(fifth.x).toBeLessThan(375)
  // Together the two checks demand that the edge runs through the button: one spanning 340 to 410
  // passes, one spanning 300 to 370 does not.
  expect(fifth.x + fifth.width).toBeGreaterThan(375)

  const footer = home.getByRole('status').filter({ hasText: /更多|加载|没有/ })
  // Each scroll to the end may load another page and change the footer's text. The limit of eight
  // rounds keeps a list that never ends from looping forever; the check after the loop then fails.
  for (let i = 0; i < 8 && (await footer.textContent()) !== '没有更多了'; i++) {
    await scrollToEnd(page)
    await page.waitForTimeout(300)
  }
  await expect(footer).toHaveText('没有更多了')
  // Rows from the last load push the footer down, so the list is scrolled once more before
  // positions are measured.
  await scrollToEnd(page)
  const centre = (await home.locator('.tab-bar__release').boundingBox())!
  const end = (await footer.boundingBox())!
  // y grows downwards: the footer's bottom edge must lie at or above the button's top edge.
  expect(end.y + end.height).toBeLessThanOrEqual(centre.y)
})

test('the posts tab: sort directions differ, the picture viewer covers the screen, pickers confirm in the app green', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/posted/posted')
  const tab = visiblePage(page)
  const time = tab.getByRole('button', { name: '发布时间' })
  const fills = () => time.locator('path').evaluateAll((paths) => paths.map((path) => getComputedStyle(path).fill))
  // The two arrows of the sort button, in document order. Their colours are remembered, not
  // written down, and one tap must swap them.
  const [up, down] = await fills()
  expect(up).not.toBe(down)
  await time.tap()
  await expect.poll(fills).toEqual([down, up])

  await tab.locator('article.track .post-pictures img').first().tap()
  const viewer = page.locator('.van-image-preview__overlay')
  await expect(viewer).toBeVisible()
  // Fully opaque black: a translucent overlay would be reported as rgba with an alpha value and
  // fail.
  await expect.poll(() => viewer.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
  await expect(page.locator('.van-image-preview img').first()).toHaveAttribute('alt', /第1张图片/)
  // Going back closes the viewer and stays on the posts tab, where the test carries on with the
  // same locator.
  await page.goBack()

  await tab.getByRole('button', { name: /选择城市/ }).tap()
  await expect(page.locator('.van-picker__confirm')).toHaveCSS('color', 'rgb(89, 109, 78)')
  // The kit's own popup, once it has settled, passes the same check as the screens.
  await page.waitForTimeout(600)
  const popup = await new AxeBuilder({ page }).include('.van-popup').withTags(['wcag2a', 'wcag2aa']).analyze()
  expect(popup.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
})

// A fresh browser context has no stored searches, so the empty state needs no preparation.
test('an empty post-search history shows the empty state', async ({ page }) => {
  await openApp(page, '/pages/posted/search')
  await expect(visiblePage(page).getByText('暂无搜索历史~')).toBeVisible()
  await expect(visiblePage(page).locator('.empty__picture')).toBeVisible()
})
