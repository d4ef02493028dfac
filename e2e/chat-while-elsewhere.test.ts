/*
 * Shows that messages reach a phone that has not opened a chat screen. Mei's phone stays on the
 * home tab while Wang sends a line, and `keptTexts` polls her browser database until the line is
 * there. Only then is the chat tab opened, since opening it earlier could itself have caused the
 * delivery.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { MEI, WANG, openRoom, phoneOf, say, wangToMei } from './chat-helpers'

/** The messages this phone keeps, read from its own database (never creating it: the app must). */
function keptTexts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create an empty one. An empty string is
    // returned instead, so the caller can poll again.
    if (!(await indexedDB.databases()).some((db) => db.name === 'quillfen-chat')) return ''
    return new Promise<string>((resolve) => {
      const open = indexedDB.open('quillfen-chat')
      open.onsuccess = () => {
        // The database can exist without this store. Asking for a missing store would throw inside
        // the callback and leave the promise unsettled.
        if (!open.result.objectStoreNames.contains('messages')) return resolve('')
        const all = open.result.transaction('messages', 'readonly').objectStore('messages').getAll()
        all.onsuccess = () => resolve(JSON.stringify(all.result))
        all.onerror = () => resolve('')
      }
      open.onerror = () => resolve('')
    })
  })
}

test('a signed-in phone that starts on the home tab is connected there: a line sent to it is kept before any chat screen opens, and the chat tab shows it unread', async ({ browser, standIn }) => {
  const mei = await phoneOf(browser, standIn, MEI)
  await openApp(mei, '/pages/home/home')
  await expect(visiblePage(mei).getByText('今日热议')).toBeVisible()

  const wang = await phoneOf(browser, standIn, WANG)
  await openRoom(wang, wangToMei)
  await say(wang, '晚上一起吃饭吗')

  await expect.poll(() => keptTexts(mei), { timeout: 15_000 }).toContain('晚上一起吃饭吗')
  await mei.screenshot({ path: 'e2e/.tmp/home-signed-in.png' })
  await mei.getByRole('navigation', { name: '主导航' }).getByText('聊天').tap()
  const row = visiblePage(mei).getByRole('listitem').filter({ hasText: '伦敦小王' })
  await expect(row).toContainText('晚上一起吃饭吗')
  await expect(row.getByLabel('有未读消息')).toBeVisible()
})
