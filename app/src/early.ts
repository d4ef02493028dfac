/**
 * The first thing the page runs, before the app's own code has arrived, so it imports nothing and
 * reads nothing stored but the last start's banner picture. Two head starts, by the route the page was opened at:
 *
 * - the home tab: its largest picture is the first top banner, so the banners are asked for now and
 *   that picture fetched as soon as the reply names it (or at once, when it is the one of the last
 *   start; on a first visit the app's start waits for that moment, see `appMayStart`); the home tab
 *   takes the reply over;
 * - any other screen: its code (and the table of screens and of endpoints it loads through) is
 *   fetched now, from the list the build writes into the page, instead of once the app has asked;
 *   an article's text is asked for too (its pictures are the screen's largest content), as the
 *   screen would ask, its first picture fetched once the reply names it, and the screen takes the
 *   reply over.
 */

/**
 * How long a first start of the home tab waits at most for the top banners' reply before the app
 * starts (an unanswered reply must not hold the whole app).
 */
export const BANNERS_WAIT_MS = 800

/** The path of the top banners under the API (equal to the endpoint table's; a test holds it). */
export const BANNERS_PATH = '/v1/5c94aa1a043e7'
export const BANNERS_FIELDS = { typeid: 1 } as const

/** The files each screen loads with, as the build lists them in the page. */
export interface ScreenFiles {
  /** Every file named below. */
  files: string[]
  /** What any screen but the entry one loads first (the table of screens, of endpoints). */
  common: number[]
  /** The route, then the files its screen loads. */
  routes: Record<string, number[]>
  /** The route, then the picture its screen leads with (one of its own files, drawn at once). */
  pictures?: Record<string, string>
}

export const SCREEN_FILES_ID = 'qf-screen-files'

const ENTRY_PATHS = ['/', '/index.html', '/pages/home/home']

/** The article screen, and the path of its text under the API (equal to the endpoint table's; a test holds it). */
export const ARTICLE_ROUTE = '/pages/home/newDetails'
export const ARTICLE_PATH = '/v1/5d64a46459991'
/** Where the web build keeps the signed-in token (one JSON text, as the app's storage writes it). */
export const TOKEN_KEY = 'QUILLFENuserToken'

/** The posts tab, and the paths of what its first screen asks for (equal to the endpoint table's; a test holds them). */
export const POSTS_ROUTE = '/pages/posted/posted'
export const CITY_LIST_PATH = '/v1/6045cd954a403'
export const POST_LIST_PATH = '/v1/60472983b8d0f'
export const CATEGORIES_PATH = '/v1/6045e39edba05'
export const SWITCH_PATH = '/v1/60644102558d9'
/** Where the web build keeps the chosen city's id (one JSON value, as the app's storage writes it). */
export const CITY_ID_KEY = 'QUILLFENCityID'
/** The posts tab's first order (newest first) and its family of categories. */
export const POSTS_FIRST_ORDER = 4
export const POST_CATEGORIES = 2

/**
 * The first page of the posts tab's explore feed in the city `province`: the fields as the tab
 * sends them, in the same order (a reply is taken by the call with the same fields).
 */
export function firstPostsFields(province: string | number) {
  return { page: 1, type: 0, province, is_ad: 1, is_all: 0, per_page: '', order: POSTS_FIRST_ORDER, cate_id: 0 }
}

/** Takes over a call this script sent: the endpoint's key, the fields, the parsed reply. */
export type EarlyCallTaker = (key: string, fields: object | undefined, reply: Promise<unknown>) => void
let taker: EarlyCallTaker | undefined
const untaken: Array<Parameters<EarlyCallTaker>> = []

/** Hands every call this script sent, and each one it sends from now on, to `take`. */
export function handEarlyCallsTo(take: EarlyCallTaker) {
  taker = take
  for (const call of untaken.splice(0)) take(...call)
}

let article: { id: string; reply: Promise<unknown> } | undefined

/** The reply of the article `id` asked for at start, once; undefined when none was, or for another article. */
export function takeEarlyArticle(id: string): Promise<unknown> | undefined {
  const taken = article?.id === id ? article.reply : undefined
  article = undefined
  return taken
}

