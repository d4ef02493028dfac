/*
 * Checks when a list screen asks the service for its rows again after the user comes back to it.
 * Each test counts the list's requests with a listener attached before the app opens, so that the
 * first load is included. The count must stay at 1 after an entry was only opened and reach 2
 * after a change was saved.
 */
import { apiUrls } from '@quillfen/contract'
import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

const bodyOnTop = (page: Page) => visiblePage(page).locator('.qf-page__body')
/**
 * Scroll offsets can be fractional on high-density screens; rounding lets two readings of the same
 * place compare as equal.
 */
const scrollTop = (page: Page) => bodyOnTop(page).evaluate((body) => Math.round(body.scrollTop))

test('my releases keep their rows and place when a post was only looked at, and load again after it was edited', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  // Page 1 of the owner's list (`is_all`), as a reload asks for it; a scroll to the end may ask for page 2.
  let asked = 0
  page.on('request', (request) => {
    if (!request.url().endsWith(`/api${apiUrls.getPostList}`)) return
    const fields = request.postDataJSON() as { page?: number; is_all?: number }
    if (fields.page === 1 && fields.is_all === 1) asked++
  })
  await openApp(page, '/pages/mine/myRelease/myRelease')
  const published = visiblePage(page).locator('article.own-post', { hasText: '已发布' })
  await expect(published.first()).toBeVisible()
  // The counter is a plain variable that no locator waits for, so it is polled until the first
  // request has been seen.
  await expect.poll(() => asked).toBe(1)

  // Scrolled down a little, a post is opened and left again.
  const row = published.last()
  await row.scrollIntoViewIfNeeded()
  await bodyOnTop(page).evaluate((body) => body.scrollBy(0, 40))
  const place = await scrollTop(page)
  // Without a real offset the later comparison would prove nothing: a list that jumped back to the
  // top would also read 0.
  expect(place).toBeGreaterThan(0)
  await row.locator('.own-post__content').tap()
  await expect(page).toHaveURL(/\/pages\/posted\/postedDetail\/postedDetail\?id=\d+/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/mine\/myRelease\/myRelease$/)
  await expect(row).toBeVisible()
  expect(await scrollTop(page)).toBe(place)
  expect(asked).toBe(1)
  await page.screenshot({ path: 'e2e/.tmp/my-releases-after-return.png' })

  // An edit changes the row: back on the list, it loads again and shows the new text.
  await row.getByRole('button', { name: '编辑' }).tap()
  const edit = visiblePage(page)
  // Waits until the post's text has been loaded into the form; text typed before that could be
  // overwritten when the load lands.
  await expect(edit.getByLabel('帖子内容')).not.toHaveValue('')
  await edit.getByLabel('帖子内容').fill('暖气年检做完了,一切正常。')
  await edit.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('修改成功,等待后台审核')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/mine\/myRelease\/myRelease$/)
  // Found by its new text and not through `row`, which is resolved afresh on each use as the last
  // published post and could point at another one while the edited post awaits approval.
  await expect(visiblePage(page).locator('article.own-post', { hasText: '暖气年检做完了,一切正常。' })).toBeVisible()
  expect(asked).toBe(2)
})

test('my ads keep their rows when an ad was only looked at, and load again after its settings were saved', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  let asked = 0
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${apiUrls.getMyAdvertisement}`)) asked++
  })
  await openApp(page, '/pages/mine/myAds/myAds')
  const row = visiblePage(page).locator('.my-ads__row', { hasText: '华人律师事务所' })
  await expect(row).toBeVisible()
  await expect.poll(() => asked).toBe(1)

  await row.tap()
  await expect(page).toHaveURL(/\/pages\/mine\/myAds\/adsSet\?id=/)
  await page.goBack()
  await expect(row).toBeVisible()
  expect(asked).toBe(1)

  await row.tap()
  const settings = visiblePage(page)
  const remark = settings.getByRole('textbox', { name: /备注/ })
  await expect(remark).toHaveValue('华人律师事务所,签证咨询')
  await remark.fill('华人律师事务所,周末也可预约')
  await settings.getByRole('button', { name: '提交' }).tap()
  await expect(page).toHaveURL(/\/pages\/mine\/myAds\/myAds$/)
  // `row` matches on the firm's name, which the old and the new remark share, so only the full new
  // text proves that the list was refreshed.
  await expect(visiblePage(page).locator('.my-ads__row', { hasText: '华人律师事务所,周末也可预约' })).toBeVisible()
  expect(asked).toBe(2)
})
