/*
 * Exercises the posts tab as a reader who follows one author: filtering, sorting, following,
 * hiding and searching. Expected counts and orders are mostly queried from the service's database
 * rather than written down, so the screen is compared with the data it was served from. The steps
 * in a test build on each other, since the chosen tab, the follow state, the city and the search
 * history carry over from one step to the next.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { pullDown, visiblePage } from './news-helpers'

/**
 * The locator is resolved anew at each use, so one expression serves the posts tab and the search
 * results, before and after a reload of the list.
 */
const cards = (page: import('@playwright/test').Page) => visiblePage(page).locator('article.track')

test('the explore feed follows the category, the sort, the city chosen in the home header, and the tracking feed shows the followed', async ({ page, standIn }) => {
  // The third sample account follows the first, who posts in London.
  await signedInAs(page, standIn, 3)
  await openApp(page, '/pages/posted/posted')
  const tab = visiblePage(page)
  await expect(tab.getByRole('button', { name: '选择城市' })).toHaveText('伦敦')
  // Serves as the expected number of cards throughout the test. Only posts with status 1 are
  // counted.
  const london = standIn.db.prepare("SELECT COUNT(*) FROM posts p JOIN cities c ON c.id = p.city_id WHERE c.name = '伦敦' AND p.status = 1").pluck().get() as number
  await expect(cards(page)).toHaveCount(london)
  await expect(cards(page).first().locator('.track__follow')).toHaveText('已追踪')

  // "热度" puts the post with the most attention first, a second tap the one with the least.
  const byAttention = (direction: 'ASC' | 'DESC') =>
    standIn.db
      .prepare(
        `SELECT p.content FROM posts p JOIN cities c ON c.id = p.city_id WHERE c.name = '伦敦' AND p.status = 1
          ORDER BY (SELECT COUNT(*) FROM likes l WHERE l.content_type = 1 AND l.content_id = p.id) + (SELECT COUNT(*) FROM favourites f WHERE f.kind = 3 AND f.content_id = p.id)
                 + (SELECT COUNT(*) FROM comments m WHERE m.kind = 3 AND m.content_id = p.id) + p.share_num ${direction}, p.created_at ${direction}, p.id ${direction}`,
      )
      .pluck()
      .get() as string
  // Attention is the sum of likes, favourites, comments and shares: 2 likes, 1 favourite, 3
  // comments and 4 shares make 10. Ties fall to the creation time and then the id, both in the
  // same direction as the sum, so the second tap gives the exact reverse order.
  await tab.getByRole('button', { name: /热度/ }).tap()
  await expect(tab.getByRole('button', { name: /热度/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(cards(page).first().locator('.track__content')).toHaveText(byAttention('DESC'))
  await tab.getByRole('button', { name: /热度/ }).tap()
  await expect(cards(page).first().locator('.track__content')).toHaveText(byAttention('ASC'))
  // If both directions had the same post first, the second tap could do nothing and still pass.
  expect(byAttention('ASC')).not.toBe(byAttention('DESC'))
  await expect(cards(page)).toHaveCount(london)

  // A category shows only its posts.
  const [category] = standIn.db.prepare("SELECT c.id, c.name FROM categories c WHERE c.type = 2 AND c.parent_id IS NULL ORDER BY c.sort, c.id").all() as { id: number; name: string }[]
  // The first top-level category of type 2, by its sort value and then its id.
  await tab.getByRole('tab', { name: category!.name }).tap()
  const inCategory = standIn.db.prepare("SELECT COUNT(*) FROM posts p JOIN cities c ON c.id = p.city_id WHERE c.name = '伦敦' AND p.status = 1 AND p.cate_id = ?").pluck().get(category!.id) as number
  await expect(cards(page)).toHaveCount(inCategory)
  await tab.getByRole('tab', { name: '全部' }).tap()
  await expect(cards(page)).toHaveCount(london)

  // Unfollowing from one card changes every card of that author.
  await cards(page).first().locator('.track__follow').tap()
  await expect(page.getByText('已取消追踪')).toBeVisible()
  // Given an array, `toHaveText` checks the number of elements as well as each text, so all London
  // cards must have changed. This relies on those posts sharing one author.
  await expect(cards(page).locator('.track__follow')).toHaveText(Array(london).fill('追踪'))
  // Following again is needed for what comes next, as the tracking feed would otherwise lack this
  // author's posts.
  await cards(page).first().locator('.track__follow').tap()
  await expect(cards(page).locator('.track__follow')).toHaveText(Array(london).fill('已追踪'))

  // The tracking feed: no categories, no sort keys, only the followed author's posts.
  await tab.getByRole('tab', { name: '追踪' }).tap()
  await expect(tab.getByRole('tab', { name: '全部' })).toHaveCount(0)
  await expect(tab.getByRole('button', { name: /热度/ })).toHaveCount(0)
  // The London count is also the expected length here, so the list must hold exactly that many
  // posts, each by the followed author.
  await expect(cards(page).locator('.post-author__name')).toHaveText(Array(london).fill('伦敦小王'))

  // A city chosen in the home header reloads the posts tab behind it.
  await tab.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).tap()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  await visiblePage(page).getByRole('button', { name: '选择城市' }).tap()
  const picker = page.locator('.van-picker')
  await picker.getByText('曼彻斯特').tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await visiblePage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '帖子' }).tap()
  await expect(page).toHaveURL(/\/pages\/posted\/posted$/)
  await expect(visiblePage(page).getByRole('button', { name: '选择城市' })).toHaveText('曼彻斯特')
  // The tracking feed is still selected after the change of city, and it has nothing to show for
  // the new one. The explore feed, chosen next, does.
  await expect(visiblePage(page).getByText('暂无数据~')).toBeVisible()
  await visiblePage(page).getByRole('tab', { name: '探索' }).tap()
  await expect(cards(page).locator('.post-author__name').first()).toHaveText('曼城阿梅')
})

