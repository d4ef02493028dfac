import type { Browser, Locator, Page } from '@playwright/test'
import { expect, openApp, signedInAs, type StandIn } from './harness/fixtures'
import { visiblePage } from './news-helpers'

export const WANG = 1
export const MEI = 2

/** A phone of its own for a second person, signed in as a sample account. */
export async function phoneOf(browser: Browser, standIn: StandIn, userId: number): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await signedInAs(page, standIn, userId)
  return page
}

/** The chat room's parameters, as a conversation row or a goods detail hands them over. */
export function roomRoute(params: Record<string, unknown>): string {
  return `/pages/messageChatRoom/messageChatRoom?username=${encodeURIComponent(JSON.stringify(params))}`
}

export const wangToMei = { myName: 'qf_wang', your: 'qf_mei', yourName: '曼城阿梅', yourHeaderImg: '', titleName: '曼城阿梅' }
export const meiToWang = { myName: 'qf_mei', your: 'qf_wang', yourName: '伦敦小王', yourHeaderImg: '', titleName: '伦敦小王' }

/** Opens a room and waits until it is connected and showing. */
export async function openRoom(page: Page, params: Record<string, unknown>) {
  await openApp(page, roomRoute(params))
  await expect(visiblePage(page).getByPlaceholder('输入新消息')).toBeVisible()
}

/** The texts of the messages on screen, oldest first. */
export const messageTexts = (page: Page): Locator => visiblePage(page).locator('.msg__text')

export async function say(page: Page, text: string) {
  const input = visiblePage(page).getByPlaceholder('输入新消息')
  await input.fill(text)
  await visiblePage(page).getByRole('button', { name: '发送' }).tap()
  await expect(input).toHaveValue('')
}

/** Two phones, each on the chat tab, tap "随机聊天" one after the other, so the second meets the first. */
export async function matchRandomly(browser: Browser, standIn: StandIn): Promise<{ wang: Page; mei: Page }> {
  const wang = await phoneOf(browser, standIn, WANG)
  const mei = await phoneOf(browser, standIn, MEI)
  await openApp(wang, '/pages/chat/chat')
  await openApp(mei, '/pages/chat/chat')
  await visiblePage(wang).getByRole('button', { name: /随机聊天/ }).tap()
  await expect(wang.getByText('匹配中...')).toBeVisible()
  await visiblePage(mei).getByRole('button', { name: /随机聊天/ }).tap()
  return { wang, mei }
}
