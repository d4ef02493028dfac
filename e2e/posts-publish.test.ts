/*
 * Takes a post through its whole life as its author: composed with a category, pictures and a
 * mention, submitted, seen in the feed, then reopened and changed. The second test covers an
 * attachment that is refused. After each submission the database is read beside the screen,
 * because the stored status, mentions and picture rows are not all visible there. The pictures
 * come from `makePng`, so their size is known.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { makePng, pickPictures } from './posts-helpers'

test('a post with two pictures and a mention goes under review, shows in the feed once approved, and can be edited', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page)
  await visiblePage(page).getByRole('button', { name: '发布' }).tap()
  await page.getByRole('dialog', { name: '发布' }).getByRole('button', { name: /发布帖子/ }).tap()
  await expect(page).toHaveURL(/\/pages\/release\/releasePost$/)
  const form = visiblePage(page)

  // Checked in order: the category before the text.
  await form.getByRole('button', { name: '提交' }).tap()
  // An empty form reports the category only. Waiting for the message to disappear keeps it from
  // overlapping the steps that follow.
  await expect(page.getByText('请选择帖子分类')).toBeVisible()
  await expect(page.getByText('请选择帖子分类')).toBeHidden()

  await form.getByRole('button', { name: /帖子分类/ }).tap()
  await page.getByRole('button', { name: '美食探店' }).tap()
  await expect(form.getByRole('button', { name: /帖子分类/ })).toContainText('美食探店')
  await form.getByLabel('帖子内容').fill('周末在唐人街吃到一家很正宗的川菜馆,强烈推荐!')
  // Punctuation counts too: 17 characters, a comma, 4 more and the exclamation mark make 23.
  await expect(form.getByText('(23/300)')).toBeVisible()

  // Both files go through one file chooser, so the control has to accept several at once.
  await pickPictures(page, () => form.getByRole('button', { name: '添加图片' }).tap(), [makePng('red.png', [220, 60, 50]), makePng('green.png', [60, 160, 80])])
  await expect(form.locator('.attachments__thumb img')).toHaveCount(2)

  // The first sample account follows the second: mention her.
  await form.getByRole('button', { name: /我追踪的用户/ }).tap()
  await expect(page).toHaveURL(/\/pages\/release\/other\?source=1$/)
  await visiblePage(page).getByRole('checkbox', { name: /曼城阿梅/ }).tap()
  await visiblePage(page).getByRole('button', { name: '保存' }).tap()
  // Saving returns to the same form, and `form` finds it again with the chosen name filled in.
  await expect(form.getByRole('button', { name: /我追踪的用户/ })).toHaveText('@,曼城阿梅')

  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('发布成功,等待后台审核')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/release\/releaseSuccess\?for=post$/)
  await expect(visiblePage(page).getByText('后台审核中,请耐心等待...')).toBeVisible()
  // The text button, not the title bar's arrow: both go back to the screen under the form.
  await visiblePage(page).getByText('返回', { exact: true }).tap()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)

  const post = standIn.db.prepare("SELECT id, status FROM posts WHERE content LIKE '周末在唐人街%'").get() as { id: number; status: number }
  // The screen speaks of a review, yet the stored status is already 1 here. That is why the feed
  // can show the post below without an approval step in between.
  expect(post.status).toBe(1)
  // Exactly one mention, of user 2, the account ticked in the list.
  expect(standIn.db.prepare('SELECT user_id FROM post_mentions WHERE post_id = ?').pluck().all(post.id)).toEqual([2])

  await visiblePage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '帖子' }).tap()
  const card = visiblePage(page).locator('article.track').first()
  await expect(card).toContainText('周末在唐人街吃到一家很正宗的川菜馆,强烈推荐!')
  const pictures = card.locator('.post-pictures img')
  await expect(pictures).toHaveCount(2)
  // Until the picture has loaded the expression gives false, hence the polling. Then it gives the
  // natural width, which is 64, the default size in `makePng`; a broken picture would give 0.
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)

  // The author edits it: the stored text, pictures and mention come back, and the change is sent for review again.
  await page.goto(`/pages/mine/myRelease/editPost?id=${post.id}`)
  const edit = visiblePage(page)
  await expect(edit.getByLabel('帖子内容')).toHaveValue('周末在唐人街吃到一家很正宗的川菜馆,强烈推荐!')
  await expect(edit.getByRole('button', { name: /帖子分类/ })).toContainText('美食探店')
  await expect(edit.locator('.attachments__thumb img')).toHaveCount(2)
  await expect(edit.getByRole('button', { name: /我追踪的用户/ })).toHaveText('@,曼城阿梅')
  // One of the two stored pictures is taken away and none is added, so a single row must remain at
  // the end.
  await edit.getByRole('button', { name: '删除第1张图片' }).tap()
  await edit.getByLabel('帖子内容').fill('川菜馆换了新菜单,依旧好吃。')
  await edit.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('修改成功,等待后台审核')).toBeVisible()
  // The row is looked up by id, as the new text no longer matches the pattern that first found the
  // post.
  await expect.poll(() => standIn.db.prepare('SELECT content FROM posts WHERE id = ?').pluck().get(post.id)).toBe('川菜馆换了新菜单,依旧好吃。')
  expect(standIn.db.prepare('SELECT COUNT(*) FROM post_images WHERE post_id = ?').pluck().get(post.id)).toBe(1)
})

test('a file named like a picture that is not one is refused and not attached', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/release/releasePost')
  const form = visiblePage(page)
  // The name and the MIME type both claim a JPEG, so only the bytes can give the file away.
  await pickPictures(page, () => form.getByRole('button', { name: '添加图片' }).tap(), [{ name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }])
  await expect(page.getByText('只能上传 JPG、PNG、GIF 或 WebP 图片')).toBeVisible()
  // Checked after the message has appeared, when the file has already been judged.
  await expect(form.locator('.attachments__thumb')).toHaveCount(0)
})
