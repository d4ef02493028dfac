import type { FastifyInstance } from 'fastify'
import type { Sandbox } from './index'

/** Where a share target receives a card. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline' | 'weibo'

/** A card as the share target received it. */
export interface SharedCard {
  scene: ShareScene
  title: string
  summary: string
  imageUrl: string
  href: string
  at: string
}

const SCENES: readonly ShareScene[] = ['WXSceneSession', 'WXSceneTimeline', 'weibo']
const SCENE_NAMES: Record<ShareScene, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈', weibo: '微博' }
/** How many cards the target keeps; older ones are dropped. */
const KEPT = 50

const received = new WeakMap<FastifyInstance, SharedCard[]>()

function cardsOf(app: FastifyInstance): SharedCard[] {
  let cards = received.get(app)
  if (!cards) {
    cards = []
    received.set(app, cards)
  }
  return cards
}

const text = (value: unknown, max: number): string => (typeof value === 'string' ? [...value].slice(0, max).join('') : '')
const isWebAddress = (value: string): boolean => /^https?:\/\/[^\s]+$/i.test(value)

const escapeHtml = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * The stand-in for the chat and microblog apps that receive shared cards. A card reaches it as the
 * share facility would hand it over; one without a web link is refused, as the real apps refuse a
 * web-page card without one. The received cards are listed at "/sandbox/share" for people and at
 * "/sandbox/share/cards" for tests.
 */
export const shareSandbox: Sandbox = (app) => {
  app.post('/sandbox/share', (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const scene = SCENES.find((candidate) => candidate === body.scene)
    const href = text(body.href, 2000)
    if (!scene) return reply.code(400).send({ ok: false, msg: '不支持的分享目标' })
    if (!isWebAddress(href)) return reply.code(400).send({ ok: false, msg: '分享内容缺少网页链接' })
    const cards = cardsOf(app)
    cards.unshift({
      scene,
      title: text(body.title, 200),
      summary: text(body.summary, 500),
      // The microblog card carries no picture, whatever the sender put in.
      imageUrl: scene === 'weibo' ? '' : text(body.imageUrl, 2000),
      href,
      at: new Date().toISOString(),
    })
    cards.length = Math.min(cards.length, KEPT)
    return { ok: true }
  })

  app.get('/sandbox/share/cards', () => cardsOf(app))

  app.get('/sandbox/share', (_request, reply) => {
    const rows = cardsOf(app)
      .map(
        (card) =>
          `<li><strong>${SCENE_NAMES[card.scene]}</strong> · ${escapeHtml(card.at)}<br>${escapeHtml(card.title)}<br><small>${escapeHtml(card.summary)}</small><br><a href="${escapeHtml(card.href)}">${escapeHtml(card.href)}</a>${card.imageUrl ? `<br><small>图片: ${escapeHtml(card.imageUrl)}</small>` : ''}</li>`,
      )
      .join('\n')
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>分享目标(沙盒)</title><style>body{font:15px/1.6 system-ui,sans-serif;padding:16px}li{margin-bottom:12px}</style></head><body><h1>分享目标(沙盒)</h1><p>应用分享出的卡片,最新的在前。</p><ol>${rows || '<li>还没有收到分享</li>'}</ol></body></html>`,
      )
  })
}
