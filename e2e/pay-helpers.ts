import type { Page } from '@playwright/test'
import { expect } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { makePng, pickPictures } from './posts-helpers'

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

/** On "广告设置": uploads both pictures of the creative and waits for them; returns the screen. */
export async function uploadAdPictures(page: Page) {
  const settings = visiblePage(page)
  await pickPictures(page, () => settings.getByRole('button', { name: '上传广告封面横图' }).tap(), [makePng('cover.png', [200, 80, 40], 120)])
  await pickPictures(page, () => settings.getByRole('button', { name: '上传广告封面正图' }).tap(), [makePng('square.png', [40, 80, 200], 90)])
  await expect(settings.getByRole('img', { name: '广告封面横图' })).toBeVisible()
  await expect(settings.getByRole('img', { name: '广告封面正图' })).toBeVisible()
  return settings
}
