import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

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
