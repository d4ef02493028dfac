import { BASE_URL } from '@/config'
import type { ShareService, WebPageCard } from './definitions'

/** Where the stand-in of the receiving apps takes cards. */
export const SANDBOX_SHARE_URL = `${BASE_URL}/sandbox/share`

type BrowserShare = (data: { title?: string; text?: string; url?: string }) => Promise<void>

function browserShare(): BrowserShare | undefined {
  if (typeof navigator === 'undefined') return undefined
  const share = (navigator as Navigator & { share?: BrowserShare }).share
  return typeof share === 'function' ? share.bind(navigator) : undefined
}

async function toSandbox(card: WebPageCard): Promise<boolean> {
  try {
    const response = await fetch(SANDBOX_SHARE_URL, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        scene: card.provider === 'sinaweibo' ? 'weibo' : card.scene,
        title: card.title,
        summary: card.summary,
        imageUrl: card.imageUrl,
        href: card.href,
      }),
    })
    if (!response.ok) return false
    const reply = (await response.json()) as { ok?: unknown }
    return reply.ok === true
  } catch {
    return false
  }
}

/**
 * Sharing in a browser: the browser's own share sheet where it has one (the person picks the
 * receiving app there), otherwise the stand-in of the receiving apps that the service runs.
 * A cancelled browser sheet counts as a failure.
 */
export function createWebShare(): ShareService {
  return {
    async share(card) {
      const native = browserShare()
      if (!native) return toSandbox(card)
      try {
        await native({ title: card.title, text: card.summary, url: card.href })
        return true
      } catch {
        return false
      }
    },
  }
}
