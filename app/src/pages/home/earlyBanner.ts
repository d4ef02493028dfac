import type { ApiKey, Article, Banner, ResponseEnvelope } from '@quillfen/contract'
import { prefetchApi } from '@/core/earlyReplies'
import { BANNERS_FIELDS, handEarlyCallsTo, takeEarlyArticle, takeEarlyBanners } from '@/early'

function isEnvelope<T>(value: unknown): value is ResponseEnvelope<T> {
  return typeof value === 'object' && value !== null && 'code' in value
}

/** A reply the page's first script asked for, as a request `prefetchApi` can stand in with. */
function handOver<T>(started: Promise<unknown> | undefined): (() => Promise<ResponseEnvelope<T>>) | undefined {
  return started && (() => started.then((reply) => (isEnvelope<T>(reply) ? reply : Promise.reject(new Error('not a reply')))))
}

/**
 * The home tab's largest picture is its first top banner. The page's first script asked for the
 * banners (and fetched that picture) as the page started; the home tab's own request takes that
 * reply. When no such request was sent, or it failed, the request is sent now, while the screen's
 * code is still on its way.
 */
export function fetchFirstBannerEarly() {
  const started = takeEarlyBanners()
  void prefetchApi<Banner[]>('getHomeSwipter', { ...BANNERS_FIELDS }, handOver(started))
}

/**
 * An article opened by a link: its text (and so its pictures, the screen's largest content) was
 * asked for by the page's first script; the article screen's own request takes that reply.
 */
export function takeOverEarlyArticle(id: string) {
  const started = takeEarlyArticle(id)
  if (started) void prefetchApi<Article>('getNewsDetail', { id }, handOver(started))
}

// Whatever else the page's first script asked for (the posts tab's first page, its city list) is
// taken by the screen's identical call. The app starts by loading this module.
handEarlyCallsTo((key, fields, reply) => void prefetchApi(key as ApiKey, fields, handOver(reply)))
