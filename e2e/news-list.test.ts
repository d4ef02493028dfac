import { test, expect, currentRoute, openApp, signedInAs } from './harness/fixtures'
import { openedAddresses, recordOpenedAddresses, scrollToEnd, visiblePage } from './news-helpers'

const clicks = (db: import('better-sqlite3').Database, id: number) => db.prepare('SELECT clicks FROM ads WHERE id = ?').pluck().get(id) as number

test('the news list has a tab per category, ads mixed into its rows, and pages to the end', async ({ page, standIn }) => {
  await openApp(page, '/pages/home/news')
  const screen = visiblePage(page)
  await expect(screen.getByRole('tab')).toHaveText(['英国时事', '华人社区', '留学移民', '财经资讯', '生活指南', '体育娱乐'])
  await expect(screen.getByRole('tab', { name: '英国时事' })).toHaveAttribute('aria-selected', 'true')

  const rows = screen.locator('.news-item, .news-ad')
  // The first page holds ten articles and two ads. Counting from 0, the ads stand at 5, after
  // articles 0 to 4, and at 11, after articles 6 to 10.
  await expect(rows).toHaveCount(12)
  // After every five articles one ad: a paid one first, then a slot for sale.
  await expect(rows.nth(5)).toHaveAccessibleName('广告')
  await expect(rows.nth(11)).toHaveAccessibleName('广告位招租')

  const articles = standIn.db
    .prepare("SELECT COUNT(*) FROM news_categories nc JOIN categories c ON c.id = nc.category_id JOIN news n ON n.id = nc.news_id WHERE c.name = '英国时事' AND n.listed = 1")
    .pluck()
    .get() as number
  // Only full groups of five bring an ad: 23 articles, for example, would give 23 + 4 = 27 rows,
  // with no ad after the last three.
  const total = articles + Math.floor(articles / 5)
  // Stops as soon as the total is reached, because one scroll more would wait for growth that
  // cannot come. The limit of five keeps the loop finite.
  for (let i = 0; i < 5 && (await rows.count()) < total; i++) {
    const before = await rows.count()
    await scrollToEnd(page)
    // Waits for the new page before scrolling again; otherwise several scrolls could hit the same
    // end and load nothing more.
    await expect.poll(() => rows.count()).toBeGreaterThan(before)
  }
  await expect(rows).toHaveCount(total)
  await expect(screen.getByRole('status').filter({ hasText: '没有更多了' })).toBeVisible()

  await screen.getByRole('tab', { name: '华人社区' }).tap()
  await expect(screen.getByRole('tab', { name: '华人社区' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.locator('.news-item').first()).toContainText('伦敦唐人街春节庆典')
})

test('a paid ad opens its address and is counted; one without address shows its picture', async ({ page, standIn }) => {
  await recordOpenedAddresses(page)
  await openApp(page, '/pages/home/news')
  const screen = visiblePage(page)
  // This must be the ad in the first ad row: the tap goes by position, the count by this id.
  const paid = standIn.db
    .prepare("SELECT a.id, a.href FROM ads a JOIN categories b ON b.id = a.board_id WHERE b.type_ad = 4 AND a.type = 2 AND a.href <> '' AND a.active = 1")
    .get() as { id: number; href: string }
  // Fixes the starting point, so the 1 expected below can only come from the tap.
  expect(clicks(standIn.db, paid.id)).toBe(0)

  await screen.locator('.news-ad').nth(0).tap()
  await expect.poll(() => clicks(standIn.db, paid.id)).toBe(1)
  expect(await openedAddresses(page)).toEqual([paid.href])

  // The third ad of the list is the paid one without an address: its picture opens full screen.
  for (let i = 0; i < 3 && (await screen.locator('.news-ad').count()) < 3; i++) await scrollToEnd(page)
  // The third ad follows the fifteenth article, at index 17, which is beyond the twelve rows of
  // the first page. Hence the scrolling above.
  await screen.locator('.news-ad').nth(2).tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // Still the one address from the first ad: opening the picture must not open a window too.
  expect(await openedAddresses(page)).toHaveLength(1)
})

test('a slot for sale opens the purchase screen, which sends a signed-out person to sign in', async ({ page, standIn }) => {
  await openApp(page, '/pages/home/news')
  await visiblePage(page).getByRole('button', { name: '广告位招租' }).first().tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/)

  // The first half ran without a session. The app is opened again after signing in, so the same
  // tap is now made by a signed-in person.
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/home/news')
  await visiblePage(page).getByRole('button', { name: '广告位招租' }).first().tap()
  await expect(page).toHaveURL(/\/pages\/buyAds\/buyAds$/)
  await expect(visiblePage(page).getByText('广告板块')).toBeVisible()
})

test.describe('with login_switch 0', () => {
  // Applies to this group alone; the tests above keep the default setting.
  test.use({ serviceEnv: { LOGIN_SWITCH: '0' } })

  test('a slot for sale does nothing', async ({ page }) => {
    // The switch is read when the screen shows; the tap comes after its answer.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/60644102558d9'))
    await openApp(page, '/pages/home/news')
    const sale = visiblePage(page).getByRole('button', { name: '广告位招租' }).first()
    await expect(sale).toBeVisible()
    // The setting is given as the text '0' but arrives as the number 0, and toEqual tells the two
    // apart.
    expect((await (await answered).json()).data).toEqual({ msg: 0 })
    await sale.tap()
    // There is no event to wait for when nothing should happen, so half a second is allowed for an
    // unwanted navigation to show itself.
    await page.waitForTimeout(500)
    expect(currentRoute(page)).toBe('/pages/home/news')
  })
})
