/*
 * Checks what the page requests before the app's own code runs, and that the app uses those
 * replies instead of asking again. Where requests are counted or ordered, a listener fills a list,
 * `openApp` loads the route, and the list is read only after something on screen shows that the
 * data arrived. A place in the list stands for a moment in time, so comparing two indexes compares
 * two requests. Listeners, route handlers and stored values have to be in place before `openApp`,
 * or the first requests would slip past them.
 */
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
  // A line counts only when both the path and the text `"typeid":1` match, so a call to the same
  // path with typeid 2 is left out.
  const banners = asked.filter((line) => line.includes('"typeid":1') && line.startsWith('/api/v1/5c94aa1a043e7'))
  expect(banners).toHaveLength(1)
})

test.describe('a first visit to the home tab', () => {
  // Playwright matches this glob against the whole URL; `**` covers the origin, whose port changes
  // from test to test.
  const BANNERS = '**/api/v1/5c94aa1a043e7'

  test('fetches the first banner’s picture before the app starts, though the banners answer late', async ({ page }) => {
    // A reply slower than the app's code: the app waits for it rather than starting over it.
    await page.route(BANNERS, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      // The banners' own call is recorded as neither kind: it goes out ahead of the picture, and
      // counting it as "app" would break the comparison below.
      if (path.startsWith('/files/')) asked.push('picture')
      else if (path.startsWith('/api/') && !path.startsWith('/api/v1/5c94aa1a043e7')) asked.push('app')
    })
    await openApp(page, '/')
    await expect(visiblePage(page).locator('.banner-swipe__picture').first()).toBeVisible()
    // `indexOf` gives -1 for a missing entry, and -1 is below every real index, so without this
    // line a picture that was never fetched would pass the next check.
    expect(asked.indexOf('picture')).toBeGreaterThanOrEqual(0)
    expect(asked.indexOf('picture')).toBeLessThan(asked.indexOf('app'))
  })

  test('starts the app after a moment when the banners never answer, and at once when they fail', async ({ page }) => {
    // The handler neither continues, fulfils nor aborts the request, so it stays pending; the
    // heading can only appear if the app stops waiting for it.
    await page.route(BANNERS, () => undefined)
    await openApp(page, '/')
    await expect(visiblePage(page).getByText('今日热议')).toBeVisible()

    await page.close()
    // A route set on a page holds for that page alone, so the silent handler does not follow. The
    // shared context still supplies the base URL that the relative route in `openApp` needs.
    const failing = await page.context().newPage()
    await failing.route(BANNERS, (route) => route.abort('connectionfailed'))
    await openApp(failing, '/')
    await expect(visiblePage(failing).getByText('今日热议')).toBeVisible()
  })
})

test('an article opened by a link has its screen’s code fetched by the first script; the home tab fetches none ahead', async ({ page, standIn }) => {
  const article = standIn.db.prepare('SELECT id FROM news WHERE listed = 1 ORDER BY id LIMIT 1').pluck().get() as number
  await openApp(page, `/pages/home/newDetails?id=${article}`)
  const files = await preloaded(page)
  expect(files.some((file) => /\/assets\/article-[\w-]+\.js$/.test(file))).toBe(true)
  expect(files.some((file) => /\/assets\/screens-[\w-]+\.js$/.test(file))).toBe(true)

  await page.close()
  const home = await page.context().newPage()
  await openApp(home, '/pages/home/home')
  // The pattern has no file ending, so a stylesheet of these screens would count as well as a
  // script.
  const ahead = (await preloaded(home)).filter((file) => /\/assets\/(screens|article)-/.test(file))
  expect(ahead).toEqual([])
})

test('an article opened by a link is asked for once, by the first script, with the reader’s token: its favourite shows as kept', async ({ page, standIn }) => {
  const { token } = await signedInAs(page, standIn, 1)
  const kept = standIn.db.prepare('SELECT f.content_id FROM favourites f JOIN news n ON n.id = f.content_id WHERE f.user_id = 1 AND f.kind = ? AND n.listed = 1 ORDER BY f.content_id LIMIT 1').pluck().get(FavouriteKind.news) as number
  // `get()` returns undefined when no row matches; the test would then open `?id=undefined` and
  // fail for a misleading reason.
  expect(kept).toBeDefined()
  const asked: { body: string; token: string | undefined }[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/5d64a46459991') asked.push({ body: request.postData() ?? '', token: request.headers()['user-token'] })
  })
  await openApp(page, `/pages/home/newDetails?id=${kept}`)
  const screen = visiblePage(page)
  // The pressed state depends on the reader, so it shows that the reply was made for the signed-in
  // account.
  await expect(screen.getByRole('button', { name: '取消收藏' })).toHaveAttribute('aria-pressed', 'true')
  await expect(screen.locator('.article__title')).not.toBeEmpty()
  // Comparing the whole list checks the count, the token and the exact body together. For article
  // 12 the body must be `{"id":"12"}`, with the id as a string.
  expect(asked).toEqual([{ body: JSON.stringify({ id: String(kept) }), token }])
})

