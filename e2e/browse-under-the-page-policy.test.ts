/*
 * Runs the app under its content security policy from both sides. The first test reads the headers
 * and then visits the home tab, an article and the release form, to show that the policy lets
 * their pictures load. The second puts the app in a frame on another site, once with the policy
 * removed and once with it in place.
 */
import type { Locator } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { makePng, pickPictures } from './posts-helpers'

/** Whether every picture in `area` has loaded (a picture the policy blocked has no size). */
const picturesShown = (area: Locator) => area.locator('img').evaluateAll((images) => images.length > 0 && images.every((image) => (image as HTMLImageElement).naturalWidth > 0))

// Besides what is checked here, the harness fails any test in which the policy blocks something.
test('the home tab, an article and the release form work under the page policy', async ({ page, standIn }) => {
  const first = await page.request.get('/')
  const policy = first.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("default-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")
  expect(first.headers()['x-content-type-options']).toBe('nosniff')

  await signedInAs(page, standIn, 1)
  await openApp(page)
  const home = visiblePage(page)
  await expect(home.locator('.news-item')).toHaveCount(10)
  // Polled because the pictures load after the page is drawn, and `evaluateAll` looks only once
  // without waiting.
  await expect.poll(() => picturesShown(home.locator('.swipter-box'))).toBe(true)

  await home.locator('.news-item').first().tap()
  await expect(page).toHaveURL(/\/pages\/home\/newDetails\?id=\d+/)
  const article = visiblePage(page)
  await expect(article.locator('.rich-text')).not.toBeEmpty()
  await expect(article.getByRole('heading', { name: '精选留言' })).toBeVisible()

  await page.goto('/pages/release/releasePost')
  const form = visiblePage(page)
  await pickPictures(page, () => form.getByRole('button', { name: '添加图片' }).tap(), [makePng('red.png', [220, 60, 50])])
  await expect(form.locator('.attachments__thumb img')).toHaveCount(1)
  // The count above only proves that the thumbnail element exists; this proves that its picture
  // really loaded.
  await expect.poll(() => picturesShown(form.locator('.attachments__thumb'))).toBe(true)
})

test('another site cannot frame the app, which it could without the policy', async ({ page, standIn }) => {
  const framing = (path: string) => `<iframe src="${standIn.url}${path}"></iframe>`
  // Answers for the other site without any server. The path after `/site` picks the app page to
  // frame, so `/site/pages/mine/mine` frames `/pages/mine/mine`.
  await page.route('http://elsewhere.test/**', (route) => route.fulfill({ contentType: 'text/html', body: framing(new URL(route.request().url()).pathname.replace('/site', '')) }))
  // The same page with its policy taken off, to show that only the policy stands in the way.
  await page.route(`${standIn.url}/pages/mine/mine`, async (route) => {
    // Fetches the real response and passes it on without the policy header, leaving the other
    // headers as they were.
    const response = await route.fetch()
    const headers = { ...response.headers() }
    delete headers['content-security-policy']
    await route.fulfill({ response, headers })
  })
  // Looks for an app page in every frame, and a frame that cannot be queried counts as having
  // none.
  const appShown = () => Promise.all(page.frames().map((frame) => frame.locator('.qf-page').count().catch(() => 0))).then((counts) => counts.some((count) => count > 0))

  await page.goto('http://elsewhere.test/site/pages/mine/mine')
  // This case comes first to show that framing works and `appShown` can detect it; otherwise the
  // false result below would prove little.
  await expect.poll(appShown).toBe(true)

  await page.goto('http://elsewhere.test/site/pages/home/home')
  // A blocked frame gives no event to wait for here, so the app gets a full second in which it
  // could have appeared.
  await page.waitForTimeout(1000)
  expect(await appShown()).toBe(false)
})
