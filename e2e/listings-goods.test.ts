import { decideReview } from '../service/src/review/review'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { pick, toast } from './harness/sms'
import { chooseInSheet } from './listings-helpers'
import { visiblePage } from './news-helpers'
import { makePng, pickPictures } from './posts-helpers'

// Manual review keeps new goods at status 0 until the test decides; otherwise the checks between
// publishing and approval would have nothing to hold on to.
test.use({ serviceEnv: { REVIEW: 'manual' } })

test('goods published with two pictures wait for review, then show in the market by region and by search', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page)
  await visiblePage(page).getByRole('button', { name: '发布' }).tap()
  await page.getByRole('dialog', { name: '发布' }).getByRole('button', { name: /发布商品/ }).tap()
  await expect(page).toHaveURL(/\/pages\/release\/releaseGoods$/)
  const form = visiblePage(page)

  // Submitting the untouched form shows which gap is named first: the category, before region,
  // name or price.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '请选择商品分类')).toBeVisible()
  await form.getByRole('button', { name: /商品分类/ }).tap()
  await chooseInSheet(page, '生活用品')
  await form.getByRole('button', { name: /商品地区/ }).tap()
  await pick(page, '利兹')
  await expect(form.getByRole('button', { name: /商品地区/ })).toContainText('利兹')
  await form.getByRole('textbox', { name: '商品名称' }).fill('折叠自行车 通勤好帮手')
  // Three decimals cannot be expressed in whole pence, so this price is there to be refused. The
  // spaces around the description below are there to be trimmed.
  await form.getByRole('textbox', { name: '商品价格' }).fill('12.345')
  await form.getByLabel('商品描述').fill('  车况良好,送车锁。  ')
  await pickPictures(page, () => form.getByRole('button', { name: '添加图片' }).tap(), [makePng('bike-1.png', [200, 80, 40]), makePng('bike-2.png', [40, 80, 200])])
  // Both thumbnails must be in place before submitting, or the count of two stored images could
  // fail for want of an upload.
  await expect(form.locator('.attachments__thumb img')).toHaveCount(2)

  // The form sends the price as typed; the service names what is wrong with it.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '商品价格格式不正确')).toBeVisible()
  // Only the price is filled again; the other fields have to survive the refusal for this second
  // submission to succeed.
  await form.getByRole('textbox', { name: '商品价格' }).fill('95.5')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '发布成功,等待后台审核')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/release\/releaseSuccess$/)

  const goods = standIn.db.prepare("SELECT id, status, content, price_pence FROM goods WHERE title = '折叠自行车 通勤好帮手'").get() as { id: number; status: number; content: string; price_pence: number }
  // The price is stored in whole pence: 95.5 pounds times 100 gives 9550. Status 0 means still
  // under review, and the description has lost its outer spaces.
  expect(goods).toMatchObject({ status: 0, content: '车况良好,送车锁。', price_pence: 9550 })
  expect(standIn.db.prepare('SELECT COUNT(*) FROM goods_images WHERE goods_id = ?').pluck().get(goods.id)).toBe(2)

  // Under review it is in no market list.
  await visiblePage(page).getByText('返回', { exact: true }).tap()
  await visiblePage(page).getByRole('navigation', { name: '分类' }).getByRole('button', { name: '二手市场' }).tap()
  const market = visiblePage(page)
  // A card must be visible first. Without this wait the zero count on the next line would also
  // pass on a list that has not loaded yet.
  await expect(market.locator('.goods-wall__card').first()).toBeVisible()
  await expect(market.getByText('折叠自行车 通勤好帮手')).toHaveCount(0)

  decideReview(standIn.db, 'goods', goods.id, true)
  await market.getByRole('button', { name: '选择地区' }).tap()
  await pick(page, '利兹')
  const card = market.locator('.goods-wall__card', { hasText: '折叠自行车 通勤好帮手' })
  await expect(card).toBeVisible()
  // The stored 9550 pence comes back as 95.5, without a padded second decimal.
  await expect(card).toContainText('￡95.5')
  // Every card of the region's list is from Leeds.
  const leedsTitles = standIn.db.prepare("SELECT title FROM goods g JOIN cities c ON c.id = g.city_id WHERE c.name = '利兹' AND g.status = 1").pluck().all()
  // allInnerTexts takes a snapshot and does not wait, so it relies on the card assertion above to
  // have seen the region's list drawn.
  const shown = await market.locator('.goods-wall__title').allInnerTexts()
  // An empty list would let the loop below pass without comparing a single title.
  expect(shown.length).toBeGreaterThan(0)
  for (const title of shown) expect(leedsTitles).toContain(title)

  // Searching from the title bar, in the one-column list.
  await market.getByRole('button', { name: '列表显示' }).tap()
  // Pages marked hidden are excluded, so that the search box found is the one of the screen on
  // show.
  const search = page.locator('.qf-page:not(.qf-page--hidden) .qf-titlebar__search input')
  await search.fill('自行车')
  await search.press('Enter')
  await expect(market.locator('.goods-row', { hasText: '折叠自行车 通勤好帮手' })).toBeVisible()
  // No title contains this text; the empty state must replace the row found by the search before.
  await search.fill('沙发沙发沙发')
  await search.press('Enter')
  await expect(market.locator('.goods-row')).toHaveCount(0)
  await expect(market.getByText('暂无数据~')).toBeVisible()
})

