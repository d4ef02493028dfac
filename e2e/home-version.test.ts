import { test, expect, openApp } from './harness/fixtures'
import { openedAddresses, recordOpenedAddresses, visiblePage } from './news-helpers'

const dialog = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '版本更新' })

test('no update dialog while the service announces the installed version', async ({ page }) => {
  await openApp(page)
  // Waits for the feed first: a count of zero would pass at once on a page that has hardly loaded.
  await expect(visiblePage(page).locator('.news-item').first()).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
})

test.describe('with another version on the service', () => {
  // This is lower than the 1.1.9 the app reports below, so the offer follows from a difference,
  // not only from a newer version.
  test.use({ serviceEnv: { SERVER_VERSION: '1.1.8' } })

  test('offers the update over the home tab; "暂不更新" hides it until the next launch', async ({ page }) => {
    await openApp(page)
    const box = dialog(page)
    await expect(box).toBeVisible()
    await expect(box).toContainText('版本号:1.1.9->1.1.8')
    await expect(box).toContainText('更新时间:2026-03-01')
    // The release notes are formatted text.
    await expect(box.locator('.rich-text li')).toHaveCount(3)
    // The backdrop does not close it.
    await page.touchscreen.tap(10, 10)
    await expect(box).toBeVisible()

    await box.getByRole('button', { name: '暂不更新' }).tap()
    await expect(box).toHaveCount(0)
    await page.reload()
    await expect(dialog(page)).toBeVisible()
  })
})

test.describe('on an Android phone', () => {
  test.use({
    serviceEnv: { SERVER_VERSION: '1.2.0' },
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  })

  test('"立即更新" downloads the package from the address the service gives', async ({ page, standIn }) => {
    await recordOpenedAddresses(page)
    await openApp(page)
    await dialog(page).getByRole('button', { name: '立即更新' }).tap()
    // The address is built from `standIn.url` because the port differs on each run.
    await expect.poll(() => openedAddresses(page)).toEqual([`${standIn.url}/sandbox/update/quillfen.apk`])
    // The app starts again afterwards, and offers the update again while the versions differ.
    await expect(dialog(page)).toBeVisible()
  })
})
