import type { Banner, ResponseEnvelope } from '@quillfen/contract'
import { prefetchApi } from '@/core/earlyReplies'
import { BANNERS_FIELDS, takeEarlyBanners } from '@/early'

function isEnvelope(value: unknown): value is ResponseEnvelope<Banner[]> {
  return typeof value === 'object' && value !== null && 'code' in value
}

/**
 * The home tab's largest picture is its first top banner. The page's first script asked for the
 * banners (and fetched that picture) as the page started; the home tab's own request takes that
 * reply. When no such request was sent, or it failed, the request is sent now, while the screen's
 * code is still on its way.
 */
export function fetchFirstBannerEarly() {
  const started = takeEarlyBanners()
  void prefetchApi<Banner[]>('getHomeSwipter', { ...BANNERS_FIELDS }, started && (() => started.then((reply) => (isEnvelope(reply) ? reply : Promise.reject(new Error('not a reply'))))))
}
