/*
 * Covers behaviour around the chat tab and the account form: going back from the two kinds of
 * matching, the look of the agreement tick, and a fresh registration that leads straight into a
 * chat. The first three tests work on one page. The last adds a second phone for Mei, and its two
 * rooms address each other by the account id that registration left in local storage.
 */
import { SmsPurpose, apiUrls } from '@quillfen/contract'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { readCode, screen, toast } from './harness/sms'
import { MEI, messageTexts, openRoom, phoneOf, roomRoute, say } from './chat-helpers'

test('the back button on the keyword matching screen returns to the chat tab, and while matching only asks', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/chat/chat')
  await screen(page).getByRole('button', { name: /私密话题/ }).tap()
  await expect(page).toHaveURL(/\/pages\/chat\/keywordMatching$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/chat\/chat$/)
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/chat/chat')

  // The first visit left without matching, so back simply returned. This second visit starts a
  // matching, which is what turns the same gesture into a question.
  await screen(page).getByRole('button', { name: /私密话题/ }).tap()
  const matching = screen(page)
  await matching.getByPlaceholder('请输入话题关键字').fill('看展')
  await matching.getByRole('button', { name: '开始匹配' }).tap()
  // The disabled field shows that matching has begun. Going back earlier could leave the screen
  // without asking.
  await expect(matching.getByPlaceholder('请输入话题关键字')).toBeDisabled()
  await page.goBack()
  const ask = page.getByRole('dialog').getByText('正在匹配中是否退出?')
  await expect(ask).toBeVisible()
  // Back once more closes the question and keeps the matching screen.
  await page.goBack()
  await expect(ask).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/chat\/keywordMatching$/)
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/chat/keywordMatching')
})

test('the agreement tick of the registration form is the drawn circle alone, and ticks', async ({ page }) => {
  await openApp(page, '/pages/form/register')
  const tick = screen(page).getByRole('checkbox', { name: '我已阅读并同意' })
  // Computed style is read in the page because a browser's default button border or background
  // would not show in the markup. `rgba(0, 0, 0, 0)` is how a fully transparent background is
  // reported.
  const chrome = await tick.evaluate((element) => {
    const style = getComputedStyle(element)
    return { border: style.borderTopWidth, background: style.backgroundColor }
  })
  expect(chrome).toEqual({ border: '0px', background: 'rgba(0, 0, 0, 0)' })
  await tick.tap()
  await expect(tick).toHaveAttribute('aria-checked', 'true')
})

test('while a random matching runs the tab bar still works, and leaving the tab ends the matching', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/chat/chat')
  await screen(page).getByRole('button', { name: /随机聊天/ }).tap()
  const waiting = page.getByText('匹配中...')
  await expect(waiting).toBeVisible()
  // A tap waits until the element can receive it, so a waiting layer lying over the tab bar would
  // fail this step after three seconds.
  await screen(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).tap({ timeout: 3000 })
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  await expect(waiting).toBeHidden()
  const polls: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(apiUrls.getPolling)) polls.push(request.url())
  })
  // The absence of requests cannot be polled for, so the test listens for a fixed stretch. Polls
  // sent before the listener was added do not count.
  await page.waitForTimeout(1500)
  expect(polls).toEqual([])
})

test('a person who has just registered can chat at once', async ({ page, browser, standIn }) => {
  await openApp(page, '/pages/form/register')
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill('13900000077')
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await form.getByPlaceholder('验证码').fill(await readCode(standIn, '13900000077', SmsPurpose.register))
  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill('newbie2026')
  await form.getByRole('checkbox', { name: '我已阅读并同意' }).tap()
  await form.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/, { timeout: 3000 })
  // The same lower-case id serves both rooms: it is `your` on Mei's phone and `myName` on the new
  // one. If the two differed, the lines would not meet.
  const me = String(JSON.parse((await page.evaluate(() => localStorage.getItem('QUILLFENuserInfo'))) ?? '{}').huanxin).toLowerCase()

  const mei = await phoneOf(browser, standIn, MEI)
  await openRoom(mei, { myName: 'qf_mei', your: me, yourName: '新人', yourHeaderImg: '', titleName: '新人' })
  await openApp(page, roomRoute({ myName: me, your: 'qf_mei', yourName: '曼城阿梅', yourHeaderImg: '', titleName: '曼城阿梅' }))
  await say(page, '你好,我刚注册')
  await expect(messageTexts(mei).last()).toHaveText('你好,我刚注册')
  await say(mei, '欢迎')
  await expect(messageTexts(page).last()).toHaveText('欢迎')
})
