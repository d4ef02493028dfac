/*
 * Fills in the whole registration form, submits it once without the agreement and once with it,
 * then checks what the browser stores and that a reload keeps the sign-in. The SMS code is
 * requested after the dial code and number are set, because it is looked up by that number. A
 * second test opens both agreement articles from the form.
 */
import { SmsPurpose } from '@quillfen/contract'
import { test, expect, openApp } from './harness/fixtures'
import { pick, readCode, screen, toast } from './harness/sms'

test('a new user registers with a UK number and the code from the SMS outbox, and stays signed in after a reload', async ({ page, standIn }) => {
  await openApp(page, '/pages/form/login')
  await screen(page).getByRole('button', { name: '注册账号' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/register$/)

  const form = screen(page)
  await form.getByRole('button', { name: '手机区号 +86' }).tap()
  await pick(page, '44')
  await expect(form.getByRole('button', { name: '手机区号 +44' })).toBeVisible()
  // The number is typed without its dial code; the stored record checked below holds them apart,
  // as `true_mobile` "7700900123" and `pre_phone` "44".
  await form.getByPlaceholder('请输入手机号').fill('7700900123')
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The pattern accepts any number of seconds, since the countdown is already running when it is
  // checked.
  await expect(form.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeVisible()

  const code = await readCode(standIn, '7700900123', SmsPurpose.register)
  await form.getByPlaceholder('验证码').fill(code)
  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill('london2026')
  await form.getByPlaceholder('请输入昵称(非必填)').fill('伦敦新人')
  await form.getByRole('button', { name: '选择性别' }).tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '女' }).tap()
  // The button keeps its accessible name while its text becomes the choice, so the same lookup
  // works before and after picking.
  await expect(form.getByRole('button', { name: '选择性别' })).toHaveText('女')
  await form.getByRole('button', { name: '选择城市' }).tap()
  await pick(page, '曼彻斯特')
  await expect(form.getByRole('button', { name: '选择城市' })).toHaveText('曼彻斯特')

  // Without the agreement ticked the registration is refused.
  await form.getByRole('button', { name: '注册', exact: true }).tap()
  // Every field above is already filled in, which leaves the agreement as the reason for the
  // refusal.
  await expect(toast(page, '请勾选下方用户注册协议')).toBeVisible()
  // The words tick the box, as on every phone form.
  await form.getByText('我已阅读并同意').tap()
  await expect(form.getByRole('checkbox', { name: '我已阅读并同意' })).toHaveAttribute('aria-checked', 'true')
  await page.waitForTimeout(1600)
  await form.getByRole('button', { name: '注册', exact: true }).tap()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/, { timeout: 3000 })

  const stored = await page.evaluate(() => ({ token: localStorage.getItem('QUILLFENuserToken'), user: localStorage.getItem('QUILLFENuserInfo'), im: localStorage.getItem('myUsername') }))
  // The choices are stored as numbers: "女" arrives as `sex` 2 and "曼彻斯特" as `city_id` 2. Fields
  // not listed here are ignored by the match.
  expect(JSON.parse(stored.user ?? '{}')).toMatchObject({ user_nickname: '伦敦新人', true_mobile: '7700900123', pre_phone: '44', sex: 2, city_id: 2 })
  // A missing token is read as an empty string, so it fails here as well.
  expect(JSON.parse(stored.token ?? '""')).not.toBe('')
  // The IM name is kept as a password sign-in keeps it, so the new account can chat at once.
  expect(JSON.parse(stored.im ?? '""')).toBe(String(JSON.parse(stored.user ?? '{}').huanxin).toLowerCase())

  await page.reload()
  // This button opens the chooser only for a signed-in user and otherwise leads to the login
  // screen, so the dialog proves that the sign-in outlived the reload.
  await screen(page).getByRole('button', { name: '发布' }).tap()
  await expect(page.getByRole('dialog', { name: '发布' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
})

test('the agreement links of registration open the two articles', async ({ page }) => {
  await openApp(page, '/pages/form/register')
  await screen(page).getByRole('button', { name: '《隐私协议》' }).tap()
  await expect(page).toHaveURL(/\/pages\/setUp\/privacy$/)
  await expect(screen(page).getByText('我们收集的信息')).toBeVisible()
  await page.goBack()
  await screen(page).getByRole('button', { name: '《用户协议》' }).tap()
  await expect(screen(page).getByText('账号注册与使用')).toBeVisible()
})
