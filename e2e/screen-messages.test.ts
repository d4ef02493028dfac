import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

const LIKE_PATH = '/api/v1/6048213b7d100'

test('going back while a like is on its way leaves the blocking indicator and the reply behind', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 2)
  // The reply to the like takes a while, long enough to go back before it lands.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${LIKE_PATH}`, async (route) => {
    await held
    await route.continue()
  })

  await openApp(page, '/pages/posted/posted')
  await visiblePage(page).locator('article.track .track__content').first().tap()
  await expect(page).toHaveURL(/\/pages\/posted\/postedDetail\/postedDetail\?id=\d+$/)
  const detail = visiblePage(page)
  await detail.getByRole('button', { name: '点赞', exact: true }).first().tap()
  await expect(page.getByText('加载中...')).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/posted\/posted$/)
  // The posts tab takes touches at once: the indicator stayed with the screen that raised it.
  await expect(page.getByText('加载中...')).toBeHidden()
  await expect(visiblePage(page).locator('article.track').first()).toBeVisible()

  const landed = page.waitForResponse((response) => response.url().endsWith(LIKE_PATH))
  release()
  // "点赞成功", or "已取消点赞" where the sample account liked the post before.
  const message = String((await (await landed).json()).msg)
  expect(message).toMatch(/点赞/)
  // The reply is handled as soon as it lands; a moment later nothing of it shows on the posts tab.
  await page.waitForTimeout(400)
  await expect(page.getByText(message)).toHaveCount(0)
  await expect(page.getByText('加载中...')).toBeHidden()
  // The tab still answers a tap of its own.
  await visiblePage(page).getByRole('button', { name: '热度' }).tap()
  await expect(page.getByText('加载中...')).toBeHidden()
})
