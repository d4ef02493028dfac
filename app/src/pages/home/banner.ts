import type { Banner } from '@quillfen/contract'
import { navigateTo } from '@/platform/navigation'
import { system } from '@/platform/system'

/** What a tap on a carousel slide does. */
export type BannerAction = { kind: 'web'; url: string } | { kind: 'route'; url: string } | { kind: 'nothing' }

/** Type 0 opens its web address, type 1 its banner article (also with an empty id), any other type nothing. */
export function bannerAction(banner: Pick<Banner, 'type' | 'href'> | undefined): BannerAction {
  if (!banner) return { kind: 'nothing' }
  const href = banner.href === undefined || banner.href === null ? '' : String(banner.href)
  if (banner.type === 0) return { kind: 'web', url: href }
  if (banner.type === 1) return { kind: 'route', url: `/pages/home/bannerDetail?id=${encodeURIComponent(href)}` }
  return { kind: 'nothing' }
}

/** Acts on a tap on a slide; web addresses open through the system, which opens http and https only. */
export function openBanner(banner: Banner | undefined): void {
  const action = bannerAction(banner)
  if (action.kind === 'web') void system().openUrl(action.url)
  else if (action.kind === 'route') void navigateTo({ url: action.url }).catch(() => undefined)
}
