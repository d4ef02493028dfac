import type { Page } from '@playwright/test'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

// These tests are about the app's own service worker.
test.use({ serviceWorkers: 'allow' })

interface ManifestIcon {
  src: string
  sizes: string
  type: string
  purpose?: string
}

/** How many of the files of the other screens (the list the page carries) the worker has not cached yet. */
const screenFilesNotCached = (page: Page) =>
  page.evaluate(async () => {
    const list = JSON.parse(document.getElementById('qf-screen-files')?.textContent ?? '{"files":[]}') as { files: string[] }
    if (!list.files.length) throw new Error('the page lists no screen files')
    const found = await Promise.all(list.files.map((file) => caches.match(`/assets/${file}`)))
    return found.filter((hit) => !hit).length
  })

test('the app meets the install criteria: a manifest with its name, icons and start, and a service worker controlling the page', async ({ page, request }) => {
  await openApp(page)
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  const manifest = (await (await request.get(href!)).json()) as Record<string, unknown> & { icons: ManifestIcon[] }
  expect(manifest).toMatchObject({ name: 'Quillfen', short_name: 'Quillfen', start_url: '/pages/home/home', display: 'standalone', theme_color: '#ffffff' })
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  for (const icon of manifest.icons) {
    // Each icon is a PNG of the size it claims (width and height stand in the IHDR chunk).
    const bytes = await (await request.get(icon.src)).body()
    expect(bytes.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG')
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes)
  }
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 15_000 }).toMatch(/\/sw\.js$/)

  // The start address opens the home tab.
  await page.goto(manifest.start_url as string)
  await expect(visiblePage(page).getByRole('heading', { name: '今日热议' })).toBeVisible()
})

test('with the network cut after one visit, a reload shows the home tab, an article read and the posts feed of that visit, screens that visit never opened, and actions say they need a network', async ({ page, context, standIn }) => {
  await signedInAs(page, standIn, 1)
  await openApp(page)
  const home = visiblePage(page)
  const firstNews = home.locator('.hot-news .news-item__title').first()
  await expect(firstNews).toBeVisible()
  const newsTitle = await firstNews.innerText()
  // An article opened on that visit stays readable.
  await firstNews.tap()
  await expect(visiblePage(page).locator('.article__title')).toHaveText(newsTitle)
  await page.goBack()
  await home.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '帖子' }).tap()
  const cards = visiblePage(page).locator('article.track')
  await expect(cards.first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true)
  // The worker takes over with the first screen's files, then caches the rest of the app.
  await expect.poll(() => screenFilesNotCached(page), { timeout: 30_000 }).toBe(0)
  // Read as text, not as drawn: a card scrolled out of sight skips its rendering and has no inner text.
  const postTexts = await cards.locator('.track__content').allTextContents()
  expect(postTexts.every((text) => text.trim() !== '')).toBe(true)

  await context.setOffline(true)
  await page.goto('/pages/home/home')
  await page.locator('.qf-page').first().waitFor()
  const offlineHome = visiblePage(page)
  await expect(offlineHome.getByText('网络连接已断开,请检查网络设置')).toBeVisible()
  await expect(offlineHome.locator('.hot-news')).toContainText(newsTitle)
  await offlineHome.locator('.hot-news .news-item__title').first().tap()
  await expect(visiblePage(page).locator('.article__title')).toHaveText(newsTitle)
  await page.goBack()

  await offlineHome.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '帖子' }).tap()
  const offlineCards = visiblePage(page).locator('article.track')
  await expect(offlineCards.first()).toBeVisible()
  // The server switch behind some buttons is read afresh, not kept; the posts are the same.
  await expect(offlineCards.locator('.track__content')).toHaveText(postTexts)
  await expect(visiblePage(page).getByText('网络连接已断开,请检查网络设置')).toBeVisible()

  await offlineCards.first().getByRole('button', { name: '点赞' }).tap()
  await expect(page.getByText('当前没有网络,请连接网络后再试')).toBeVisible()

  // Screens the first visit never opened: the mine tab, and the settings pushed from it.
  await visiblePage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/pages/mine/mine')
  await expect(visiblePage(page).locator('.mine__card')).toBeVisible()
  await visiblePage(page).getByRole('button', { name: '设置' }).first().tap()
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/pages/setUp/setUp')
  await expect(visiblePage(page).locator('.settings-list__row').first()).toBeVisible()
  await expect(page.getByText('网络连接失败')).toBeHidden()

  // Back online, the fresh replies take over and the notice goes.
  await context.setOffline(false)
  await expect(visiblePage(page).getByText('网络连接已断开,请检查网络设置')).toBeHidden()
})
