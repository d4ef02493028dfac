/*
 * Exercises the owner's list of releases: what a listing under review refuses, editing goods and
 * information, and deleting a rejected item. An edit leaves for a prefilled form and comes back to
 * the list, where the item must stand under review again even if it had been approved. The list is
 * therefore looked up afresh after each return, and by the new title where the edit changed it.
 * The database is read where the screen cannot tell, for the deletion mark and for the stored
 * category and city.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { pick, toast } from './harness/sms'
import { chooseInSheet } from './listings-helpers'
import { visiblePage } from './news-helpers'

// With manual review an edited listing stays under review long enough to be seen; the status
// checks after both edits depend on it.
test.use({ serviceEnv: { REVIEW: 'manual', LOGIN_SWITCH: '1' } })

test('the owner edits goods and information from my releases, which come back under review, and deletes one', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/mine/myRelease/myRelease')
  const releases = visiblePage(page)
  await releases.getByRole('tab', { name: '商品' }).tap()
  const pending = releases.locator('article.own-listing', { hasText: '等待审核的耳机' })
  await expect(pending).toContainText('审核中')
  // Clicks a fixed point of the card, 150 pixels across and 20 down from its top left corner,
  // instead of the centre Playwright would use, so that the card itself takes the click and not a
  // control inside it.
  await pending.click({ position: { x: 150, y: 20 } })
  await expect(page.locator('.van-dialog')).toContainText('该商品审核失败或者正在审核中,无法查看详情!')
  // The dialog has to be closed before the next button of the card can be tapped.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await pending.getByRole('button', { name: '置顶' }).tap()
  await expect(toast(page, '商品正在审核中,暂时无法置顶')).toBeVisible()

  // Edit an approved listing: the form comes filled, its category named.
  const phone = releases.locator('article.own-listing', { hasText: '九成新手机 128G 国行' })
  await expect(phone).toContainText('已发布')
  await phone.getByRole('button', { name: '编辑' }).tap()
  await expect(page).toHaveURL(/\/pages\/mine\/myRelease\/goodsDetail\?id=\d+$/)
  const edit = visiblePage(page)
  await expect(edit.getByRole('button', { name: /商品分类/ })).toContainText('数码电子')
  await expect(edit.getByRole('textbox', { name: '商品名称' })).toHaveValue('九成新手机 128G 国行')
  // Any number of pictures will do; the point is that the stored ones are loaded into the form.
  await expect(edit.locator('.attachments__thumb img')).not.toHaveCount(0)
  await edit.getByRole('textbox', { name: '商品名称' }).fill('九成新手机 降价出')
  await edit.getByRole('textbox', { name: '商品价格' }).fill('280')
  await edit.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '修改成功,等待后台审核')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/mine\/myRelease\/myRelease$/)
  // Searched by the new title, so finding the card already proves the rename. Its status has gone
  // from 已发布 to 审核中, since changed content needs a new decision.
  const edited = visiblePage(page).locator('article.own-listing', { hasText: '九成新手机 降价出' })
  await expect(edited).toContainText('审核中')
  await expect(edited).toContainText('￡280')

  // Delete the rejected one.
  const rejected = visiblePage(page).locator('article.own-listing', { hasText: '未通过审核的平板' })
  await rejected.getByRole('button', { name: '删除' }).tap()
  await expect(page.locator('.van-dialog')).toContainText('确定删除此商品?')
  // The tap on 删除 merely asks; the listing is removed once this dialog is confirmed.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(visiblePage(page).locator('article.own-listing', { hasText: '未通过审核的平板' })).toHaveCount(0)
  // The row stays in the table with a deletion mark. SQLite answers the IS NOT NULL test with 1 or
  // 0, hence the comparison with 1.
  expect(standIn.db.prepare("SELECT deleted_at IS NOT NULL FROM goods WHERE title = '未通过审核的平板'").pluck().get()).toBe(1)

  // Information: both levels named; a new city goes with the edit.
  await visiblePage(page).getByRole('tab', { name: '信息' }).tap()
  const flat = visiblePage(page).locator('article.own-listing', { hasText: '未通过审核的合租信息' })
  await flat.getByRole('button', { name: '编辑' }).tap()
  const infoEdit = visiblePage(page)
  // The listing stores one category, 合租, and the form has to find its parent 房屋出租 to fill the
  // first level.
  await expect(infoEdit.getByRole('button', { name: /信息一级分类/ })).toContainText('房屋出租')
  await expect(infoEdit.getByRole('button', { name: /信息二级分类/ })).toContainText('合租')
  // Only the second level is changed, from 合租 to 短租, which lie under the same parent.
  await infoEdit.getByRole('button', { name: /信息二级分类/ }).tap()
  await chooseInSheet(page, '短租')
  await infoEdit.getByRole('button', { name: /选择城市/ }).tap()
  await pick(page, '曼彻斯特')
  await infoEdit.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '修改成功,等待后台审核')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/mine\/myRelease\/myRelease$/)
  await expect(visiblePage(page).locator('article.own-listing', { hasText: '未通过审核的合租信息' })).toContainText('审核中')
  const row = standIn.db
    .prepare("SELECT c.name AS cate, y.name AS city, i.status FROM information i JOIN categories c ON c.id = i.cate_id JOIN cities y ON y.id = i.city_id WHERE i.title = '未通过审核的合租信息'")
    .get()
  // The joins turn the stored ids into names, proving that category and city were saved together.
  // Status 0 shows the rejected listing is waiting for review again.
  expect(row).toEqual({ cate: '短租', city: '曼彻斯特', status: 0 })
})
