import type { Locator } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'
import { WANG, matchRandomly, messageTexts, say } from './chat-helpers'

/** Whether the field shows its placeholder, as a person sees it (an empty value, not merely blank). */
const showsPlaceholder = (input: Locator) => input.evaluate((field) => field.matches(':placeholder-shown'))

test('a field of spaces looks empty and sends nothing; an unsent message waits in its own room until sent', async ({ page, standIn }) => {
  await signedInAs(page, standIn, WANG)
  await openApp(page, '/pages/chat/chat')
  const openConversation = async (name: string) => {
    await visiblePage(page).getByRole('listitem').filter({ hasText: name }).getByRole('button').first().tap()
    await expect(page).toHaveURL(/messageChatRoom/)
    return visiblePage(page)
  }
  let room = await openConversation('曼城阿梅')
  let input = room.getByPlaceholder('输入新消息')
  const send = () => room.getByRole('button', { name: '发送' })

  await page.screenshot({ path: 'e2e/.tmp/chat-room-empty.png' })
  await input.tap()
  await input.pressSequentially('   ')
  await expect(send()).toHaveCount(0)
  expect(await showsPlaceholder(input)).toBe(true)
  await input.press('Enter')
  await expect(messageTexts(page)).toHaveText(['你好,请问你上次说的那张书桌还在吗?'])
  // Words after leading spaces are typed as usual, and the button comes with them.
  await input.pressSequentially('还在 的')
  await expect(input).toHaveValue('还在 的')
  await expect(send()).toBeVisible()
  await input.fill('')
  await expect(send()).toHaveCount(0)

  // Back and in again: what was typed is still there, in this room only.
  await input.fill('书桌还在,周六下午可以来看')
  await page.screenshot({ path: 'e2e/.tmp/chat-room-draft.png' })
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/chat\/chat$/)
  room = await openConversation('曼城阿梅')
  input = room.getByPlaceholder('输入新消息')
  await expect(input).toHaveValue('书桌还在,周六下午可以来看')
  await expect(send()).toBeVisible()

  // A reload keeps it too; sending it empties the field for good.
  await page.reload()
  room = visiblePage(page)
  input = room.getByPlaceholder('输入新消息')
  await expect(input).toHaveValue('书桌还在,周六下午可以来看')
  await send().tap()
  await expect(messageTexts(page).last()).toHaveText('书桌还在,周六下午可以来看')
  await expect(input).toHaveValue('')
  await page.goBack()
  room = await openConversation('曼城阿梅')
  await expect(room.getByPlaceholder('输入新消息')).toHaveValue('')

  // A draft left at sign-out is not there for whoever signs in next.
  await room.getByPlaceholder('输入新消息').fill('下次再说')
  await page.goBack()
  await openApp(page, '/pages/setUp/setUp')
  await visiblePage(page).getByRole('button', { name: '注销' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/)
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('quillfen-local')
            open.onerror = () => resolve(0)
            open.onsuccess = () => {
              if (!open.result.objectStoreNames.contains('drafts')) return resolve(0)
              const count = open.result.transaction('drafts').objectStore('drafts').count()
              count.onsuccess = () => resolve(count.result)
            }
          }),
      ),
    )
    .toBe(0)
})

test('the rating screen after a random chat has the home tab beneath it', async ({ browser, standIn }) => {
  const { wang } = await matchRandomly(browser, standIn)
  await expect(wang).toHaveURL(/\/pages\/randomChat\/randomChat\?username=/, { timeout: 15_000 })
  await say(wang, '先走了')

  await wang.goBack()
  await wang.getByRole('button', { name: '确定' }).tap()
  await expect(wang).toHaveURL(/\/pages\/chat\/chatComment\?id=\d+/)
  await expect(visiblePage(wang).getByRole('button', { name: '喜欢这次对话', exact: true })).toBeVisible()
  await expect(wang.getByText('请确认是否退出当前聊天?')).toBeHidden()
  await wang.screenshot({ path: 'e2e/.tmp/chat-comment-above-home.png' })

  // Back from the rating screen stays in the app, on the home tab, and the room does not come back.
  await wang.goBack()
  await expect(wang).toHaveURL(/\/pages\/home\/home$/)
  await expect(visiblePage(wang).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  await wang.goForward()
  await expect(wang).not.toHaveURL(/randomChat/)
})
