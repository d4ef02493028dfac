/*
 * Checks that once a sign-in ends, moving through the browser history reaches the home tab as a
 * guest and never a signed-in screen. Each test signs in through the form, walks to the settings
 * by taps so that real history builds up, ends the sign-in and then goes back. The last one adds a
 * reload in the middle, which leaves history entries from an earlier page load.
 */
import type { Page } from '@playwright/test'
import { sampleAccounts } from '../service/src/db/seed/accounts'
import { test, expect, openApp } from './harness/fixtures'
import { screen, toast } from './harness/sms'

const wang = sampleAccounts[0]

/** Signs in through the login screen, so that nothing signs the browser in again on a later page load. */
async function signInByForm(page: Page, password: string) {
  await openApp(page, '/pages/form/login')
  const form = screen(page)
  await form.getByPlaceholder('请输入手机号').fill(wang.mobile)
  await form.getByPlaceholder('请输入密码(字母+数字,6-12位)').fill(password)
  await form.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
}

/**
 * Goes by taps through the mine tab, so that both it and the settings screen are visited before
 * the sign-in ends. It needs a screen with the tab bar to start from.
 */
async function openSettings(page: Page) {
  await screen(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/)
  await screen(page).getByRole('button', { name: '设置' }).first().tap()
  await expect(page).toHaveURL(/\/pages\/setUp\/setUp$/)
}

/**
 * Compares the address, the page on show and the lit tab, which could disagree after a history
 * move, and then makes sure that no user record is stored.
 */
async function expectHomeAsGuest(page: Page) {
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  await expect(screen(page)).toHaveAttribute('data-route', '/pages/home/home')
  const bar = screen(page).getByRole('navigation', { name: '主导航' })
  await expect(bar.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
  expect(await page.evaluate(() => localStorage.getItem('QUILLFENuserInfo'))).toBeNull()
}

/**
 * The ways a sign-in can end. Each one starts on the settings screen and leaves the wait for the
 * login screen to the loop below; a new way only needs an entry here.
 */
const endings: { name: string; end: (page: Page, password: string) => Promise<void> }[] = [
  {
    name: 'signing out',
    end: async (page) => {
      await screen(page).getByRole('button', { name: '注销' }).tap()
    },
  },
  {
    name: 'changing the password',
    end: async (page, password) => {
      await screen(page).getByRole('button', { name: '修改密码' }).tap()
      const form = screen(page)
      await form.getByPlaceholder('请输入旧密码字母加数字(6-12位)').fill(password)
      await form.getByPlaceholder('请输入新密码字母加数字(6-12位)').fill('next2027')
      await form.getByPlaceholder('请再次输入密码字母加数字(6-12位)').fill('next2027')
      await form.getByRole('button', { name: '提交' }).tap()
      await expect(toast(page, '密码修改成功,请重新登录')).toBeVisible()
    },
  },
]

// Makes one test for each ending. The name becomes part of the title, and Playwright refuses two
// tests with the same title in a file, so names must differ.
for (const { name, end } of endings) {
  test(`back from the login screen after ${name} goes to the home tab as a guest, never to a signed-in screen`, async ({ page, standIn }) => {
    await signInByForm(page, standIn.settings.seedPassword)
    await openSettings(page)
    await end(page, standIn.settings.seedPassword)
    await expect(page).toHaveURL(/\/pages\/form\/login$/, { timeout: 4000 })
    await expect(screen(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()

    await page.goBack()
    await expectHomeAsGuest(page)
    // Nothing from before the sign-in ended comes back forward either.
    await page.goForward()
    // The check that follows is a negative one and would pass before a late navigation, hence the
    // pause.
    await page.waitForTimeout(300)
    await expect(page).not.toHaveURL(/\/pages\/(setUp|mine)\//)
    await expect(screen(page)).toHaveAttribute('data-route', '/pages/home/home')
  })
}

test('the login screen after sign-out leads home from its own header too', async ({ page, standIn }) => {
  await signInByForm(page, standIn.settings.seedPassword)
  await openSettings(page)
  await screen(page).getByRole('button', { name: '注销' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/, { timeout: 4000 })
  // Uses the back control drawn by the app, which is a different path from the browser's own back
  // button.
  await screen(page).locator('.qf-titlebar__back').tap()
  await expectHomeAsGuest(page)
})

test('screens left behind by a reload before sign-out never open again by going back', async ({ page, standIn }) => {
  await signInByForm(page, standIn.settings.seedPassword)
  await openSettings(page)
  await screen(page).getByRole('button', { name: '投诉建议' }).tap()
  await expect(page).toHaveURL(/\/pages\/setUp\/options$/)
  // The settings screen and the mine tab now stand in the history of the page before the reload.
  await page.reload()
  await page.locator('.qf-page').first().waitFor()
  // The reload kept the browser history but cleared what the page held in memory, so the way to
  // the settings starts over from the home tab.
  await screen(page).getByRole('button', { name: '首页' }).first().tap()
  await expect(page).toHaveURL(/\/pages\/home\/home$/)
  await screen(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await screen(page).getByRole('button', { name: '设置' }).first().tap()
  await screen(page).getByRole('button', { name: '注销' }).tap()
  await expect(page).toHaveURL(/\/pages\/form\/login$/, { timeout: 4000 })

  await page.goBack()
  await expectHomeAsGuest(page)
  // Goes back up to three more times, to reach the entries from before the reload.
  for (let step = 0; step < 3; step++) {
    // A move that fails is ignored, because the history may have run out by then.
    await page.goBack().catch(() => null)
    await page.waitForTimeout(300)
    // Past the app's first entry the browser shows a page outside it, where waiting for `.qf-page`
    // would time out.
    if (!page.url().startsWith(standIn.url)) break
    await page.locator('.qf-page').first().waitFor()
    await expect(page).not.toHaveURL(/\/pages\/(setUp|mine)\//)
  }
})
