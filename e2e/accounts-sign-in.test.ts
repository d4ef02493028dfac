/*
 * Takes the first sample account through a failed and a successful password sign-in, then through
 * the settings screen to sign-out. After each step it looks at the browser's storage as well as
 * the screen, because the sign-in is kept there. The sign-out test also holds on to the session
 * token, to show that the service no longer accepts it.
 */
import { apiUrls } from '@quillfen/contract'
import { sampleAccounts } from '../service/src/db/seed/accounts'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { screen, toast } from './harness/sms'

const wang = sampleAccounts[0]

test('signs in with phone and password; a wrong password shows the service message and stays signed out', async ({ page, standIn }) => {
  await openApp(page, '/pages/form/login')
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(wang.mobile)
  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill('wrong123')
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  // Four tries are left after one failure, so the account must come into this test with no failed
  // attempts.
  await expect(toast(page, '密码错误,还可尝试4次')).toBeVisible()
  // The address check below would pass at once on an unchanged page; the pause gives a mistaken
  // redirect time to happen.
  await page.waitForTimeout(2000)
  await expect(page).toHaveURL(/\/pages\/form\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('QUILLFENuserToken'))).toBeNull()

  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill(standIn.settings.seedPassword)
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  const stored = await page.evaluate(() => ({ user: localStorage.getItem('QUILLFENuserInfo'), im: localStorage.getItem('myUsername') }))
  expect(JSON.parse(stored.user ?? '{}')).toMatchObject({ user_nickname: wang.nickname })
  expect(JSON.parse(stored.im ?? '""')).toBe(wang.huanxin)
})

test('the settings screen shows the version and cache, and signs out to the login screen with nothing persisted', async ({ page, standIn }) => {
  const { token } = await signedInAs(page, standIn)
  // Opening the home tab first puts an entry beneath the settings screen in the browser history.
  await openApp(page)
  await page.goto('/pages/setUp/setUp')
  const settings = screen(page)
  await expect(settings.getByText('1.1.9')).toBeVisible()
  // The size reads 0B although the user record is in storage, so the sign-in is not counted as
  // cache.
  await expect(settings.getByRole('button', { name: /清除缓存/ })).toContainText('0B')

  await settings.getByRole('button', { name: /清除缓存/ }).tap()
  await expect(page.getByRole('dialog').getByText('确定清除本地缓存？')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '缓存清理完成')).toBeVisible()
  // Clearing the cache keeps the sign-in.
  expect(await page.evaluate(() => localStorage.getItem('QUILLFENuserInfo'))).not.toBeNull()

  await page.waitForTimeout(2100)
  await settings.getByRole('button', { name: '注销' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/, { timeout: 4000 })
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  // The service ended the session too: the old token signs nobody in.
  expect((await standIn.api(apiUrls.resetPwd, { security_code: 'x', password_code: 'x', password: 'x' }, token)).msg).toBe('请先登录')
  // Going back must not bring up the settings screen that was open before sign-out.
  await page.goBack()
  await expect(page).not.toHaveURL(/\/pages\/setUp\/setUp$/)
})
