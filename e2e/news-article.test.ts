/*
 * Covers the article screen and the full comment list behind it: content, ad banner, comments,
 * favourites, sharing, and where a signed-out reader is sent. Articles are found by title in the
 * seeded database and opened by the id that gives. Results are read back from the screen and,
 * where the effect lies elsewhere, from the ads table, the recorded addresses or the sandbox's
 * list of shared cards. The tests in the last group run with account 1 signed in, the ones before
 * it without a session.
 */
import { test, expect, currentRoute, openApp, signedInAs } from './harness/fixtures'
import { openedAddresses, recordOpenedAddresses, visiblePage } from './news-helpers'
import type { StandIn } from './harness/fixtures'

/**
 * The title is bound as a parameter. One that is not in the seed gives undefined in spite of the
 * cast, and the address would then ask for id=undefined.
 */
const articleId = (standIn: StandIn, title: string) => standIn.db.prepare('SELECT id FROM news WHERE title = ?').pluck().get(title) as number
/**
 * Seeded with nine comments, two more than the preview shows, so the link to the full list
 * appears. Adding a comment makes it ten.
 */
const NINE = '英国央行宣布维持基准利率不变,房贷族松一口气'
/**
 * Seeded with exactly seven comments, the largest number that the preview shows in full without a
 * link.
 */
const SEVEN = '英国政府公布新一轮能源账单补贴细则'
/**
 * Its body carries the hostile markup. The Weibo test uses it as well, since its card is expected
 * without a picture.
 */
const HOSTILE = '伦敦地铁伊丽莎白线周末部分停运,出行请提前规划'

