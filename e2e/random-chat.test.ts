/*
 * Pairs strangers for a chat in two ways, at random and by a shared keyword, and covers the cases
 * where nobody turns up. Each person has a separate phone, and a message sent on one is looked for
 * on the other, which shows that both are in the same room. The lonely cases run against a service
 * set to a short matching time, so that they end within the test's own timeouts.
 */
import { test, expect, openApp } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { MEI, WANG, matchRandomly, messageTexts, phoneOf, say } from './chat-helpers'

test('two people tap "随机聊天", meet in one room, talk both ways, and one leaves to rate the chat', async ({ browser, standIn }) => {
  const { wang, mei } = await matchRandomly(browser, standIn)

  for (const phone of [wang, mei]) {
    // Matching takes time on the service, so this wait is given 15 seconds.
    await expect(phone).toHaveURL(/\/pages\/randomChat\/randomChat\?username=/, { timeout: 15_000 })
    await expect(phone.locator('.qf-titlebar__title').last()).toHaveText('欢迎进入聊天室')
    await expect(visiblePage(phone).locator('.random-chat__topic')).toHaveCount(3)
    // Names match by substring unless exact is set, and "关闭广告" contains "广告", so without it the
    // ad's close button would match as well.
    await expect(visiblePage(phone).getByRole('button', { name: '广告', exact: true })).toBeVisible()
  }
  await wang.screenshot({ path: 'e2e/.tmp/random-chat-room.png' })

  await say(wang, '你好,陌生人')
  await expect(messageTexts(mei).last()).toHaveText('你好,陌生人')
  const topic = visiblePage(mei).locator('.random-chat__topic').first()
  await topic.tap()
  // Tapping a topic sends something to the room: the last message on the other phone is no longer
  // the greeting. Which text arrives is left open, as the topics are not fixed here.
  await expect(messageTexts(wang).last()).not.toHaveText('你好,陌生人')
  await say(mei, '你好呀')
  await expect(messageTexts(wang).last()).toHaveText('你好呀')

  await visiblePage(wang).getByRole('button', { name: '关闭广告' }).tap()
  await expect(visiblePage(wang).getByRole('button', { name: '广告', exact: true })).toHaveCount(0)

  // The phone's back button asks first; confirming closes the room and everything below it for the rating screen.
  await wang.goBack()
  await expect(wang.getByText('请确认是否退出当前聊天?')).toBeVisible()
  await wang.getByRole('button', { name: '确定' }).tap()
  await expect(wang).toHaveURL(/\/pages\/chat\/chatComment\?id=\d+/)
  await wang.screenshot({ path: 'e2e/.tmp/chat-comment.png' })
  await visiblePage(wang).getByRole('button', { name: '喜欢这次对话', exact: true }).tap()
  await expect(wang.getByText('评价成功')).toBeVisible()
  // The closing $ matters, because the rating screen's own address, /pages/chat/chatComment, also
  // begins with /pages/chat/chat.
  await expect(wang).toHaveURL(/\/pages\/chat\/chat$/, { timeout: 5000 })
  // Exactly one rating is expected although two people chatted, since only one of them has left
  // and rated.
  expect(standIn.db.prepare('SELECT status FROM chat_ratings').pluck().all()).toEqual([1])
})

test.describe('with a short matching time', () => {
  // Applies to the tests in this block alone. The value is a string because environment variables
  // are strings.
  test.use({ serviceEnv: { MATCH_SECONDS: '4' } })

  test('alone, a random matching ends with "未匹配到用户,请重新匹配~"', async ({ page, standIn }) => {
    const { signedInAs } = await import('./harness/fixtures')
    await signedInAs(page, standIn, WANG)
    await openApp(page, '/pages/chat/chat')
    await visiblePage(page).getByRole('button', { name: /随机聊天/ }).tap()
    await expect(page.getByText('未匹配到用户,请重新匹配~')).toBeVisible({ timeout: 10_000 })
  })

  test('a keyword nobody else typed times out; an empty one is refused', async ({ page, standIn }) => {
    const { signedInAs } = await import('./harness/fixtures')
    await signedInAs(page, standIn, WANG)
    await openApp(page, '/pages/chat/keywordMatching')
    const screen = visiblePage(page)
    await screen.getByRole('button', { name: '开始匹配' }).tap()
    await expect(page.getByText('请输入话题关键字').last()).toBeVisible()
    await screen.getByPlaceholder('请输入话题关键字').fill('看展')
    await screen.getByRole('button', { name: '开始匹配' }).tap()
    // The accepted range, 00:00 to 00:04, covers the four seconds set above, so the check holds at
    // whichever second it happens to read the timer.
    await expect(screen.getByRole('timer')).toHaveText(/^00:0[0-4]$/)
    await page.screenshot({ path: 'e2e/.tmp/keyword-matching.png' })
    await expect(page.getByText('未匹配到用户,请重新输入关键字匹配~')).toBeVisible({ timeout: 10_000 })
  })
})

test('two people with the same keyword meet in a room without an ad', async ({ browser, standIn }) => {
  const wang = await phoneOf(browser, standIn, WANG)
  const mei = await phoneOf(browser, standIn, MEI)
  // The first phone is left waiting while the second types the same keyword, so its matching must
  // still be running by then. The confirmations need a loop of their own: inside this one, the
  // first phone would wait for a partner who had not started yet.
  for (const phone of [wang, mei]) {
    await openApp(phone, '/pages/chat/chat')
    await visiblePage(phone).getByRole('button', { name: /私密话题/ }).tap()
    await visiblePage(phone).getByPlaceholder('请输入话题关键字').fill('周末徒步')
    await visiblePage(phone).getByRole('button', { name: '开始匹配' }).tap()
  }
  for (const phone of [wang, mei]) {
    await expect(phone.getByText('匹配成功,开始聊天?')).toBeVisible({ timeout: 15_000 })
    await phone.getByRole('button', { name: '确定' }).tap()
    await expect(phone).toHaveURL(/\/pages\/randomChat\/randomChat/)
    await expect(visiblePage(phone).getByRole('button', { name: '广告', exact: true })).toHaveCount(0)
  }
  await say(mei, '一起去吧')
  await expect(messageTexts(wang).last()).toHaveText('一起去吧')
})
