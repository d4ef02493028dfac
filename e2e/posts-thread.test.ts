import type { Browser, Page } from '@playwright/test'
import { test, expect, openApp, signedInAs, type StandIn } from './harness/fixtures'
import { pullDown, visiblePage } from './news-helpers'

/** A phone of its own for a second person, signed in as a sample account. */
async function secondPhone(browser: Browser, standIn: StandIn, userId: number): Promise<Page> {
  // A context has its own cookies and storage, so both accounts can be signed in at the same time.
  // With baseURL set, routes can be opened as bare paths.
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await signedInAs(page, standIn, userId)
  return page
}

/** A fresh approved post by the first sample account, with no likes and no comments yet. */
async function freshPost(standIn: StandIn): Promise<number> {
  const { token } = standIn.sessionFor(1)
  // The fixed sort order gives the same category on each run, and pluck() yields the bare id
  // instead of a row object.
  const category = standIn.db.prepare('SELECT id FROM categories WHERE type = 2 AND parent_id IS NULL ORDER BY sort, id').pluck().get() as number
  const reply = await standIn.api<{ id: number }>('/v1/60487138691c0', { cate_id: category, content: '有人一起去看周六的球赛吗?', img: '', the_user: '' }, token)
  // The service's own code is checked before the id is used, so a refused post fails here and not
  // later on a route without a valid id.
  expect(reply.code).toBe(1)
  return reply.data.id
}

test('someone else likes and comments on a post, the author answers, and each sees the other in the thread', async ({ page, browser, standIn }) => {
  const postId = await freshPost(standIn)
  const route = `/pages/posted/postedDetail/postedDetail?id=${postId}`

  const reader = await secondPhone(browser, standIn, 2)
  await openApp(reader, route)
  const readerScreen = visiblePage(reader)
  await expect(readerScreen.getByText('有人一起去看周六的球赛吗?')).toBeVisible()
  await expect(readerScreen.getByText('暂无评论~')).toBeVisible()

  // The button's name contains its count, so the pattern accepts any number: the same expression
  // finds the button at 0 before the tap and at 1 after it.
  await readerScreen.getByRole('button', { name: /^点赞 \d+$/ }).tap()
  await expect(reader.getByText('点赞成功')).toBeVisible()
  await expect(readerScreen.getByRole('button', { name: /^点赞 \d+$/ })).toHaveText('1')
  await expect(readerScreen.getByRole('button', { name: /^点赞 \d+$/ })).toHaveAttribute('aria-pressed', 'true')

  await readerScreen.getByRole('button', { name: /^评论 \d+$/ }).tap()
  const form = reader.getByRole('dialog', { name: '评论帖子' })
  await form.getByRole('textbox').fill('算我一个,在哪里集合?')
  await form.getByRole('button', { name: '留言' }).tap()
  await expect(form).toBeHidden()
  // An array given to toHaveText fixes the number and order of the matches as well as their text,
  // so a comment that appeared twice would fail.
  await expect(readerScreen.locator('.comment__content')).toHaveText(['算我一个,在哪里集合?'])
  await expect(readerScreen.getByRole('button', { name: /^评论 \d+$/ })).toHaveText('1')

  // The author opens the post on their own phone: the like and the comment are there.
  await signedInAs(page, standIn, 1)
  await openApp(page, route)
  const authorScreen = visiblePage(page)
  await expect(authorScreen.getByRole('button', { name: /^点赞 \d+$/ })).toHaveText('1')
  await expect(authorScreen.locator('.comment__content')).toHaveText(['算我一个,在哪里集合?'])
  // No complaint about one's own post; the reader's comment can be reported.
  await expect(authorScreen.locator('.detail-header__complaint')).toHaveCount(0)
  await expect(authorScreen.locator('.comment__complaint')).toHaveCount(1)

  // The author likes the comment in place and answers it.
  await authorScreen.getByRole('button', { name: '点赞评论' }).tap()
  await expect(authorScreen.getByRole('button', { name: '点赞评论' })).toHaveText('1')
  await authorScreen.locator('.comment__content').tap()
  const answer = page.getByRole('dialog', { name: '回复评论' })
  await answer.getByRole('textbox').fill('地铁站门口,十二点见')
  await answer.getByRole('button', { name: '留言' }).tap()
  // A reply line names the answerer, then the person answered, then the text. Account 1 is 伦敦小王
  // and account 2 is 曼城阿梅, so this also proves who answered whom.
  await expect(authorScreen.locator('.replies__line')).toHaveText(['伦敦小王回复曼城阿梅:地铁站门口,十二点见'])

  // The reader pulls the thread down and answers the author's reply line.
  await pullDown(reader)
  // The reader's screen was loaded before the answer and the author's like existed, so both have
  // to come from the reload.
  await expect(readerScreen.locator('.replies__line')).toHaveText(['伦敦小王回复曼城阿梅:地铁站门口,十二点见'])
  await expect(readerScreen.getByRole('button', { name: '点赞评论' })).toHaveText('1')
  await readerScreen.locator('.replies__line').tap()
  const replyForm = reader.getByRole('dialog', { name: '回复' })
  // The placeholder names the person being answered, so finding the field by it also shows that
  // the reply is aimed at the author and not at the reader's own comment.
  await replyForm.getByPlaceholder('回复@伦敦小王').fill('好的,不见不散')
  await replyForm.getByRole('button', { name: '留言' }).tap()
  await expect(readerScreen.locator('.replies__line')).toHaveText(['伦敦小王回复曼城阿梅:地铁站门口,十二点见', '曼城阿梅回复伦敦小王:好的,不见不散'])
  // This context was opened by hand in secondPhone, so the test closes it itself.
  await reader.context().close()
})

test('a reader reports a post with a type and a description, and the service files it', async ({ page, standIn }) => {
  const postId = await freshPost(standIn)
  await signedInAs(page, standIn, 2)
  await openApp(page, `/pages/posted/postedDetail/postedDetail?id=${postId}`)
  await visiblePage(page).locator('.detail-header__complaint').tap()
  // The pattern is built from a string, hence the doubled backslash before the question mark. The
  // closing $ pins the whole id: for post 57, an address ending in 571 would not match.
  await expect(page).toHaveURL(new RegExp(`/pages/posted/postedDetail/complaint\\?source=1&id=${postId}$`))
  const form = visiblePage(page)
  await expect(form.getByRole('heading', { name: '投诉帖子' })).toBeVisible()

  // Submitting the untouched form first shows that a type is required; the same form is then
  // filled in and sent.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('请选择投诉类型')).toBeVisible()
  await form.getByRole('button', { name: /投诉类型/ }).tap()
  await page.getByRole('button', { name: '垃圾广告' }).tap()
  await form.getByLabel('问题描述').fill('一直在发广告链接')
  await form.getByPlaceholder('请输入手机号').fill('07700900123')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('投诉成功,我们会尽快处理')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/posted\/postedDetail\/postedDetail\?id=/)
  // Newest first, and get() returns one row, so this is the complaint just filed even if the
  // sample data holds others.
  const filed = standIn.db.prepare('SELECT content_type, content_id, option_title, body, contact FROM complaints ORDER BY id DESC').get()
  expect(filed).toEqual({ content_type: 2, content_id: postId, option_title: '垃圾广告', body: '一直在发广告链接', contact: '07700900123' })
})