test('an article shows its picture, text, ad banner and comment preview with the link to all', async ({ page, standIn }) => {
  // Works through an init script, which applies to documents loaded afterwards, so it must come
  // before the app opens.
  await recordOpenedAddresses(page)
  await openApp(page, `/pages/home/newDetails?id=${articleId(standIn, NINE)}`)
  const screen = visiblePage(page)
  await expect(screen.getByRole('heading', { name: NINE })).toBeVisible()
  await expect(screen.locator('.article video')).toHaveCount(0)
  await expect(screen.locator('.article__media')).toHaveAttribute('src', /^\/files\//)
  await expect(screen.locator('.rich-text')).toContainText('据当地媒体报道')
  await expect(screen.getByRole('heading', { name: '精选留言' })).toBeVisible()
  await expect(screen.locator('.leave-item')).toHaveCount(7)
  await expect(screen.getByRole('button', { name: '查看全部9条留言' })).toBeVisible()

  // The ad banner is a paid ad with an address: counted and opened.
  const ad = standIn.db.prepare('SELECT a.id, a.href FROM news n JOIN ads a ON a.id = n.ad_id WHERE n.title = ?').get(NINE) as { id: number; href: string }
  await screen.getByRole('button', { name: '广告' }).tap()
  // The count is written by the service some time after the tap, so the database is polled.
  // Reaching exactly 1 relies on the seeded ad starting at 0.
  await expect.poll(() => standIn.db.prepare('SELECT clicks FROM ads WHERE id = ?').pluck().get(ad.id)).toBe(1)
  // Comparing the whole list also catches an address that was opened twice.
  expect(await openedAddresses(page)).toEqual([ad.href])
})

test('seven comments show without a link; a video article shows its player', async ({ page, standIn }) => {
  await openApp(page, `/pages/home/newDetails?id=${articleId(standIn, SEVEN)}`)
  await expect(visiblePage(page).locator('.leave-item')).toHaveCount(7)
  // Checked once the seven comments are there, so a missing link cannot be explained by a list
  // that is still loading.
  await expect(visiblePage(page).getByRole('button', { name: /查看全部/ })).toHaveCount(0)

  await page.goto(`/pages/home/newDetails?id=${articleId(standIn, '曼彻斯特市中心新增三条公交专用道')}`)
  const video = visiblePage(page).locator('.article video')
  await expect(video).toHaveAttribute('poster', /^\/files\//)
  // A boolean attribute that is present reads as the empty string, so this says that the controls
  // are on.
  await expect(video).toHaveAttribute('controls', '')
  await expect(visiblePage(page).getByText('暂无留言~')).toBeVisible()
})

test('hostile markup in an article body is shown as harmless text', async ({ page, standIn }) => {
  const dialogs: string[] = []
  // Registered before the page opens, to catch a dialog raised while the body is drawn. With a
  // listener attached Playwright no longer closes dialogs itself, so without the dismiss the page
  // would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await openApp(page, `/pages/home/newDetails?id=${articleId(standIn, HOSTILE)}`)
  const body = visiblePage(page).locator('.rich-text')
  await expect(body).toContainText('受影响区段为帕丁顿至利物浦街')
  // The picture itself is kept: cleaning has to remove what is harmful without emptying the
  // article.
  await expect(body.locator('img')).toHaveCount(1)
  // Waits until the picture has loaded or failed, and swallows the failure. The dialog check at
  // the end then comes after that outcome, which a load or error handler would have reacted to.
  await body.locator('img').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
  // A tap on the text gives an inline click handler the chance to run.
  await body.getByText('出行前请查看').tap()

  expect(await body.evaluate((el) => el.querySelectorAll('script, iframe, form, input').length)).toBe(0)
  // Looks at the attributes of every element in the body for names starting with "on", so event
  // handlers are found whatever the tag or event.
  expect(await body.evaluate((el) => Array.from(el.querySelectorAll('*')).some((node) => Array.from(node.attributes).some((a) => a.name.startsWith('on'))))).toBe(false)
  await expect(body.getByText('点击查看替代路线')).not.toHaveAttribute('href', /javascript/i)
  // The link is followed as well as inspected; an address that runs script would show up in the
  // two checks below.
  await body.getByText('点击查看替代路线').tap()
  expect(dialogs).toEqual([])
  expect(await page.title()).not.toBe('hacked')
})

test('signed out, the favourite and share icons and the comment button lead to the login screen', async ({ page, standIn }) => {
  const id = articleId(standIn, SEVEN)
  for (const control of ['收藏', '分享'] as const) {
    // Opened afresh for each icon, because the tap before has left the article for the login
    // screen.
    await openApp(page, `/pages/home/newDetails?id=${id}`)
    await visiblePage(page).getByRole('button', { name: control, exact: true }).tap()
    await expect(page).toHaveURL(/\/pages\/form\/login$/)
  }
  await openApp(page, `/pages/home/newDetails?id=${id}`)
  // Something is typed first, so that the refusal of an empty comment cannot be what stops the
  // button.
  await visiblePage(page).getByPlaceholder('说说你的看法...').fill('你好')
  await visiblePage(page).getByRole('button', { name: '留言' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/)
})

test.describe('signed in', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await signedInAs(page, standIn, 1)
  })

  test('adds the article to the favourites and takes it out again', async ({ page, standIn }) => {
    await openApp(page, `/pages/home/newDetails?id=${articleId(standIn, SEVEN)}`)
    const screen = visiblePage(page)
    // Names match by substring unless exact is set, and 取消收藏 contains 收藏, so without it this
    // locator could also find the button in its pressed state.
    await screen.getByRole('button', { name: '收藏', exact: true }).tap()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(screen.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true')
    await screen.getByRole('button', { name: '取消收藏' }).tap()
    await expect(page.getByText('已取消收藏')).toBeVisible()
    await expect(screen.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'false')
  })

  test('comments on the article, and refuses an empty comment', async ({ page, standIn }) => {
    await openApp(page, `/pages/home/newDetails?id=${articleId(standIn, '英国最低工资标准四月起上调')}`)
    const screen = visiblePage(page)
    const input = screen.getByPlaceholder('说说你的看法...')
    // Types key by key, unlike fill, so the field has to drop leading spaces as they arrive. Three
    // spaces leave it empty, and the button then refuses.
    await input.pressSequentially('   ')
    await expect(input).toHaveValue('')
    await screen.getByRole('button', { name: '留言' }).tap()
    await expect(page.getByText('请输入留言内容~')).toBeVisible()

    await input.fill('  <b>伦敦</b>这边也涨了  ')
    // The two spaces at either end are gone, while the tags stay in the field as typed.
    await expect(input).toHaveValue('<b>伦敦</b>这边也涨了')
    await screen.getByRole('button', { name: '留言' }).tap()
    await expect(page.getByText('留言成功')).toBeVisible()
    await expect(input).toHaveValue('')
    await expect(screen.locator('.leave-item').first()).toContainText('伦敦小王')
    // The text must include the tags themselves. Had they been taken as HTML, the row would read
    // 伦敦这边也涨了 and this would fail.
    await expect(screen.locator('.leave-item__content').first()).toHaveText('<b>伦敦</b>这边也涨了')
  })

  test('the full list pages the comments and takes a new one, which the preview then shows', async ({ page, standIn }) => {
    await openApp(page, `/pages/home/newDetails?id=${articleId(standIn, NINE)}`)
    await visiblePage(page).getByRole('button', { name: '查看全部9条留言' }).tap()
    await expect(page).toHaveURL(/\/pages\/home\/leaveDetails\?id=\d+$/)
    const list = visiblePage(page)
    await expect(list.getByRole('heading', { name: '评论详情' })).toBeVisible()
    await expect(list.locator('.leave-item')).toHaveCount(9)
    // The end marker shows that nine is the whole list and not just a first page.
    await expect(list.getByRole('status').filter({ hasText: '没有更多了' })).toBeVisible()

    await list.getByPlaceholder('说说你的看法...').fill('全部评论页的新留言')
    await list.getByRole('button', { name: '留言' }).tap()
    await expect(page.getByText('留言成功')).toBeVisible()
    // The new row is added to the nine already shown and, as the next check says, at the top.
    await expect(list.locator('.leave-item')).toHaveCount(10)
    await expect(list.locator('.leave-item').first()).toContainText('全部评论页的新留言')

    await page.goBack()
    const article = visiblePage(page)
    await expect(article.locator('.leave-item').first()).toContainText('全部评论页的新留言')
    // The preview was drawn before the new comment existed, so both its first row and the count in
    // the link, from 9 to 10, have to be brought up to date on return.
    await expect(article.getByRole('button', { name: '查看全部10条留言' })).toBeVisible()
  })

  test('shares the article to Weibo without a picture, to a public page of it', async ({ page, standIn }) => {
    const id = articleId(standIn, HOSTILE)
    await openApp(page, `/pages/home/newDetails?id=${id}`)
    // The card is asked for as the sheet opens; the tap on a target comes after its answer.
    const config = page.waitForResponse((r) => r.url().endsWith('/api/v1/60471949d7b30'))
    await visiblePage(page).getByRole('button', { name: '分享' }).tap()
    const sheet = page.getByRole('dialog', { name: '分享' })
    // Given an array, toHaveText checks the number and the order of the buttons as well as their
    // words.
    await expect(sheet.getByRole('button')).toHaveText(['微信好友', '朋友圈', '微博', '取消'])
    // Sharing before this answer has arrived could send a card that lacks its details.
    await config
    await sheet.getByRole('button', { name: '微博' }).tap()
    await expect(page.getByText('分享成功')).toBeVisible()
    await expect(sheet).toBeHidden()

    // Asked for by the test process, not the page, so it shows what the sandbox really received.
    const cards = (await (await fetch(`${standIn.url}/sandbox/share/cards`)).json()) as { scene: string; title: string; imageUrl: string; href: string }[]
    // One expected element means exactly one card was shared. Fields beyond these four are left
    // unchecked.
    expect(cards).toEqual([expect.objectContaining({ scene: 'weibo', title: HOSTILE, imageUrl: '', href: `${standIn.url}/share/news/${id}` })])
    // Follows the shared address as a recipient would, to show that it leads to the article's
    // title and text.
    await page.goto(cards[0]!.href)
    await expect(page.getByRole('heading', { name: HOSTILE })).toBeVisible()
    await expect(page.getByText('受影响区段为帕丁顿至利物浦街')).toBeVisible()
    expect(currentRoute(page)).toBe(`/share/news/${id}`)
  })

  test('a failed share keeps the sheet open and says so', async ({ page, standIn }) => {
    // Answers in place of the sandbox, so no card is stored. The pattern ends at /share and leaves
    // other sandbox addresses alone.
    await page.route('**/sandbox/share', (route) => route.fulfill({ status: 400, body: JSON.stringify({ ok: false }) }))
    await openApp(page, `/pages/home/newDetails?id=${articleId(standIn, SEVEN)}`)
    await visiblePage(page).getByRole('button', { name: '分享' }).tap()
    const sheet = page.getByRole('dialog', { name: '分享' })
    await sheet.getByRole('button', { name: '微信好友' }).tap()
    await expect(page.getByText('分享失败')).toBeVisible()
    // The sheet stays open after the failure, so another target can be tried, and 取消 must still
    // close it.
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(sheet).toBeHidden()
  })
})