test('another user favourites a listing, complains about its seller and opens the chat with the listing', async ({ page, standIn }) => {
  const goodsId = standIn.db.prepare("SELECT id FROM goods WHERE title = '九成新手机 128G 国行'").pluck().get() as number
  await signedInAs(page, standIn, 2)
  await openApp(page, `/pages/home/goods/goodsDetail?id=${goodsId}`)
  const detail = visiblePage(page)
  await expect(detail.getByText('地区:伦敦')).toBeVisible()
  await expect(detail.getByText('买家评分:')).toBeVisible()
  // The match is exact because 取消收藏 contains 收藏, and a loose match would accept the button in
  // either state.
  await detail.getByRole('button', { name: '收藏', exact: true }).tap()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible()

  await detail.getByRole('button', { name: '投诉商家' }).tap()
  // The pattern is built from a string, so the question mark needs two backslashes to reach the
  // expression as a literal.
  await expect(page).toHaveURL(new RegExp(`/pages/home/goods/option\\?id=${goodsId}$`))
  const complaint = visiblePage(page)
  await complaint.getByRole('button', { name: /投诉类型/ }).tap()
  await chooseInSheet(page, '虚假信息')
  await complaint.getByLabel('问题描述').fill('图片与实物不符')
  await complaint.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '投诉成功,我们会尽快处理')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/pages/home/goods/goodsDetail\\?id=${goodsId}$`))
  // The complaint form never asks whom it is about. The stored target, user 1, has to be worked
  // out from the listing.
  expect(standIn.db.prepare('SELECT target_user_id FROM complaints WHERE content_type = 1 AND content_id = ?').pluck().get(goodsId)).toBe(1)

  await visiblePage(page).getByRole('button', { name: '联系卖家' }).tap()
  await expect(page).toHaveURL(/\/pages\/messageChatRoom\/messageChatRoom\?username=/)
  // The chat screen receives its whole context as JSON in the username parameter. If the parameter
  // is missing, the empty object makes the comparison below fail with a readable difference
  // instead of a parse error.
  const parameters = JSON.parse(new URL(page.url()).searchParams.get('username') ?? '{}') as Record<string, unknown>
  // toMatchObject allows further fields, so goodsInfo may carry more than the id checked here.
  expect(parameters).toMatchObject({ myName: 'qf_mei', your: 'qf_wang', yourName: '伦敦小王', titleName: '伦敦小王', goodsInfo: { id: goodsId } })
})

test('the seller’s own listing has no bottom bar', async ({ page, standIn }) => {
  const goodsId = standIn.db.prepare("SELECT id FROM goods WHERE title = '九成新手机 128G 国行'").pluck().get() as number
  await signedInAs(page, standIn, 1)
  await openApp(page, `/pages/home/goods/goodsDetail?id=${goodsId}`)
  // Waits for the detail screen to be drawn, since the missing button below would also be missing
  // on a blank page. The text can occur more than once, hence last.
  await expect(visiblePage(page).getByText('商品详情').last()).toBeVisible()
  await expect(visiblePage(page).getByRole('button', { name: '联系卖家' })).toHaveCount(0)
})
