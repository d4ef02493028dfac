/*
 * Drives the login screen's WeChat and Weibo buttons and follows the account picked from the
 * action sheet to the screen it lands on. A linked account goes straight to the home tab, while
 * one without a phone must first bind a number with an SMS code. The last group runs with the
 * external sign-in switched off in the service's settings.
 */
import { SmsPurpose } from '@quillfen/contract'
import { test, expect, openApp } from './harness/fixtures'
import { readCode, screen, toast } from './harness/sms'

test('a linked WeChat account signs in at once', async ({ page }) => {
  await openApp(page, '/pages/form/login')
  await screen(page).getByRole('button', { name: '微信登录' }).tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '微信·小王' }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  // Stored values are JSON text, so a missing key is read as `""` and fails the comparison instead
  // of breaking the parse.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('myUsername'))) ?? '""')).toBe('qf_wang')
})

test('a Weibo account without a phone binds one and is signed in', async ({ page, standIn }) => {
  await openApp(page, '/pages/form/login')
  await screen(page).getByRole('button', { name: '微博登录' }).tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '微博·新朋友' }).tap()
  await expect(toast(page, '请先绑定手机号')).toBeVisible()
  // The account's ids and type travel to the binding form in the query, and the anchored pattern
  // fixes their order too.
  await expect(page).toHaveURL(/\/pages\/form\/bindPhone\?openid=wb-open-new1&type=3&unionid=wb-union-new1$/, { timeout: 3000 })

  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill('13900000077')
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await form.getByPlaceholder('请输入验证码').fill(await readCode(standIn, '13900000077', SmsPurpose.bindPhone))
  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill('weibo2026')
  await form.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/, { timeout: 3000 })

  // The account is linked now: the same Weibo account signs in at once next time.
  await page.evaluate(() => localStorage.clear())
  // A full page load drops sign-in state held in memory, which clearing the storage alone would
  // leave.
  await page.goto('/pages/form/login')
  await screen(page).getByRole('button', { name: '微博登录' }).tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '微博·新朋友' }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
})

test.describe('with the server switch off', () => {
  test.use({ serviceEnv: { LOGIN_SWITCH: '0' } })
  test('the login screen has no external sign-in', async ({ page }) => {
    await openApp(page, '/pages/form/login')
    // Waiting for the password button proves that the form is drawn; the zero count below would
    // also hold on a blank page.
    await expect(screen(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await expect(screen(page).getByRole('button', { name: '微信登录' })).toHaveCount(0)
  })
})
