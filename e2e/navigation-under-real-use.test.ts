/*
 * Walks through journeys in which navigation is easily upset: a tap without network, a reply that
 * lands after the user left, back with something open on top, entry by a link, and a login screen
 * reached again. Many checks compare both the address and the screen on top, because the two can
 * disagree. The locator from visiblePage is resolved anew at each use, so a constant holding it
 * follows the navigation instead of staying with the screen it was created on.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { resetPasswordOnScreen, screen } from './harness/sms'
import { sampleAccounts } from '../service/src/db/seed/accounts'

test('an article tapped while offline says so and opens once the network is back', async ({ page, context }) => {
  await openApp(page)
  const home = visiblePage(page)
  const first = home.locator('.news-item').first()
  // The list has to be loaded before the network goes, otherwise there would be no article to tap.
  await expect(first).toBeVisible()
  await context.setOffline(true)
  await first.tap()
  await expect(page.getByText('网络连接失败')).toBeVisible()
  // The failed tap must not leave an empty article screen behind: the address is still that of the
  // home tab.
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

  // The Promise constructor runs its callback at once, so the real resolve function has replaced
  // this placeholder before the next statement.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/**', async (route) => {
    // Holds back just the request that carries this post's text. Other calls pass, so the posts
    // tab can still load while the submission hangs.
    if (route.request().postData()?.includes('慢慢发出去的一条帖子')) await held
    await route.continue()
  })
  await form.getByRole('button', { name: '提交' }).tap()
  // Leaves the form while its request is still held, which is the situation under test.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/posted\/posted$/)
  // The wait is set up before the release; set up afterwards, it could miss a reply that came
  // quickly.
  const landed = page.waitForResponse((response) => response.request().postData()?.includes('慢慢发出去的一条帖子') === true)
  release()
  // Makes sure the reply has landed with code 1 before the clock below starts, so the pause covers
  // the time after the answer.
  expect((await (await landed).json()).code).toBe(1)
  // Well past the 1500 ms after which the form would have given way to the waiting screen.
  await page.waitForTimeout(2200)
  await expect(page).toHaveURL(/\/pages\/posted\/posted$/)
  // The address alone could be right while another screen lies on top, so the route of the visible
  // screen is compared too.
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/pages/posted/posted')
  await expect(visiblePage(page).getByRole('navigation', { name: '主导航' })).toBeVisible()
})

test('back closes the picture viewer, a sheet or the comment input first and keeps what was typed', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 2)
  await openApp(page, '/pages/posted/posted')
  // On a tab screen, whose back would otherwise leave the app.
  const picture = visiblePage(page).locator('article.track .post-pictures img').first()
  await picture.tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The viewer has no address of its own. This back must be used up by closing it, which is why
  // the address and the tab are checked next.
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/posted\/posted$/)
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/pages/posted/posted')

  // Someone else's post, which the reader may report.
  const card = visiblePage(page).locator('article.track:has(.track__follow)').first()
  // Taps the text of the card, because a tap on a picture would open the viewer again.
  await card.locator('.track__content').tap()
  await expect(page).toHaveURL(/postedDetail\?id=\d+$/)
  const detail = visiblePage(page)
  await detail.getByRole('button', { name: /^评论/ }).tap()
  const input = page.getByPlaceholder('说说你的看法...')
  await input.fill('还没写完的评论')
  await page.goBack()
  await expect(input).toBeHidden()
  await expect(page).toHaveURL(/postedDetail\?id=\d+$/)
  await detail.getByRole('button', { name: /^评论/ }).tap()
  // Reopening the input shows that back merely closed it: the unfinished comment is still there.
  await expect(input).toHaveValue('还没写完的评论')
  // Closes the input again, so that the complaint button is tapped with nothing lying over the
  // post.
  await page.goBack()

  await detail.locator('.detail-header__complaint').tap()
  // The same lazy locator as detail under a second name; both now resolve to the complaint form.
  const form = visiblePage(page)
  // Filled in before the type sheet opens, so that the check after back can show the text outlived
  // the sheet.
  await form.getByLabel('问题描述').fill('一直在发广告链接')
  await form.getByRole('button', { name: /投诉类型/ }).tap()
  await expect(page.getByRole('button', { name: '垃圾广告' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('button', { name: '垃圾广告' })).toBeHidden()
  await expect(page).toHaveURL(/complaint\?source=1&id=\d+$/)
  await expect(form.getByLabel('问题描述')).toHaveValue('一直在发广告链接')
  // Back with nothing open closes the screen as before.
  await page.goBack()
  await expect(page).toHaveURL(/postedDetail\?id=\d+$/)
})

test('an article or a post opened by a link offers the way home from its own header', async ({ page, standIn }) => {
  const article = standIn.db.prepare('SELECT id FROM news WHERE listed = 1 ORDER BY id').pluck().get() as number
  const post = standIn.db.prepare('SELECT id FROM posts WHERE status = 1 ORDER BY id').pluck().get() as number
  // Each route is opened directly, with no screen of the app before it, so the header has nothing
  // to go back to and must offer 首页 instead of 返回.
  for (const route of [`/pages/home/newDetails?id=${article}`, `/pages/posted/postedDetail/postedDetail?id=${post}`]) {
    await openApp(page, route)
    await expect(visiblePage(page).getByRole('button', { name: '返回' })).toHaveCount(0)
    await visiblePage(page).getByRole('button', { name: '首页' }).tap()
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
    await expect(visiblePage(page).getByRole('heading', { name: '今日热议' })).toBeVisible()
  }
  // Opened from the app, the same header goes back one screen.
  await visiblePage(page).locator('.news-item').first().tap()
  // This time the article was opened from the home tab, where the loop ended, so 返回 has a screen
  // to return to.
  await visiblePage(page).getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
})

test('after a password reset the login screen it came from returns, not a second one', async ({ page, standIn }) => {
  const wang = sampleAccounts[0]!
  await openApp(page)
  // Nobody is signed in here, so publishing brings up the login screen, the one that must come
  // back after the reset.
  await visiblePage(page).getByRole('button', { name: '发布', exact: true }).tap()
  await screen(page).getByRole('button', { name: '忘记密码' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/forgetPwd$/)
  await resetPasswordOnScreen(page, standIn, wang.mobile, 'fresh2027')
  await expect(page).toHaveURL(/\/pages\/form\/login$/, { timeout: 4000 })
  // This selector does not exclude hidden screens, so a second login screen buried under the first
  // would be counted as well.
  await expect(page.locator('.qf-page[data-route="/pages/form/login"]')).toHaveCount(1)
  // A single back must reach the home tab. With a duplicate login screen in the history it would
  // stop there instead.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/pages/home/home')
})

test('the waiting screen says in which city a new post will show', async ({ page, standIn }) => {
  // The second sample account registered in 曼彻斯特 and browses 伦敦, the first city.
  await signedInAs(page, standIn, 2)
  await openApp(page, '/pages/posted/posted')
  await expect(visiblePage(page).getByRole('button', { name: '选择城市' })).toHaveText('伦敦')
  await visiblePage(page).getByRole('button', { name: '发布', exact: true }).tap()
  await page.getByRole('dialog', { name: '发布' }).getByRole('button', { name: /发布帖子/ }).tap()
  const form = visiblePage(page)
  await form.getByRole('button', { name: /帖子分类/ }).tap()
  await page.getByRole('button', { name: '美食探店' }).tap()
  await form.getByLabel('帖子内容').fill('曼城新开的奶茶店')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page).toHaveURL(/\/pages\/release\/releaseSuccess\?for=post$/)
  await expect(visiblePage(page).getByText('后台审核中,请耐心等待...')).toBeVisible()
  // The city named is the one the account registered in, although the tab the post was started
  // from shows 伦敦. Using two different cities is what makes the test able to tell them apart.
  await expect(visiblePage(page).getByText('将发布在曼彻斯特')).toBeVisible()
  await page.screenshot({ path: 'e2e/.tmp/release-success.png' })
})
