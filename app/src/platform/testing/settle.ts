import { flushPromises } from '@vue/test-utils'

/**
 * Lets the page stack's chained work run out: replies, Vue's updates and the history's moves, which
 * the memory history delivers each in a timer of its own. Every round waits for a timer set after
 * those already due, so a chain of moves one timer apart is over after as many rounds as it has
 * steps, however slow the machine; a wait of a few milliseconds is only a guess at that.
 */
export async function settleMoves(rounds = 8) {
  for (let round = 0; round < rounds; round++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  await flushPromises()
}
