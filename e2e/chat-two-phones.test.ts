import { test, expect, openApp } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { makePng, pickPictures } from './posts-helpers'
import { MEI, WANG, meiToWang, messageTexts, openRoom, phoneOf, say, wangToMei } from './chat-helpers'

test('a line with a face reaches the other phone at the top of its chat list, and the answer shows live', async ({ browser, standIn }) => {
  const wang = await phoneOf(browser, standIn, WANG)
  const mei = await phoneOf(browser, standIn, MEI)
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
  await expect(own).toHaveText('周末见')
  await expect(own.locator('img.msg__face')).toHaveAttribute('src', '/static/faces/ee_1.png')

  const row = visiblePage(mei).getByRole('listitem').first()
  await expect(row).toContainText('伦敦小王')
  await expect(row).toContainText('周末见')
  await expect(row.getByLabel('有未读消息')).toBeVisible()

  await row.getByRole('button').first().tap()
  await expect(messageTexts(mei)).toHaveText(['周末见'])
  await say(mei, '好的,<b>不见不散</b>')
  await expect(messageTexts(wang).last()).toHaveText('好的,<b>不见不散</b>')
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
  await sendPicture({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some words, not a picture') })
  await expect(wang.getByText('图片检测不合法')).toBeVisible()

  await sendPicture(makePng('desk.png', [200, 120, 40], 80))
  const received = visiblePage(mei).locator('img.msg__picture')
  await expect(received).toHaveCount(1)
  await expect(received).toHaveAttribute('src', /\/files\/chatfiles\/[0-9a-f]{32}\.png$/)
  expect(await received.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80)
  await expect(visiblePage(wang).locator('img.msg__picture')).toHaveCount(1)
  await mei.screenshot({ path: 'e2e/.tmp/chat-room-picture.png' })
})

test('lines sent while the receiver is signed out arrive in order, once each, when she signs in again', async ({ browser, standIn }) => {
  const wang = await phoneOf(browser, standIn, WANG)
  await openRoom(wang, wangToMei)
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

test('after the stand-in restarts both rooms reconnect; a line sent meanwhile is marked, resent by a tap, and nothing shows twice', async ({ browser, standIn }) => {
  const wang = await phoneOf(browser, standIn, WANG)
  const mei = await phoneOf(browser, standIn, MEI)
  await openRoom(mei, meiToWang)
  await openRoom(wang, wangToMei)
  await say(wang, '重启之前')
  await expect(messageTexts(mei)).toHaveText(['重启之前'])

  const marker = visiblePage(wang).getByRole('button', { name: '发送失败,点击重发' })
  // The notice shows for a moment only; on a busy machine closing the stand-in can take longer.
  const reconnecting = wang.getByText('重连中...').waitFor({ timeout: 20_000 })
  await standIn.restart(async () => {
    await reconnecting
    await say(wang, '断线时发的')
    await expect(marker).toBeVisible()
  })
  await Promise.all([wang, mei].map((phone) => expect(phone.getByText('socket连接成功')).toBeVisible({ timeout: 20_000 })))
  await marker.tap()
  await expect(marker).toHaveCount(0)
  await say(mei, '重启之后')

  const both = ['重启之前', '断线时发的', '重启之后']
  await expect(messageTexts(mei)).toHaveText(both)
  await expect(messageTexts(wang).filter({ hasNotText: '书桌' })).toHaveText(both)
  await wang.reload()
  await mei.reload()
  await expect(messageTexts(mei)).toHaveText(both)
  await expect(messageTexts(wang).filter({ hasNotText: '书桌' })).toHaveText(both)
})
