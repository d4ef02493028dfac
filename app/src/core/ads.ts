import { AdType, type AdRecord } from '@quillfen/contract'
import { navigateTo } from '@/platform/navigation'
import { system } from '@/platform/system'
import { previewImage } from '@/platform/ui'
import { callApi } from './api'

/** Where the purchase of an advertising slot starts. */
export const BUY_ADS_ROUTE = '/pages/buyAds/buyAds'

/** What a tap on a paid ad without an address does. */
export type NoAddressTap = 'nothing' | 'preview' | 'recordAndPreview'

/** How one screen's ad rows or ad block differ in what a tap does. */
export interface AdTapRule {
  /** A paid ad with an address: record the tap before opening it. */
  recordWithHref: boolean
  /** A paid ad without an address. */
  withoutHref: NoAddressTap
  /** A slot for sale opens the purchase only while the screen's `login_switch` is not 0. */
  saleGated: boolean
  /** Paid ads, too, do nothing while the flag is 0. */
  paidGated: boolean
}

/**
 * The ad tap rule of every screen that shows ads, by the row or block that holds them. The common
 * rule is: record a paid ad's tap, open its address or else preview its picture; a slot for sale
 * opens the purchase unless the screen's flag is 0. The rows below keep only the differences.
 */
export const adTapRules = {
  /** Goods market list row. */
  goodsListItem: { recordWithHref: true, withoutHref: 'nothing', saleGated: true, paidGated: false },
  /** Goods market card wall: nothing is recorded. */
  goodsWaterfall: { recordWithHref: false, withoutHref: 'preview', saleGated: true, paidGated: false },
  /** Information list row. */
  houseItem: { recordWithHref: true, withoutHref: 'recordAndPreview', saleGated: true, paidGated: false },
  /** Goods detail ad block. */
  goodsDetail: { recordWithHref: true, withoutHref: 'recordAndPreview', saleGated: true, paidGated: false },
  /** Information detail ad block: the only screen whose slot for sale is not gated. */
  infoDetail: { recordWithHref: false, withoutHref: 'nothing', saleGated: false, paidGated: false },
  /** News article ad block. */
  newsDetail: { recordWithHref: true, withoutHref: 'preview', saleGated: true, paidGated: false },
  /** Post feed row. */
  trackItem: { recordWithHref: true, withoutHref: 'recordAndPreview', saleGated: true, paidGated: false },
  /** News list row, List variant: a preview records nothing. */
  newsItemList: { recordWithHref: true, withoutHref: 'preview', saleGated: true, paidGated: false },
  /** News list row, Home variant: opens the address, records nothing. */
  newsItemHome: { recordWithHref: false, withoutHref: 'nothing', saleGated: true, paidGated: false },
  /** Random chat banner: the whole tap waits for the flag; nothing is recorded. */
  randomChat: { recordWithHref: false, withoutHref: 'preview', saleGated: true, paidGated: true },
} as const satisfies Record<string, AdTapRule>

/** The screens and rows that show ads, as `openAdTarget` names them. */
export type AdScreen = keyof typeof adTapRules

/** What a tap leads to, before anything is done. */
export interface AdTapAction {
  record: boolean
  then: 'open' | 'preview' | 'buy' | 'nothing'
}

const NOTHING: AdTapAction = { record: false, then: 'nothing' }

/**
 * What a tap on `ad` does on `screen`. `loginSwitch` is the screen's last reading of
 * "login_switch"; a screen that does not hand its flag to the row passes undefined and is not gated.
 */
export function adTapAction(ad: Pick<AdRecord, 'type' | 'href'>, screen: AdScreen, loginSwitch?: number): AdTapAction {
  const rule: AdTapRule = adTapRules[screen]
  const closed = loginSwitch !== undefined && Number(loginSwitch) === 0
  if (ad.type === AdType.forSale) return rule.saleGated && closed ? NOTHING : { record: false, then: 'buy' }
  if (ad.type !== AdType.paid) return NOTHING
  if (rule.paidGated && closed) return NOTHING
  if (typeof ad.href === 'string' && ad.href !== '') return { record: rule.recordWithHref, then: 'open' }
  switch (rule.withoutHref) {
    case 'nothing':
      return NOTHING
    case 'preview':
      return { record: false, then: 'preview' }
    case 'recordAndPreview':
      return { record: true, then: 'preview' }
  }
}

/**
 * Acts on a tap on an ad row or ad block: records it with `clickOnAds` (never waited for, and a
 * failure is ignored, so the ad opens at once), then opens the address, previews the picture or
 * opens the purchase of a slot, as `adTapAction` decides.
 */
export function openAdTarget(ad: AdRecord, screen: AdScreen, loginSwitch?: number): AdTapAction {
  const action = adTapAction(ad, screen, loginSwitch)
  if (action.record) void callApi('clickOnAds', { id: ad.id }).catch(() => undefined)
  if (action.then === 'open') void system().openUrl(ad.href)
  else if (action.then === 'preview') previewImage({ urls: [ad.img], current: 0 })
  else if (action.then === 'buy') void navigateTo({ url: BUY_ADS_ROUTE }).catch(() => undefined)
  return action
}
