import type { Banner } from '@quillfen/contract'
import { prefetchApi } from '@/core/earlyReplies'

/**
 * The home tab's largest picture is its first top banner. Asking for the banners and that picture
 * while the screen's own code is still on its way saves the two waits one after the other.
 */
export function fetchFirstBannerEarly() {
  void prefetchApi<Banner[]>('getHomeSwipter', { typeid: 1 })
    .then((reply) => {
      const first = Array.isArray(reply.data) ? reply.data[0]?.thumb : undefined
      if (!first) return
      const picture = new Image()
      picture.fetchPriority = 'high'
      picture.src = first
    })
    .catch(() => undefined)
}