test.describe('the posts tab opened by a link', () => {
  // The calls of the tab's first screen, each as path and body, in the order they were sent; the
  // table of screens as the line "screens", where its request was sent (the app's code follows it).
  function apiCalls(page: Page) {
    const asked: string[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (request.method() === 'POST' && path.startsWith('/api/')) asked.push(`${path} ${request.postData() ?? ''}`)
      else if (/^\/assets\/screens-[\w-]+\.js$/.test(path)) asked.push('screens')
    })
    // The listener goes on filling this same array after the return, so call this before `openApp`
    // and read it once the screen shows.
    return asked
  }
  // The space after the path marks its end, so a longer path with the same beginning is not
  // counted.
  const once = (asked: string[], path: string) => asked.filter((line) => line.startsWith(`${path} `))

  test('on a first start: the city list, then the first page in the first city, each asked once, by the first script', async ({ page, standIn }) => {
    const asked = apiCalls(page)
    await openApp(page, '/pages/posted/posted')
    const screen = visiblePage(page)
    await expect(screen.locator('.track__content').first()).toBeVisible()
    await expect(screen.getByRole('tab').nth(1)).toBeVisible()
    const firstCity = standIn.db.prepare('SELECT id FROM cities ORDER BY sort, id LIMIT 1').pluck().get() as number
    expect(once(asked, '/api/v1/6045cd954a403')).toHaveLength(1)
    // The length check above makes `[0]` certain to exist. If the "screens" line is missing, its
    // index is -1 and this comparison fails.
    expect(asked.indexOf(once(asked, '/api/v1/6045cd954a403')[0]!)).toBeLessThan(asked.indexOf('screens'))
    const pages = once(asked, '/api/v1/60472983b8d0f')
    expect(pages).toHaveLength(1)
    // The path holds no space, so the body starts right after the first one:
    // `/api/v1/60472983b8d0f {"page":1}` gives `{"page":1}`.
    expect(JSON.parse(pages[0]!.slice(pages[0]!.indexOf(' ') + 1))).toMatchObject({ page: 1, province: firstCity })
    expect(once(asked, '/api/v1/6045e39edba05')).toHaveLength(1)
    expect(once(asked, '/api/v1/60644102558d9')).toHaveLength(1)
  })

  test('with a city chosen before: the first page in that city at once, without the city list ahead of it', async ({ page, standIn }) => {
    // A city with posts, other than the one a first start would choose.
    const city = standIn.db
      .prepare('SELECT c.id, c.name FROM cities c JOIN posts p ON p.city_id = c.id AND p.status = 1 AND p.deleted_at IS NULL WHERE c.id <> (SELECT id FROM cities ORDER BY sort, id LIMIT 1) GROUP BY c.id ORDER BY c.id LIMIT 1')
      .get() as { id: number; name: string }
    // This function runs in the browser and cannot see the test's variables, so the id and name
    // travel as its argument. Both are stored as JSON, which puts quotes around the name.
    await page.addInitScript(([id, name]) => {
      localStorage.setItem('QUILLFENCityID', JSON.stringify(id))
      localStorage.setItem('QUILLFENCity', JSON.stringify(name))
    }, [city.id, city.name] as const)
    const asked = apiCalls(page)
    await openApp(page, '/pages/posted/posted')
    await expect(visiblePage(page).locator('.track__content').first()).toBeVisible()
    const pages = once(asked, '/api/v1/60472983b8d0f')
    expect(pages).toHaveLength(1)
    expect(JSON.parse(pages[0]!.slice(pages[0]!.indexOf(' ') + 1))).toMatchObject({ page: 1, province: city.id })
    // The first call of all, before the app's code: the header's picker asks for its cities later.
    expect(asked[0]).toBe(pages[0])
    // Above 0 means two things: the file was requested at all (-1 otherwise), and a call went out
    // before it.
    expect(asked.indexOf('screens')).toBeGreaterThan(0)
  })
})

test('the login screen opened by a link has its logo fetched by the first script, before the app’s code', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname))
  await openApp(page, '/pages/form/login')
  await expect(visiblePage(page).locator('.account-header img')).toBeVisible()
  const logo = fetched.indexOf('/static/logo.png')
  expect(logo).toBeGreaterThan(-1)
  // `findIndex` gives -1 if the screens file was never requested, which fails here because the
  // logo's index is at least 0.
  expect(logo).toBeLessThan(fetched.findIndex((path) => /^\/assets\/screens-[\w-]+\.js$/.test(path)))
  expect(fetched.filter((path) => path === '/static/logo.png')).toHaveLength(1)
})
