/*
 * Changes the credentials of the first sample account in three ways: a reset by SMS code, a
 * password change from the settings, and a move to another phone. Each flow must end on the login
 * screen, and each test then signs in with the new credentials, which proves that the service
 * stored them. The two that begin signed in also check what is left in the browser's storage.
 */
import { SmsPurpose } from '@quillfen/contract'
import { sampleAccounts } from '../service/src/db/seed/accounts'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { readCode, resetPasswordOnScreen, screen, toast } from './harness/sms'

const wang = sampleAccounts[0]
const PASSWORD = '请输入密码(字母+数字,6-12位)'

/**
 * Expects the login screen to be open already and returns right after the tap, so the caller has
 * to check the outcome.
 */
async function signIn(page: import('@playwright/test').Page, mobile: string, password: string) {
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByPlaceholder(PASSWORD).fill(password)
  // Names match by substring unless `exact` is set, so "登录" would also find the WeChat and Weibo
  // sign-in buttons.
  await form.getByRole('button', { name: '登录', exact: true }).tap()
}

test('resets a forgotten password with an SMS code and signs in with the new one', async ({ page, standIn }) => {
  await openApp(page, '/pages/form/login')
  await screen(page).getByRole('button', { name: '忘记密码' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/forgetPwd$/)
  await resetPasswordOnScreen(page, standIn, wang.mobile, 'fresh2027')
  await expect(toast(page, '密码重置成功,请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/form\/login$/, { timeout: 4000 })

  await signIn(page, wang.mobile, 'fresh2027')
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
})

test('changing the password ends the sign-in', async ({ page, standIn }) => {
  await signedInAs(page, standIn)
  await openApp(page, '/pages/setUp/setUp')
  await screen(page).getByRole('button', { name: '修改密码' }).tap()
  const form = screen(page)
  await form.getByPlaceholder('请输入旧密码字母加数字(6-12位)').fill(standIn.settings.seedPassword)
  await form.getByPlaceholder('请输入新密码字母加数字(6-12位)').fill('next2027')
  await form.getByPlaceholder('请再次输入密码字母加数字(6-12位)').fill('next2027')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page, '密码修改成功,请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/form\/login$/, { timeout: 3000 })
  // `getItem` gives null for an absent key, so this shows that the user record is gone and not
  // just that the screen changed.
  expect(await page.evaluate(() => localStorage.getItem('QUILLFENuserInfo'))).toBeNull()

  await signIn(page, wang.mobile, 'next2027')
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
})

test('changes the bound phone in two steps, which ends the sign-in', async ({ page, standIn }) => {
  await signedInAs(page, standIn)
  await openApp(page, '/pages/setUp/setUp')
  await screen(page).getByRole('button', { name: '更换绑定手机' }).tap()
  await expect(page).toHaveURL(/\/pages\/setUp\/checkPhone$/)

  const check = screen(page)
  // The field shows only a masked number, so the code below is looked up by the account's full
  // number.
  await expect(check.getByPlaceholder('请输入手机号')).toHaveValue('138****0001')
  await check.getByRole('button', { name: '获取验证码' }).tap()
  // The purpose tells this code, which confirms the current phone, from the one sent to the new
  // phone in the next step.
  await check.getByPlaceholder('请输入验证码').fill(await readCode(standIn, wang.mobile, SmsPurpose.currentPhone))
  await check.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '验证成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/setUp\/bindPhone$/, { timeout: 3000 })

  const bind = screen(page)
  await bind.getByPlaceholder('请输入手机号').fill('13900000042')
  await bind.getByRole('button', { name: '获取验证码' }).tap()
  await bind.getByPlaceholder('请输入验证码').fill(await readCode(standIn, '13900000042', SmsPurpose.bindPhone))
  await bind.getByRole('button', { name: '下一步' }).tap()
  await expect(toast(page, '手机号更换成功,请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/form\/login$/, { timeout: 3000 })
  // Nothing at all may remain in storage here, not just the user record.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)

  // Only the phone has changed, so the new number goes with the old password.
  await signIn(page, '13900000042', standIn.settings.seedPassword)
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
})
