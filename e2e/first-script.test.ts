import type { Page } from '@playwright/test'
import { FavouriteKind } from '@quillfen/contract'
import { test, expect, openApp, signedInAs } from './harness/fixtures'
import { visiblePage } from './news-helpers'

/** The files the page was told to fetch ahead by its first script. */
const preloaded = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"]'), (link) => new URL(link.href).pathname))

test('the home tab asks for its top banners once, though the page asked before the app loaded', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/')) asked.push(`${new URL(request.url()).pathname} ${request.postData() ?? ''}`)
  })
  await openApp(page, '/')
  await expect(visiblePage(page).locator('.banner-swipe__picture').first()).toBeVisible()
  await expect(visiblePage(page).getByText('今日热议')).toBeVisible()
  const banners = asked.filter((line) => line.includes('"typeid":1') && line.startsWith('/api/v1/5c94aa1a043e7'))
  expect(banners).toHaveLength(1)
})

test('an article opened by a link has its screen’s code fetched by the first script; the home tab fetches none ahead', async ({ page, standIn }) => {
  const article = standIn.db.prepare('SELECT id FROM news WHERE listed = 1 ORDER BY id LIMIT 1').pluck().get() as number
  await openApp(page, `/pages/home/newDetails?id=${article}`)
  const files = await preloaded(page)
  expect(files.some((file) => /\/assets\/newDetails-[\w-]+\.js$/.test(file))).toBe(true)
  expect(files.some((file) => /\/assets\/screens-[\w-]+\.js$/.test(file))).toBe(true)

  await page.close()
  const home = await page.context().newPage()
  await openApp(home, '/pages/home/home')
  const ahead = (await preloaded(home)).filter((file) => /\/assets\/(screens|newDetails)-/.test(file))
  expect(ahead).toEqual([])
})

test('an article opened by a link is asked for once, by the first script, with the reader’s token: its favourite shows as kept', async ({ page, standIn }) => {
  const { token } = await signedInAs(page, standIn, 1)
  const kept = standIn.db.prepare('SELECT f.content_id FROM favourites f JOIN news n ON n.id = f.content_id WHERE f.user_id = 1 AND f.kind = ? AND n.listed = 1 ORDER BY f.content_id LIMIT 1').pluck().get(FavouriteKind.news) as number
  expect(kept).toBeDefined()
  const asked: { body: string; token: string | undefined }[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/5d64a46459991') asked.push({ body: request.postData() ?? '', token: request.headers()['user-token'] })
  })
  await openApp(page, `/pages/home/newDetails?id=${kept}`)
  const screen = visiblePage(page)
  await expect(screen.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true')
  await expect(screen.locator('.article__title')).not.toBeEmpty()
  expect(asked).toEqual([{ body: JSON.stringify({ id: String(kept) }), token }])
})
