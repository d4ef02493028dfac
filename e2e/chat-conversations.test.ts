/*
 * Checks the conversation list and the room on a single phone: the unread dot, deletion by swipe,
 * what sign-out leaves in the browser's database, the signed-out view, and paging through older
 * messages. The tests rely on a sample message from Mei that already waits for account 1. It is
 * the row that gets opened or deleted, and the oldest entry in the paging test.
 */
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { openRoom, say, wangToMei } from './chat-helpers'

test('the chat tab lists the platform notice and a waiting message, whose dot goes once the room is opened', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/chat/chat')
  const screen = visiblePage(page)
  await expect(screen.getByText('平台消息')).toBeVisible()
  await expect(screen.getByText('春节活动:发帖赢积分')).toBeVisible()
  const row = screen.getByRole('listitem').filter({ hasText: '曼城阿梅' })
  await expect(row).toContainText('你好,请问你上次说的那张书桌还在吗?')
  await expect(row.getByLabel('有未读消息')).toBeVisible()
  await page.screenshot({ path: 'e2e/.tmp/chat-tab.png' })

  await row.getByRole('button').first().tap()
  await expect(page).toHaveURL(/messageChatRoom/)
  const room = visiblePage(page)
  await expect(room.locator('.msg__text')).toHaveText(['你好,请问你上次说的那张书桌还在吗?'])
  await expect(page.locator('.qf-titlebar__title').last()).toHaveText('曼城阿梅')
  await page.screenshot({ path: 'e2e/.tmp/chat-room.png' })

  await page.goBack()
  await expect(visiblePage(page).getByRole('listitem').filter({ hasText: '曼城阿梅' }).getByLabel('有未读消息')).toHaveCount(0)
})

test('a conversation swiped away and confirmed is gone, and signing out leaves none behind', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page, '/pages/chat/chat')
  const row = visiblePage(page).getByRole('listitem').filter({ hasText: '曼城阿梅' })
  await expect(row).toBeVisible()
  const box = (await row.boundingBox())!
  // Playwright's touchscreen offers taps but no drag, so the swipe is sent as raw touch events
  // over the DevTools protocol, which ties this test to Chromium.
  const finger = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // Moves left in steps of 40 and stops 100 pixels short of the row's left edge. For a row at x 0
  // and 375 wide, the touch starts at 355 and moves through 335, 295, 255, 215, 175 and 135.
  for (let x = box.x + box.width - 40; x >= box.x + 100; x -= 40) await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await row.getByRole('button', { name: '删除' }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('删除该聊天记录')
  await dialog.getByRole('button', { name: '删除' }).tap()
  await expect(visiblePage(page).getByText('暂无聊天记录~')).toBeVisible()
  // The reload drops what the page held in memory, so the empty list must come from what was
  // stored.
  await page.reload()
  await expect(visiblePage(page).getByText('暂无聊天记录~')).toBeVisible()

  // Sign-out from the settings screen: no conversation stays on the phone.
  await openApp(page, '/pages/setUp/setUp')
  await visiblePage(page).getByRole('button', { name: '注销' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login/)
  // The page function returns a promise, and `evaluate` waits for it, so `kept` is the finished
  // count from the database.
  const kept = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('quillfen-chat')
        open.onsuccess = () => {
          const count = open.result.transaction(['summaries', 'messages'], 'readonly').objectStore('messages').count()
          count.onsuccess = () => resolve(count.result)
        }
      }),
  )
  expect(kept).toBe(0)
})

test('signed out, the chat tab shows only its two cards, and both lead to the login screen', async ({ page }) => {
  await openApp(page, '/pages/chat/chat')
  const screen = visiblePage(page)
  await expect(screen.getByText('一对一快速配对聊天')).toBeVisible()
  await expect(screen.getByText('聊天列表')).toHaveCount(0)
  for (const card of ['随机聊天', '私密话题']) {
    await screen.getByRole('button', { name: new RegExp(card) }).tap()
    await expect(page).toHaveURL(/\/pages\/form\/login/)
    // The login screen replaced the view, so the chat tab has to be back before the loop can tap
    // the second card.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/chat\/chat/)
  }
})

test('older messages come ten at a time when the room is scrolled to its top, keeping the place', async ({ page, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openRoom(page, wangToMei)
  // With the sample message this makes 15 in the room. The reload shows the latest ten, 第5句 to
  // 第14句, and scrolling up adds the remaining five.
  for (let i = 1; i <= 14; i++) await say(page, `第${i}句`)
  await page.reload()
  const texts = visiblePage(page).locator('.msg__text')
  await expect(texts).toHaveCount(10)
  await expect(texts.last()).toHaveText('第14句')
  const oldest = texts.first()
  await expect(oldest).toHaveText('第5句')
  await expect(texts.last()).toBeInViewport()
  // Waits until the list rests at its end, within two pixels for rounding. Scrolling up sooner
  // could be undone by the list's own move to the bottom.
  await expect.poll(() => visiblePage(page).locator('.msglist').evaluate((list) => list.scrollHeight - list.scrollTop - list.clientHeight)).toBeLessThan(2)
  await visiblePage(page).locator('.msglist').evaluate((list) => (list.scrollTop = 0))
  await expect(texts).toHaveCount(15)
  await expect(texts.first()).toHaveText('你好,请问你上次说的那张书桌还在吗?')
  // The five older messages are inserted above this line. Were the scroll position not adjusted
  // for them, it would be pushed down from where the reader left it.
  await expect(visiblePage(page).getByText('第5句', { exact: true })).toBeInViewport()
})
