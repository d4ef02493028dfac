import type { AdRecord, PagedPayload } from '@quillfen/contract'
import type { Database } from '../db'
import { optionalInt, type RequestFields } from '../http/fields'
import type { PageRequest } from '../http/paging'
import { applyDueAdReviews } from '../payments/orders'

/** The families of lists that show ads: the `type_ad` of the advertising boards. */
export const AdFamily = { information: 1, posts: 2, news: 4, goods: 5, randomChat: 6 } as const

/** One ad row after this many content rows. */
export const DEFAULT_AD_EVERY = 5

interface AdRow {
  id: number
  type: number
  img: string
  img_goods: string
  href: string
}

const toRecord = (row: AdRow): AdRecord => ({ id: row.id, type: row.type, img: row.img, img_goods: row.img_goods, href: row.href })

/** Whether a list request asks for ad rows (`is_ad` 1); absent means no. */
export function readIsAd(fields: RequestFields): boolean {
  return optionalInt(fields, 'is_ad', { min: 0, max: 1 }) === 1
}

// A bought ad is shown only until its days are over; the editors' own ads have no end.
const RUNNING = '(a.ends_at IS NULL OR a.ends_at > @now)'

/**
 * The active ads and slots for sale that a family of lists shows, in their boards' order. Bought
 * slots are among them once paid and approved (their creatives' due reviews are applied first),
 * and drop out when their days end by `nowMs`.
 */
export function adsOfFamily(db: Database, family: number, nowMs: number = Date.now()): AdRecord[] {
  applyDueAdReviews(db, nowMs)
  const rows = db
    .prepare(
      `SELECT a.id, a.type, a.img, a.img_goods, a.href
         FROM ads a JOIN categories b ON b.id = a.board_id
        WHERE b.type = 3 AND b.type_ad = @family AND a.active = 1 AND a.type IN (2, 3) AND ${RUNNING}
        ORDER BY b.sort, a.sort, a.id`,
    )
    .all({ family, now: Math.floor(nowMs / 1000) }) as AdRow[]
  return rows.map(toRecord)
}

/** An ad block of a detail record by its id; undefined when there is none, it is switched off or its days are over. */
export function adBlock(db: Database, adId: number | null | undefined, nowMs: number = Date.now()): AdRecord | undefined {
  if (adId === null || adId === undefined) return undefined
  const row = db
    .prepare(`SELECT id, type, img, img_goods, href FROM ads a WHERE a.id = @id AND a.active = 1 AND ${RUNNING}`)
    .get({ id: adId, now: Math.floor(nowMs / 1000) }) as AdRow | undefined
  return row && toRecord(row)
}

/** How `pageWithAds` reads one list. */
export interface AdMixOptions<T> {
  /** The family of the list (`AdFamily`): which boards' ads it shows. */
  family: number
  /** The request's `is_ad` (`readIsAd`); without it the page holds content rows only. */
  withAds: boolean
  paging: PageRequest
  /** How many content rows the list holds over all its pages. */
  countRows: () => number
  /** Content rows `offset` to `offset + limit - 1`, in list order, each carrying `type` 1. */
  readRows: (offset: number, limit: number) => T[]
  /** One ad after this many content rows. @default DEFAULT_AD_EVERY */
  every?: number
  /** The service's clock, which ends bought ads. @default Date.now() */
  now?: number
}

/**
 * One page of a list with the ad rows mixed in. The list is laid out as groups of `every` content
 * rows, each followed by one ad (the family's ads in turn, again from the first when they run out),
 * so every page of the same list agrees on where the ads stand. `total` counts every row the pages
 * deliver, ads included, so that a client holding `total` rows has seen the whole list.
 */
export function pageWithAds<T>(db: Database, options: AdMixOptions<T>): PagedPayload<T | AdRecord> {
  const { paging, every = DEFAULT_AD_EVERY } = options
  const contentTotal = options.countRows()
  const ads = options.withAds ? adsOfFamily(db, options.family, options.now) : []
  const adTotal = ads.length > 0 ? Math.floor(contentTotal / every) : 0
  const total = contentTotal + adTotal
  const start = paging.offset
  const end = Math.min(start + paging.perPage, total)
  if (start >= end) return { data: [], total }

  const group = ads.length > 0 ? every + 1 : Number.POSITIVE_INFINITY
  // Where a row of the mixed list comes from: the n-th ad or the n-th content row.
  const slotOf = (index: number): { ad: number } | { content: number } => {
    if (group === Number.POSITIVE_INFINITY) return { content: index }
    const round = Math.floor(index / group)
    const place = index % group
    return place === every ? { ad: round } : { content: round * every + place }
  }

  const slots = Array.from({ length: end - start }, (_, i) => slotOf(start + i))
  const contentIndexes = slots.flatMap((slot) => ('content' in slot ? [slot.content] : []))
  const first = contentIndexes[0]
  const rows = first === undefined ? [] : options.readRows(first, contentIndexes.length)
  const data = slots.map((slot) => {
    if ('ad' in slot) return { ...ads[slot.ad % ads.length]! }
    return rows[slot.content - (first ?? 0)]
  })
  // A content row that vanished between counting and reading leaves no hole in the page.
  return { data: data.filter((row): row is T | AdRecord => row !== undefined), total }
}

/** Records a tap on an ad; false when there is no such ad. */
export function recordAdClick(db: Database, adId: number): boolean {
  return db.prepare('UPDATE ads SET clicks = clicks + 1 WHERE id = ?').run(adId).changes > 0
}
