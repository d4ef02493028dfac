import { CODE_OK, type ShareData } from '@quillfen/contract'
import { share, type ShareProvider, type WebPageCard, type WeixinScene } from '@/platform/share'
import { callApi } from './api'

/** One target of the share sheet. */
export interface ShareTarget {
  caption: '微信好友' | '朋友圈' | '微博'
  provider: ShareProvider
  scene?: WeixinScene
  /** The microblog card goes without a picture. */
  withPicture: boolean
}

/** The share sheet's targets, in their order on the sheet. */
export const shareTargets: readonly ShareTarget[] = [
  { caption: '微信好友', provider: 'weixin', scene: 'WXSceneSession', withPicture: true },
  { caption: '朋友圈', provider: 'weixin', scene: 'WXSceneTimeline', withPicture: true },
  { caption: '微博', provider: 'sinaweibo', withPicture: false },
]

/** The card for one target; without share data (refused or not answered yet) its fields are empty. */
export function shareCard(target: ShareTarget, data: ShareData | null): WebPageCard {
  const card: WebPageCard = {
    provider: target.provider,
    title: data?.share_title ?? '',
    summary: data?.share_describe ?? '',
    imageUrl: target.withPicture ? (data?.share_img ?? '') : '',
    href: data?.url ?? '',
  }
  if (target.scene) card.scene = target.scene
  return card
}

/** The share data of one item (`type` is the share content kind); null when refused or unreachable. */
export async function getShareConfig(type: number, cId: number | string): Promise<ShareData | null> {
  try {
    const reply = await callApi<ShareData>('getShareConfig', { type, c_id: cId })
    return reply.code === CODE_OK && reply.data ? reply.data : null
  } catch {
    return null
  }
}

/** Shares to one target; resolves with the facility's success or failure. */
export function shareTo(target: ShareTarget, data: ShareData | null): Promise<boolean> {
  return share().share(shareCard(target, data))
}
