import type { Page } from '@playwright/test'
import { expect } from './harness/fixtures'
import { visiblePage } from './news-helpers'

/** The sandbox payment page, as it shows inside the app's payment frame. */
export const paymentFrame = (page: Page) => page.frameLocator('iframe.qf-payment__frame')

/** Chooses a plan and the terms on a purchase screen, taps "立即购买" and answers the payment page with `button`. */
export async function buyWith(page: Page, plan: string, button: '确认支付' | '取消' | '模拟失败') {
  const screen = visiblePage(page)
  await screen.locator('.plans__tile', { hasText: plan }).tap()
  await screen.getByRole('checkbox', { name: '同意广告服务条款' }).tap()
  await screen.getByRole('button', { name: '立即购买' }).tap()
  const frame = paymentFrame(page)
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible()
  await frame.getByRole('button', { name: button }).tap()
}