test.describe('with login_switch 0', () => {
  // Applies to this block alone; the other tests keep the fixture's usual environment.
  test.use({ serviceEnv: { LOGIN_SWITCH: '0' } })

  test('"屏蔽" hides a post at once and a pull-down brings it back', async ({ page, standIn }) => {
    await signedInAs(page, standIn, 3)
    await openApp(page, '/pages/posted/posted')
    await expect(cards(page).first()).toBeVisible()
    // The first page draws a screen's worth at once and the rest a card a frame; its foot comes last.
    await expect(visiblePage(page).locator('.load-more')).toBeVisible()
    // Taken only after the list's foot is there. A count read earlier could miss cards still being
    // drawn, and both comparisons below would then be wrong.
    const count = await cards(page).count()
    const first = await cards(page).first().locator('.track__content').textContent()
    await cards(page).first().getByRole('button', { name: '屏蔽' }).tap()
    await expect(cards(page)).toHaveCount(count - 1)
    await expect(cards(page).first().locator('.track__content')).not.toHaveText(first ?? '')
    await pullDown(page)
    await expect(cards(page)).toHaveCount(count)
    // The hidden post returns to its old place at the top, so hiding it lasted only until the
    // refresh.
    await expect(cards(page).first().locator('.track__content')).toHaveText(first ?? '')
  })
})

test('a post search keeps its history, newest first, until it is cleared', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 3)
  await openApp(page, '/pages/posted/posted')
  await visiblePage(page).getByRole('button', { name: '搜索帖子' }).tap()
  const search = visiblePage(page)
  // The placeholders of the search screen and the results screen differ by one character, "您",
  // which keeps the two inputs apart.
  await search.getByPlaceholder('请输入您想要搜索的帖子').fill('川菜')
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(page).toHaveURL(/\/pages\/posted\/postedRec\?result=/)
  const results = visiblePage(page)
  await expect(results.getByPlaceholder('请输入想要搜索的帖子')).toHaveValue('川菜')
  await expect(cards(page)).toHaveCount(1)
  await expect(cards(page).first()).toContainText('川菜')

  // Searching again from the results leaves the history alone.
  await results.getByPlaceholder('请输入想要搜索的帖子').fill('猫咪')
  await results.getByRole('button', { name: '搜索' }).tap()
  await expect(cards(page).first()).toContainText('猫咪')
  await results.getByRole('button', { name: '返回' }).tap()

  await search.getByPlaceholder('请输入您想要搜索的帖子').fill('租房')
  await search.getByRole('button', { name: '搜索' }).tap()
  // Waits for the results to show the new term before going back, so the search has gone through
  // by the time the history is read.
  await expect(visiblePage(page).getByPlaceholder('请输入想要搜索的帖子')).toHaveValue('租房')
  await visiblePage(page).getByRole('button', { name: '返回' }).tap()
  // Newest first, and without "猫咪", which was searched from the results screen.
  await expect(search.locator('.search-page__tag')).toHaveText(['租房', '川菜'])

  await search.getByRole('button', { name: '删除历史记录' }).tap()
  await page.getByRole('dialog').getByText('确定删除历史记录?').waitFor()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(search.locator('.search-page__tag')).toHaveCount(0)
  // The reload shows that the history was cleared in storage and not just on the screen. The
  // section's heading is awaited before counting, so the zero is not that of a page still loading.
  await page.reload()
  await expect(visiblePage(page).getByText('历史搜索')).toBeVisible()
  await expect(visiblePage(page).locator('.search-page__tag')).toHaveCount(0)
  // With nothing to delete, the same button gives a message instead of asking for confirmation.
  await visiblePage(page).getByRole('button', { name: '删除历史记录' }).tap()
  await expect(page.getByText('暂无历史数据')).toBeVisible()
})
