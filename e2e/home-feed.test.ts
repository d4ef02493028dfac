import { test, expect, currentRoute, openApp } from './harness/fixtures'
import { openedAddresses, pullDown, recordOpenedAddresses, scrollToEnd, scrollUpABit, visiblePage } from './news-helpers'

const hotNewsRequest = (url: string) => url.endsWith('/api/v1/5d648c8d37977')

test('the home tab shows the city, carousels, entries and hot news, and pages to the end', async ({ page, standIn }) => {
  await openApp(page)
  const home = visiblePage(page)
  await expect(home.getByRole('button', { name: '选择城市' })).toHaveText('伦敦')
  await expect(home.getByRole('button', { name: '请输入关键字' })).toBeVisible()
  await expect(home.locator('.swipter-box .banner-swipe__slide')).toHaveCount(3)
  await expect(home.locator('.two-swipter .banner-swipe__slide')).toHaveCount(2)
  await expect(home.getByRole('navigation', { name: '分类' }).getByRole('button')).toHaveText(['英国新闻', '二手市场', '房屋出租', '求职招聘', '生活服务', '教育培训'])
  await expect(home.getByRole('heading', { name: '今日热议' })).toBeVisible()
  const rows = home.locator('.news-item')
  await expect(rows).toHaveCount(10)

  const listed = standIn.db.prepare('SELECT COUNT(*) FROM news WHERE listed = 1').pluck().get() as number
  const footer = home.getByRole('status').filter({ hasText: /更多|加载|没有/ })
  // With 25 listed articles the rows go 10, 20, 25 and the loop ends. The limit of ten rounds
  // keeps it finite, and the count check after it catches a list that is still short.
  for (let i = 0; i < 10 && (await rows.count()) < listed; i++) {
    const before = await rows.count()
    await scrollToEnd(page)
    // Waits for the new rows before the next round; otherwise the loop would read the old count
    // and scroll again while the page is still loading.
    await expect.poll(() => rows.count()).toBeGreaterThan(before)
  }
  await expect(rows).toHaveCount(listed)
  await expect(footer).toHaveText('没有更多了')

  // Reaching the end again asks for the next page, which adds nothing.
  await scrollUpABit(page)
  // The wait starts before the scroll because `waitForRequest` sees only requests sent after it is
  // called; the same holds for the reload below.
  const request = page.waitForRequest((r) => hotNewsRequest(r.url()))
  await scrollToEnd(page)
  // With 25 articles at 10 a page, the last page is 3, so the request must ask for page 4.
  expect(JSON.parse((await request).postData() ?? '{}')).toMatchObject({ category_id: 3, is_ad: 0, page: Math.ceil(listed / 10) + 1 })
  await expect(footer).toHaveText('没有更多了')
  await expect(rows).toHaveCount(listed)

  // Pulling down starts again from page 1.
  const reload = page.waitForRequest((r) => hotNewsRequest(r.url()) && JSON.parse(r.postData() ?? '{}').page === 1)
  await pullDown(page)
  await reload
  // Ten rows again means the first page replaced the long list instead of being added to it.
  await expect(rows).toHaveCount(10)
  await expect(footer).toHaveText('上拉加载更多')
})

test('an article row opens the article; "更多新闻" and the news entry open the news list', async ({ page }) => {
  await openApp(page)
  const home = visiblePage(page)
  await home.locator('.news-item').first().tap()
  await expect(page).toHaveURL(/\/pages\/home\/newDetails\?id=\d+$/)
  await page.goBack()
  await home.getByRole('button', { name: '更多新闻' }).tap()
  await expect(page).toHaveURL(/\/pages\/home\/news$/)
  await page.goBack()
  await visiblePage(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name: '英国新闻' }).tap()
  await expect(page).toHaveURL(/\/pages\/home\/news\?item=/)
  // The tapped entry travels to the news list as JSON in the `item` parameter. The `{}` fallback
  // lets a missing parameter fail on the comparison below, not on parsing.
  const item = JSON.parse(new URL(page.url()).searchParams.get('item') ?? '{}')
  expect(item).toMatchObject({ name: '英国新闻', type: 4, path: '/pages/home/news' })
  await expect(visiblePage(page).getByRole('tab')).toHaveCount(6)
})

test('a banner article opens from the carousel, a web banner opens its address', async ({ page }) => {
  await recordOpenedAddresses(page)
  await openApp(page)
  const top = visiblePage(page).locator('.swipter-box')
  await expect(top.locator('.banner-swipe__slide')).toHaveCount(3)
  await top.locator('.banner-swipe__slide').first().tap()
  await expect(page).toHaveURL(/\/pages\/home\/bannerDetail\?id=\d+$/)
  await expect(visiblePage(page).getByRole('heading', { name: 'Quillfen 社区公约与使用指南' })).toBeVisible()
  await page.goBack()

  const centre = visiblePage(page).locator('.two-swipter')
  await centre.locator('.banner-swipe__slide').first().tap()
  await expect.poll(() => openedAddresses(page)).toEqual(['https://www.nhs.uk/nhs-services/gps/'])
  expect(currentRoute(page)).toBe('/pages/home/home')
})

test('the city chosen in the picker stays chosen after a restart', async ({ page }) => {
  await openApp(page)
  const city = visiblePage(page).getByRole('button', { name: '选择城市' })
  await expect(city).toHaveText('伦敦')
  await city.tap()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.getByText('曼彻斯特').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect(city).toHaveText('曼彻斯特')
  // A reload clears the app's memory but keeps the browser's storage, so the name shown afterwards
  // cannot come from page state alone.
  await page.reload()
  await expect(visiblePage(page).getByRole('button', { name: '选择城市' })).toHaveText('曼彻斯特')
})
