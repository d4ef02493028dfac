/*
 * Runs two signed-in phones side by side, Wang's and Mei's, and checks on one what was done on the
 * other. Text, faces, pictures and a goods enquiry each travel from sender to receiver. Two tests
 * also cover interrupted delivery, with the receiver signed out or the service restarted.
 * `wangToMei` and `meiToWang` describe the same conversation from its two ends, so a phone must
 * open the one that matches its account.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { makePng, pickPictures } from './posts-helpers'
import { MEI, WANG, meiToWang, messageTexts, openRoom, phoneOf, say, wangToMei } from './chat-helpers'

test('a line with a face reaches the other phone at the top of its chat list, and the answer shows live', async ({ browser, standIn }) => {
  const wang = await phoneOf(browser, standIn, WANG)
  const mei = await phoneOf(browser, standIn, MEI)
  // Mei's list is open before anything is sent, so the new line has to appear there without a page
  // load.
  await openApp(mei, '/pages/chat/chat')
  await expect(visiblePage(mei).getByText('平台消息')).toBeVisible()
  await openRoom(wang, wangToMei)

  const room = visiblePage(wang)
  await room.getByPlaceholder('输入新消息').fill('周末见')
  await room.getByRole('button', { name: '表情' }).tap()
  await room.getByRole('button', { name: '[微笑]' }).tap()
  await expect(room.getByPlaceholder('输入新消息')).toHaveValue('周末见[微笑]')
  await room.getByRole('button', { name: '发送' }).tap()
  const own = room.locator('.msg--self .msg__text').last()
  // The face is an image and adds nothing to the element's text. The typed `周末见[微笑]` therefore
  // reads as 周末见 here, and the image is checked separately.
  await expect(own).toHaveText('周末见')
  await expect(own.locator('img.msg__face')).toHaveAttribute('src', '/static/faces/ee_1.png')

  // No filter by name: taking the first row is what proves that the conversation moved to the top.
  const row = visiblePage(mei).getByRole('listitem').first()
  await expect(row).toContainText('伦敦小王')
  await expect(row).toContainText('周末见')
  await expect(row.getByLabel('有未读消息')).toBeVisible()

  await row.getByRole('button').first().tap()
  await expect(messageTexts(mei)).toHaveText(['周末见'])
  await say(mei, '好的,<b>不见不散</b>')
  await expect(messageTexts(wang).last()).toHaveText('好的,<b>不见不散</b>')
  // The tags must show as typed characters. A `b` element inside a message would mean the text had
  // been inserted as HTML.
  await expect(visiblePage(wang).locator('.msg__text b')).toHaveCount(0)
})

test('a picture arrives on the other phone, and a text file named .jpg is refused', async ({ browser, standIn }) => {
  const wang = await phoneOf(browser, standIn, WANG)
  const mei = await phoneOf(browser, standIn, MEI)
  await openRoom(mei, meiToWang)
  await openRoom(wang, wangToMei)

  const sendPicture = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    await visiblePage(wang).getByRole('button', { name: '图片' }).tap()
    await pickPictures(wang, () => wang.getByText('从相册选择').tap(), [file])
  }
  // Both the name and the declared type say JPEG, so the refusal has to come from looking at the
  // bytes.
  await sendPicture({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some words, not a picture') })
  await expect(wang.getByText('图片检测不合法')).toBeVisible()

  await sendPicture(makePng('desk.png', [200, 120, 40], 80))
  const received = visiblePage(mei).locator('img.msg__picture')
  await expect(received).toHaveCount(1)
  await expect(received).toHaveAttribute('src', /\/files\/chatfiles\/[0-9a-f]{32}\.png$/)
  // An image that failed to load reports a natural width of 0. The value 80 is the size passed to
  // `makePng`.
  expect(await received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80)
  await expect(visiblePage(wang).locator('img.msg__picture')).toHaveCount(1)
  await mei.screenshot({ path: 'e2e/.tmp/chat-room-picture.png' })
})

test('lines sent while the receiver is signed out arrive in order, once each, when she signs in again', async ({ browser, standIn }) => {
  const wang = await phoneOf(browser, standIn, WANG)
  await openRoom(wang, wangToMei)
  // `say` waits for the field to empty before the next line is typed, which fixes the order in
  // which the three are sent.
  for (const line of ['第一句', '第二句', '第三句']) await say(wang, line)
  await expect(visiblePage(wang).locator('.msg--self .msg__text')).toHaveText(['第一句', '第二句', '第三句'])

  const mei = await phoneOf(browser, standIn, MEI)
  await openApp(mei, '/pages/chat/chat')
  const row = visiblePage(mei).getByRole('listitem').filter({ hasText: '伦敦小王' })
  await expect(row).toContainText('第三句')
  await row.getByRole('button').first().tap()
  await expect(messageTexts(mei)).toHaveText(['第一句', '第二句', '第三句'])
  await mei.reload()
  await expect(messageTexts(mei)).toHaveText(['第一句', '第二句', '第三句'])
})

/** Runs in the page: keeps the text of every toast shown from now on in `window.toastsShown`. */
function recordToasts() {
  const shown: string[] = []
  ;(window as unknown as { toastsShown: string[] }).toastsShown = shown
  // The observer fires for many changes while one toast stays up, so a text equal to the last one
  // is skipped. An empty text resets this: A, A, empty, A is recorded as two toasts.
  let last = ''
  new MutationObserver(() => {
    const toast = document.querySelector<HTMLElement>('.qf-toast__text')
    const text = toast?.textContent ?? ''
    if (text !== last && text !== '') shown.push(text)
    last = text
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
}
const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown)

test('after the stand-in restarts both rooms reconnect; a line sent meanwhile is marked, resent by a tap, and nothing shows twice', async ({ browser, standIn }) => {
  const wang = await phoneOf(browser, standIn, WANG)
  const mei = await phoneOf(browser, standIn, MEI)
  await openRoom(mei, meiToWang)
  await openRoom(wang, wangToMei)
  await say(wang, '重启之前')
  await expect(messageTexts(mei)).toHaveText(['重启之前'])
  await say(mei, '收到')
  await expect(messageTexts(wang).last()).toHaveText('收到')

  // A locator is looked up anew at each use, so it can be defined before any message has failed.
  const marker = visiblePage(wang).getByRole('button', { name: '发送失败,点击重发' })
  // Toasts show for a moment only: each phone writes down every one it shows, to be read afterwards.
  await Promise.all([wang, mei].map((phone) => phone.evaluate(recordToasts)))
  await standIn.restart(async () => {
    // The line must be sent after the phone has noticed the lost connection, or it might still go
    // out and never get its marker.
    await expect.poll(() => toastsOf(wang), { timeout: 20_000 }).toContain('重连中...')
    await say(wang, '断线时发的')
    await expect(marker).toBeVisible()
  })
  for (const phone of [wang, mei]) await expect.poll(() => toastsOf(phone), { timeout: 30_000 }).toContain('socket连接成功')
  // The record holds every toast since the observer started, so a length of one also rules out
  // repeated reconnect notices.
  for (const phone of [wang, mei]) expect((await toastsOf(phone)).filter((text) => text === '重连中...')).toHaveLength(1)
  await marker.tap()
  await expect(marker).toHaveCount(0)
  // Said after the resend has cleared the marker, so that the resent line comes before this one on
  // both phones.
  await say(mei, '重启之后')

  const both = ['重启之前', '收到', '断线时发的', '重启之后']
  await expect(messageTexts(mei)).toHaveText(both)
  // Wang's room also holds the sample message about the desk, which Mei's does not show. Leaving
  // it out lets both phones be compared with the same four lines.
  await expect(messageTexts(wang).filter({ hasNotText: '书桌' })).toHaveText(both)
  await wang.reload()
  await mei.reload()
  await expect(messageTexts(mei)).toHaveText(both)
  await expect(messageTexts(wang).filter({ hasNotText: '书桌' })).toHaveText(both)
})

test('"联系卖家" on a goods detail sends the enquiry, which the seller sees as a card that opens the listing', async ({ browser, standIn }) => {
  // Picks the lowest id among Mei's goods with status 1, so the test follows the sample data
  // instead of fixing an id.
  const listing = standIn.db.prepare('SELECT id, title FROM goods WHERE user_id = ? AND status = 1 ORDER BY id LIMIT 1').get(MEI) as { id: number; title: string }
  const wang = await phoneOf(browser, standIn, WANG)
  const mei = await phoneOf(browser, standIn, MEI)
  await openApp(wang, `/pages/home/goods/goodsDetail?id=${listing.id}`)
  await visiblePage(wang).getByRole('button', { name: '联系卖家' }).tap()
  await expect(wang).toHaveURL(/\/pages\/messageChatRoom\/messageChatRoom\?username=/)
  await expect(visiblePage(wang).locator('.goods-card')).toContainText(listing.title)

  await openApp(mei, '/pages/chat/chat')
  const row = visiblePage(mei).getByRole('listitem').filter({ hasText: '伦敦小王' })
  await expect(row).toContainText('咨询商品~')
  await row.getByRole('button').first().tap()
  const card = visiblePage(mei).locator('.goods-card')
  await expect(card).toContainText(listing.title)
  // The card's text can show before its picture has loaded, so the width is polled until it is
  // above 0.
  await expect.poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await mei.screenshot({ path: 'e2e/.tmp/chat-room-goods.png' })
  await card.tap()
  await expect(mei).toHaveURL(new RegExp(`/pages/home/goods/goodsDetail\\?id=${listing.id}$`))
})
