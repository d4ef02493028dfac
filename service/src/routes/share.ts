import type { ShareData } from '@quillfen/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { showTime } from '../content/showTime'
import type { Database } from '../db'
import { endpoint, type AreaModule } from '../http/endpoint'
import { kindRegistry } from '../http/registry'
import { fail } from '../http/envelope'
import { readInt } from '../http/fields'

/** A shared item as its area reads it; sharing makes the card and the public page from it. */
export interface SharedItem {
  /** The page's title, and the card's unless `cardTitle` is given. */
  title: string
  cardTitle?: string
  /** Plain text: its lines that show something are the page's paragraphs, its first 60 characters the card's description. */
  text: string
  /** The card's description in place of the start of `text`, when not empty. */
  summary?: string
  /** Paragraphs the page shows before the text (a price). */
  lead?: string[]
  /** When it was published, unix seconds. */
  time: number
  /** A service-relative or absolute picture address; empty for none. */
  img: string
}

/** What the public page of a shared item shows: plain text only. */
interface SharePage {
  title: string
  /** Display text of the time, or empty. */
  time: string
  img: string
  /** Paragraphs of plain text. */
  paragraphs: string[]
}

/** What sharing needs to know about one content kind; each area registers its own. */
export interface ShareTarget {
  /** The segment of the public page's address: "/share/<slug>/<id>". */
  slug: string
  /** The item, or undefined when there is no such item to share (or it is not for everyone to see). */
  item(db: Database, id: number): SharedItem | undefined
  /** The refusal for an unknown item, such as "文章不存在". */
  missingMsg: string
}

const pageOf = (item: SharedItem): SharePage => ({
  title: item.title,
  time: showTime(item.time),
  img: item.img,
  paragraphs: [...(item.lead ?? []), ...item.text.split('\n').filter((line) => line.trim() !== '')],
})

/** Where the public pages of shared content live. */
export const SHARE_PAGE_PREFIX = '/share'

const { targetsOf, register } = kindRegistry<ShareTarget>('share')

/** Lets an area's content kind be shared (`getShareConfig` with `type` = kind, and its public page). */
export function registerShareTarget(app: FastifyInstance, kind: number, target: ShareTarget): void {
  if ([...targetsOf(app).values()].some((other) => other.slug === target.slug)) throw new Error(`share page ${target.slug} is registered twice`)
  register(app, kind, target)
}

/** An address as the outside world reaches it: paths are completed with the address the request came to. */
export function absoluteAddress(request: FastifyRequest, address: string): string {
  return address.startsWith('/') ? `${request.protocol}://${request.host}${address}` : address
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

function renderPage(page: SharePage): string {
  const picture = page.img ? `<img src="${escapeHtml(page.img)}" alt="">` : ''
  const paragraphs = page.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>
body { margin: 0 auto; max-width: 720px; padding: 16px; font: 16px/1.7 system-ui, sans-serif; color: #333; }
h1 { font-size: 22px; line-height: 1.4; margin: 0 0 8px; }
.time { color: #666; font-size: 13px; margin: 0 0 12px; }
img { display: block; width: 100%; height: auto; border-radius: 4px; }
footer { margin-top: 24px; color: #666; font-size: 13px; }
</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${page.time ? `<p class="time">${escapeHtml(page.time)}</p>` : ''}
${picture}
${paragraphs}
<footer>来自 Quillfen 英国华人社区</footer>
</body>
</html>`
}

/**
 * `getShareConfig` for every registered kind, and the public pages its cards link to. The pages
 * show plain text only and forbid scripts, so nothing in shared content can run in a reader's browser.
 */
export const shareRoutes: AreaModule = (app) => {
  endpoint(app, 'getShareConfig', ({ body, db, request }): ShareData => {
    const kind = readInt(body, 'type')
    const target = targetsOf(app).get(kind)
    if (!target) throw fail('分享类型不正确')
    const id = readInt(body, 'c_id', { min: 1 })
    const item = target.item(db, id)
    if (!item) throw fail(target.missingMsg)
    return {
      share_title: item.cardTitle ?? item.title,
      share_describe: item.summary || [...item.text].slice(0, 60).join(''),
      share_img: item.img ? absoluteAddress(request, item.img) : '',
      url: absoluteAddress(request, `${SHARE_PAGE_PREFIX}/${target.slug}/${id}`),
    }
  })

  app.get<{ Params: { slug: string; id: string } }>(`${SHARE_PAGE_PREFIX}/:slug/:id`, (request, reply) => {
    const target = [...targetsOf(app).values()].find((candidate) => candidate.slug === request.params.slug)
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined
    const item = target && id !== undefined ? target.item(app.db, id) : undefined
    reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
    reply.header('Cache-Control', 'no-cache')
    if (!item) return reply.code(404).type('text/html; charset=utf-8').send(renderPage({ title: '内容不存在', time: '', img: '', paragraphs: ['该内容不存在或已被删除。'] }))
    return reply.type('text/html; charset=utf-8').send(renderPage(pageOf(item)))
  })
}
