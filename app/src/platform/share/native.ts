import { Share } from '@capacitor/share'
import type { ShareService } from './definitions'

/**
 * The system share sheet: the person picks WeChat, Weibo or any other app there, so the card's
 * provider and scene only decide nothing here. A dismissed sheet counts as a failure.
 */
export function createNativeShare(): ShareService {
  return {
    async share(card) {
      try {
        await Share.share({ title: card.title, text: card.summary, url: card.href, dialogTitle: '分享到' })
        return true
      } catch {
        return false
      }
    },
  }
}
