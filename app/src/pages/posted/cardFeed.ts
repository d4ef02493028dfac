import { computed, ref } from 'vue'
import { CODE_OK, type PostListRow, type ResponseEnvelope } from '@quillfen/contract'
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

/**
 * Whether a card list has had an answer, for its empty state: set by a page request that fails or
 * brings no rows (`settles`), and by a reply once its rows are in (`onReply`, the paged list's
 * option). Set any earlier, the empty state would be drawn, and its picture fetched, for the
 * moment before the rows.
 */
export function useAnswered() {
  const answered = ref(false)
  async function settles<T>(request: Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T>> {
    try {
      const reply = await request
      if (reply.code !== CODE_OK || !reply.data) answered.value = true
      return reply
    } catch (error) {
      answered.value = true
      throw error
    }
  }
  return { answered, settles, onReply: () => void (answered.value = true) }
}
