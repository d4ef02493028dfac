import type * as NavigationModule from '@/platform/navigation'
import type { StackVerbs } from '@/platform/navigation/screen'

type Navigation = typeof NavigationModule
type Verb = keyof StackVerbs

/**
 * For a screen test's `vi.mock('@/platform/navigation', …)`: the real module, but the named stack
 * verbs move nothing and record each call in `log.calls` instead (also behind `useNavigation()`),
 * as "navigateTo:/pages/…" and "navigateBack", or as the url alone when `urlsOnly`. `log` is read at
 * each call, so a test may give it a fresh array between cases. `extra` adds or replaces verbs
 * (one that records more than the url).
 *
 *   const nav = vi.hoisted(() => ({ calls: [] as string[] }))
 *   vi.mock('@/platform/navigation', async (original) =>
 *     (await import('@/platform/testing/navigationRecorder')).recordNavigation(original, nav, ['navigateTo']))
 */
export async function recordNavigation(
  original: () => Promise<unknown>,
  log: { calls: string[] },
  verbs: readonly Verb[],
  options: { urlsOnly?: boolean; extra?: Partial<StackVerbs> } = {},
): Promise<Navigation> {
  const real = (await original()) as Navigation
  const record = (verb: Verb) => async (move?: { url?: string }) => {
    const url = move?.url
    log.calls.push(url === undefined ? verb : options.urlsOnly ? url : `${verb}:${url}`)
    return true
  }
  const recorded: Partial<StackVerbs> = Object.fromEntries(verbs.map((verb) => [verb, record(verb)]))
  Object.assign(recorded, options.extra)
  // Called straight from the module, as a few widgets do, a verb records the same way.
  return { ...real, ...(recorded as Partial<Navigation>), useNavigation: () => real.bindNavigation(recorded) }
}