let banners: Promise<unknown> | undefined

/** The top banners' reply asked for at start, once; undefined when none was or it was taken. */
export function takeEarlyBanners(): Promise<unknown> | undefined {
  const taken = banners
  banners = undefined
  return taken
}

/** The first banner's picture of the last start, kept so the next start can fetch it before the reply names it. */
export const LAST_BANNER_KEY = 'quillfenFirstBanner'

function fetchPicture(url: string) {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = url
}

/** A value the app (or this script) keeps in the page's storage, as one JSON text; undefined when unreadable. */
function stored(key: string): unknown {
  try {
    return JSON.parse(localStorage.getItem(key) ?? 'null') as unknown
  } catch {
    return undefined
  }
}

function lastBanner(): string | undefined {
  const kept = stored(LAST_BANNER_KEY)
  return typeof kept === 'string' && kept !== '' ? kept : undefined
}

function apiBase(): string {
  return String(import.meta.env.VITE_BASE_URL || location.origin).replace(/\/+$/, '')
}

function storedToken(): string {
  const token = stored(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

/** Posts `fields` to the API at `path` as the app's client does, with the reader's token; the parsed reply. */
function post(path: string, fields: object, token = storedToken()): Promise<unknown> {
  return fetch(`${apiBase()}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'user-token': token, role: '0' },
    body: JSON.stringify(fields),
  }).then((response) => response.json() as Promise<unknown>)
}

function askForArticle(id: string) {
  // The reply carries the reader's own marks (a favourite), so it is asked with the reader's token,
  // as the screen would. The phone shells keep the token where this script cannot read it.
  if (import.meta.env.VITE_PLATFORM === 'native' || id === '') return
  const reply = post(ARTICLE_PATH, { id })
  reply.then((answer) => {
    const body = (answer as { data?: { body?: unknown } } | null)?.data?.body
    const first = typeof body === 'string' ? firstPicture(body) : undefined
    if (first) fetchPicture(first)
  }, () => undefined)
  article = { id, reply }
}

// Picture addresses the app shows: web addresses and the service's own paths.
const SHOWN_PICTURE = /^(?:https?:|\/(?!\/))/i

/**
 * The address of the first picture of an article's text, read from an inert copy of it (a parsed
 * document runs and fetches nothing); undefined when there is none the app would show.
 */
export function firstPicture(html: string): string | undefined {
  const src = new DOMParser().parseFromString(html, 'text/html').querySelector('img[src]')?.getAttribute('src')?.trim()
  return src && SHOWN_PICTURE.test(src) ? src : undefined
}

/**
 * The posts tab's largest content is the first card's text: its first page is asked for now (with
 * the reader's token, for the reader's own marks), in the city chosen last time or, on the very
 * first start, the first one of the city list, as the tab's header chooses it. The categories and
 * the switch the cards are drawn by are asked with it, so that the cards are drawn once.
 */
function askForPosts() {
  if (import.meta.env.VITE_PLATFORM === 'native') return
  const token = storedToken()
  const send = (key: string, path: string, fields?: object) => {
    const reply = post(path, fields ?? {}, token)
    const call: Parameters<EarlyCallTaker> = [key, fields, reply]
    if (taker) taker(...call)
    else untaken.push(call)
    return reply
  }
  const isCity = (id: unknown): id is string | number => typeof id === 'number' || (typeof id === 'string' && id !== '')
  const city = stored(CITY_ID_KEY)
  if (isCity(city)) send('getPostList', POST_LIST_PATH, firstPostsFields(city))
  else
    send('getCityList', CITY_LIST_PATH).then((reply) => {
      const first = (reply as { data?: Array<{ id?: unknown }> } | null)?.data?.[0]?.id
      if (isCity(first)) send('getPostList', POST_LIST_PATH, firstPostsFields(first))
    }, () => undefined)
  send('getTypeList', CATEGORIES_PATH, { type: POST_CATEGORIES })
  send('getToConfig', SWITCH_PATH, { keywords: 'login_switch' })
}

/**
 * Asks for the top banners and fetches the first one's picture as soon as the reply names it. Settles
 * once that picture is on its way, or at once when the last start's picture is being fetched already.
 */
function askForBanners(): Promise<unknown> {
  // Banners change seldom: the last start's first picture is most likely this start's too.
  const last = lastBanner()
  if (last) fetchPicture(last)
  const asked = post(BANNERS_PATH, BANNERS_FIELDS, '')
  banners = asked
  const named = asked.then(
    (reply) => {
      const rows = (reply as { data?: unknown } | null)?.data
      const first = Array.isArray(rows) ? (rows[0] as { thumb?: unknown } | undefined)?.thumb : undefined
      if (typeof first !== 'string' || first === '') return
      if (first !== last) fetchPicture(first)
      try {
        localStorage.setItem(LAST_BANNER_KEY, JSON.stringify(first))
      } catch {
        // A browser that keeps nothing fetches the picture once the reply names it, as now.
      }
    },
    () => undefined,
  )
  return last ? Promise.resolve() : named
}

function readScreenFiles(doc: Document): ScreenFiles | undefined {
  try {
    return JSON.parse(doc.getElementById(SCREEN_FILES_ID)?.textContent ?? '') as ScreenFiles
  } catch {
    return undefined
  }
}

/**
 * What the screen of `path` loads with, read from the page: its files (none when the page lists
 * none) and the picture it leads with, if any.
 */
export function screenFiles(path: string, doc: Document = document): { files: string[]; picture?: string } {
  const list = readScreenFiles(doc)
  const own = list?.routes?.[path]
  if (!list || !own) return { files: [] }
  const files = [...new Set([...(list.common ?? []), ...own])].map((index) => list.files[index]).filter((name): name is string => typeof name === 'string')
  const picture = list.pictures?.[path]
  return typeof picture === 'string' && SHOWN_PICTURE.test(picture) ? { files, picture } : { files }
}

function preloadScreen(path: string) {
  const { files, picture } = screenFiles(path)
  // Everything set before the link is in the page: its fetch starts as it is added.
  const preload = (fields: Partial<HTMLLinkElement>) => document.head.appendChild(Object.assign(document.createElement('link'), fields))
  // The picture first, so that it is not queued behind the screen's code: it is the screen's largest.
  if (picture) preload({ rel: 'preload', as: 'image', href: picture, fetchPriority: 'high' })
  for (const name of files) {
    const style = name.endsWith('.css')
    preload({ rel: style ? 'preload' : 'modulepreload', ...(style ? { as: 'style' } : {}), crossOrigin: '', href: `/assets/${name}` })
  }
}

let mayStart: Promise<unknown> = Promise.resolve()

/**
 * Settles when the app may start: at once, but on a first visit to the home tab once the top
 * banners' first picture is on its way (or after `BANNERS_WAIT_MS` at most). The app's start holds
 * the page for several tenths of a second on a slow phone, and the banners' reply arriving meanwhile
 * would wait for it, the largest picture with it.
 */
export function appMayStart(): Promise<void> {
  return mayStart.then(() => undefined)
}

function waitAtMost(ready: Promise<unknown>, ms: number): Promise<unknown> {
  return Promise.race([ready.catch(() => undefined), new Promise((resolve) => setTimeout(resolve, ms))])
}

/** Runs `run` once the page is parsed up to `id`'s element (this script may run before that). */
function once(doc: Document, id: string, run: () => void) {
  if (doc.getElementById(id) || doc.readyState !== 'loading') run()
  else doc.addEventListener('DOMContentLoaded', run, { once: true })
}

function start() {
  if (typeof location === 'undefined' || typeof document === 'undefined') return
  const path = location.pathname
  if (ENTRY_PATHS.includes(path)) {
    mayStart = waitAtMost(askForBanners(), BANNERS_WAIT_MS)
    return
  }
  // The screen's data first: its code is several files, and those wait for their turn anyway.
  if (path === ARTICLE_ROUTE) askForArticle(new URLSearchParams(location.search).get('id') ?? '')
  if (path === POSTS_ROUTE) askForPosts()
  once(document, SCREEN_FILES_ID, () => preloadScreen(path))
}

// Unit tests import the module for its parts; they run no page.
if (import.meta.env.MODE !== 'test') start()
