import { apiUrls } from '@quillfen/contract'
import { test, expect, openApp, signedInAs, type StandIn } from './harness/fixtures'
import { visiblePage } from './news-helpers'

/**
 * The seeded news must hold this title: with no matching row get() gives undefined, which the cast
 * hides, and the route would end in id=undefined.
 */
const articleWithComments = (standIn: StandIn) => standIn.db.prepare("SELECT id FROM news WHERE title = '英国央行宣布维持基准利率不变,房贷族松一口气'").pluck().get() as number
/**
 * Starts from the comments table, so the post opened is sure to have a top-level comment to show
 * as a row.
 */
const postWithComments = (standIn: StandIn) =>
  `/pages/posted/postedDetail/postedDetail?id=${String(standIn.db.prepare('SELECT content_id FROM comments WHERE kind = 3 AND parent_id IS NULL ORDER BY id').pluck().get())}`

/**
 * Screens whose first load fails say the network failed (never their "nothing here" words) and load
 * again on 重新加载 or once the network is back. `api` is the request cut off (all of them: one
 * alert says so for all); `row` is what shows once they answer.
 */
const screens: Array<{ name: string; route: (standIn: StandIn) => string; api: string | string[]; row: string | string[]; signedIn?: boolean; recover: 'tap' | 'reconnect' }> = [
  { name: 'news list', route: () => '/pages/home/news', api: apiUrls.getHoTNewsList, row: '.news-item', recover: 'tap' },
  { name: 'news list categories', route: () => '/pages/home/news', api: apiUrls.getTypeList, row: '.news-item', recover: 'reconnect' },
  { name: 'article comments', route: (standIn) => `/pages/home/leaveDetails?id=${articleWithComments(standIn)}`, api: apiUrls.getCommentList, row: '.leave-item', recover: 'tap' },
  { name: 'article comment preview', route: (standIn) => `/pages/home/newDetails?id=${articleWithComments(standIn)}`, api: apiUrls.getCommentList, row: '.comment-preview .leave-item', recover: 'reconnect' },
  { name: 'platform notices', route: () => '/pages/chat/platformNews', api: apiUrls.getSystemList, row: '.notice-card', signedIn: true, recover: 'reconnect' },
  { name: 'platform notice', route: (standIn) => `/pages/chat/platformNewsDetail?id=${String(standIn.db.prepare("SELECT id FROM notices WHERE title = '春节活动:发帖赢积分'").pluck().get())}`, api: apiUrls.getSystemNewsDetail, row: '.notice-detail', signedIn: true, recover: 'tap' },
  { name: 'post comments', route: postWithComments, api: apiUrls.getCommentList, row: '.thread .comment', recover: 'tap' },
  { name: 'post and its comments', route: postWithComments, api: [apiUrls.getPostDetail, apiUrls.getCommentList], row: ['.post__content', '.thread .comment'], recover: 'reconnect' },
  { name: 'unread article', route: (standIn) => `/pages/home/newDetails?id=${articleWithComments(standIn)}`, api: apiUrls.getNewsDetail, row: '.article .rich-text p', recover: 'reconnect' },
  {
    name: 'unread article and its comments',
    route: (standIn) => `/pages/home/newDetails?id=${articleWithComments(standIn)}`,
    api: [apiUrls.getNewsDetail, apiUrls.getCommentList],
    row: ['.article .rich-text p', '.comment-preview .leave-item'],
    recover: 'tap',
  },
  { name: 'my ads', route: () => '/pages/mine/myAds/myAds', api: apiUrls.getMyAdvertisement, row: '.my-ads__row', signedIn: true, recover: 'tap' },
]

for (const { name, route, api, row, signedIn, recover } of screens) {
  // Playwright refuses two tests with the same title in one file, so entries for the same screen
  // need different names. The name also becomes the screenshot's file name.
  test(`${name}: a failed first load says the network failed and loads again (${recover})`, async ({ page, context, standIn }) => {
    if (signedIn) await signedInAs(page, standIn, 1)
    // The route handlers read this flag at every request, so setting it to false restores the
    // network without removing them.
    let down = true
    // Has to be in place before the app opens, or the first load would get through. The abort
    // fails the request at network level, with no HTTP answer.
    for (const cut of [api].flat()) await page.route(`**/api${cut}`, (request) => (down ? request.abort('internetdisconnected') : request.fallback()))
    await openApp(page, route(standIn))
    const screen = visiblePage(page)
    // A locator expectation fails when several elements match, so this also proves that two cut
    // requests share a single alert.
    await expect(screen.getByRole('alert')).toContainText('网络连接失败,请检查网络后重试')
    // Checked after the alert has appeared; earlier it could pass just because nothing had been
    // drawn yet.
    await expect(screen.getByText(/^(暂无|还没有)/)).toHaveCount(0)
    await screen.getByRole('alert').scrollIntoViewIfNeeded()
    await page.screenshot({ path: `e2e/.tmp/${name.replaceAll(' ', '-')}-offline.png` })
    // Lifted before either recovery, since both make the screen ask again at once.
    down = false
    if (recover === 'tap') {
      await screen.getByRole('button', { name: '重新加载' }).tap()
    } else {
      // Aborted requests leave the browser believing it is online. Going offline and back makes it
      // fire the events that announce a returning network.
      await context.setOffline(true)
      await context.setOffline(false)
    }
    for (const shown of [row].flat()) await expect(screen.locator(shown).first()).toBeVisible()
    // Comes after the rows, so a screen that shows its content but keeps the old alert fails here.
    await expect(screen.getByRole('alert')).toHaveCount(0)
    await page.screenshot({ path: `e2e/.tmp/${name.replaceAll(' ', '-')}-reloaded.png` })
  })
}
