import type { NewsRow } from '@quillfen/contract'

/** Which form a news list row takes. */
export type NewsItemForm = 'sale' | 'paid' | 'article' | 'none'

/** The two article variants of the row; they differ only in what a tap on a paid ad does. */
export type NewsItemVariant = 'Home' | 'List'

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
