import type { NewsRow } from '@quillfen/contract'

/** Which form a news list row takes. */
export type NewsItemForm = 'sale' | 'paid' | 'article' | 'none'

/**
 * The variants of the row: the two article variants differ only in what a tap on a paid ad does;
 * the notice variant draws a platform notice as its own card.
 */
export type NewsItemVariant = 'Home' | 'List' | 'Notice'

/**
 * The form of a row, in this order: a slot for sale or a paid ad only where the list passes
 * `source` 2, an article whatever the source, and nothing for anything else, so a list that gives
 * no `source` shows its articles only.
 */
export function newsItemForm(item: Pick<NewsRow, 'type'>, source?: number): NewsItemForm {
  if (source === 2 && item.type === 3) return 'sale'
  if (source === 2 && item.type === 2) return 'paid'
  if (item.type === 1) return 'article'
  return 'none'
}

/** The article screen of one article. */
export const articleRoute = (id: number | string) => `/pages/home/newDetails?id=${id}`

/** The detail screen of one platform notice. */
export const noticeDetailRoute = (id: number | string) => `/pages/chat/platformNewsDetail?id=${id}`
