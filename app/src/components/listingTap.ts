import type { GoodsListRow, InfoListRow } from '@quillfen/contract'
import { openAdTarget, type AdScreen } from '@/core/ads'
import { goodsDetailRoute, infoDetailRoute, isListingAdRow, type ListingKind } from '@/core/listings'
import { useNavigation } from '@/platform/navigation'

/**
 * The tap on a row of a goods or information list: an ad row opens its target as the ad rule of
 * `screen` says (`isThirdLoginShow` gates the slots for sale), a listing opens its detail.
 */
export function useListingTap(kind: ListingKind, screen: AdScreen) {
  const nav = useNavigation()
  return (row: GoodsListRow | InfoListRow, isThirdLoginShow?: number) => {
    if (isListingAdRow(row)) openAdTarget(row, screen, isThirdLoginShow)
    else void nav.navigateTo({ url: kind === 'goods' ? goodsDetailRoute(row.id) : infoDetailRoute(row.id) })
  }
}
