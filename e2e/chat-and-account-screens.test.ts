import { apiUrls } from '@quillfen/contract'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { screen } from './harness/sms'

test('the back button on the keyword matching screen returns to the chat tab, and while matching only asks', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/chat/chat')
  await screen(page).getByRole('button', { name: /私密话题/ }).tap()
  await expect(page).toHaveURL(/\/pages\/chat\/keywordMatching$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/chat\/chat$/)
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/chat/chat')

  await screen(page).getByRole('button', { name: /私密话题/ }).tap()
  const matching = screen(page)
  await matching.getByPlaceholder('请输入话题关键字').fill('看展')
  await matching.getByRole('button', { name: '开始匹配' }).tap()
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
  await screen(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).tap({ timeout: 3000 })
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  await expect(waiting).toBeHidden()
  const polls: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(apiUrls.getPolling)) polls.push(request.url())
  })
  await page.waitForTimeout(1500)
  expect(polls).toEqual([])
})
