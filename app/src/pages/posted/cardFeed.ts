import { computed } from 'vue'
import type { PostListRow } from '@quillfen/contract'
import type { PagedList } from '@/core/paging'
import { applyCardEvent, groupRows, type CardEvent, type CardHolder } from '@/core/posts'

/**
 * What a screen showing a paged list of post cards shares with the others: the rows cut into the
 * groups the feed draws (`trackGroup`), and the cards' events applied to the rows in place.
 */
export function useCardFeed(list: PagedList<PostListRow>, holder: CardHolder) {
  // Groups that come back unchanged keep their identity, so appending a page draws only the new one.
  let previous: PostListRow[][] = []
  const groups = computed(() => (previous = groupRows(list.rows.value, previous)))

  function updateData(event: CardEvent) {
    const next = applyCardEvent(list.rows.value, event, holder)
    if (next !== list.rows.value) list.setRows(next)
  }

  return { groups, updateData }
}
