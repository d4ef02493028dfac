import { expect, type Locator, type Page } from '@playwright/test'
import { SmsPurpose, type SandboxSmsMessage } from '@quillfen/contract'
import { SMS_OUTBOX_JSON_PATH } from '../../service/src/sandbox/sms'
import type { StandIn } from './fixtures'

/** The messages the stand-in's SMS outbox shows for a number, newest first. */
export async function outboxFor(standIn: StandIn, mobile: string): Promise<SandboxSmsMessage[]> {
  const response = await fetch(`${standIn.url}${SMS_OUTBOX_JSON_PATH}?mobile=${encodeURIComponent(mobile)}`)
  return response.json() as Promise<SandboxSmsMessage[]>
}

/** Reads the newest code sent to a number, as a person reads it on the outbox page. Waits for it to arrive. */
export async function readCode(standIn: StandIn, mobile: string, purpose: number): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      code = (await outboxFor(standIn, mobile)).find((message) => message.purpose === purpose)?.code ?? ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** The screen on top of the stack; screens below stay mounted but hidden. */
export const screen = (page: Page): Locator => page.locator('.qf-page:not(.qf-page--hidden)')

/** Chooses a value in the one-column picker that is open. */
export async function pick(page: Page, value: string) {
  const picker = page.locator('.van-picker')
  await picker.getByText(value, { exact: true }).tap()
  // The column settles on the tapped value before the confirm button takes it.
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认' }).tap()
}

/** The text of the toast that shows now. */
export const toast = (page: Page, text: string): Locator => page.locator('.qf-toast').getByText(text)

/**
 * On the open "忘记密码" screen, asks for a code for `mobile`, reads it from the outbox and sends the
 * form with `password` typed twice.
 */
export async function resetPasswordOnScreen(page: Page, standIn: StandIn, mobile: string, password: string) {
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(mobile)
  await form.getByRole('button', { name: '获取验证码' }).tap()
  await form.getByPlaceholder('验证码').fill(await readCode(standIn, mobile, SmsPurpose.resetPassword))
  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill(password)
  await form.getByPlaceholder('请再次输入密码(字母+数字,6-12位)').fill(password)
  await form.getByRole('button', { name: '提交' }).tap()
}
