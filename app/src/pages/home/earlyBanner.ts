import type { Banner, ResponseEnvelope } from '@quillfen/contract'
import { prefetchApi } from '@/core/earlyReplies'
import { BANNERS_FIELDS, takeEarlyBanners } from '@/early'

function isEnvelope(value: unknown): value is ResponseEnvelope<Banner[]> {
  return typeof value === 'object' && value !== null && 'code' in value
}

/**
 * The home tab's largest picture is its first top banner. The page asked for the banners (and that
 * picture) as it started; the home tab's own request takes that reply. When the page had not asked,
 * or its request failed, the request is sent now, while the screen's code is still on its way.
 */
export function fetchFirstBannerEarly() {
  const started = takeEarlyBanners()
  if (started) {
    void prefetchApi<Banner[]>('getHomeSwipter', { ...BANNERS_FIELDS }, () => started.then((reply) => (isEnvelope(reply) ? reply : Promise.reject(new Error('not a reply')))))
    return
  }
  void prefetchApi<Banner[]>('getHomeSwipter', { ...BANNERS_FIELDS })
    .then((reply) => {
      const first = Array.isArray(reply.data) ? reply.data[0]?.thumb : undefined
      if (!first) return
      const picture = new Image()
      picture.fetchPriority = 'high'
      picture.src = first
    })
    .catch(() => undefined)
}
