import type { PageEntry } from './definitions'
import { navigator } from './index'

/**
 * Which screen the code running now acts for, so that what it shows (a toast, the loading
 * indicator) belongs to that screen: a reply that lands after its screen has left shows nothing of
 * its own on another screen.
 *
 * Without a context this is the screen on top: taps, keys and a screen's own hooks all come from
 * it. A reply to a request restores the context of the screen that sent it for the code that
 * handles the reply, until the stack moves (the handler opened or closed a screen) or the turn ends.
 */
interface Context {
  entry: PageEntry
  /** The screen on top when the context was set: once another is on top, the context is over. */
  top: PageEntry | undefined
}

let context: Context | undefined

function topNow(): PageEntry | undefined {
  try {
    return navigator().top()
  } catch {
    // No page stack (a component test): nothing to tell screens apart by.
    return undefined
  }
}

export function actingScreen(): PageEntry | undefined {
  const top = topNow()
  return context && context.top === top ? context.entry : top
}

/** Runs `task` (and what it starts synchronously) as `entry`'s code. */
export function runAs<T>(entry: PageEntry | undefined, task: () => T): T {
  if (!entry) return task()
  const saved = context
  context = { entry, top: topNow() }
  try {
    return task()
  } finally {
    context = saved
  }
}

/** How many microtask turns a resumed context lasts: several awaits deep, never into another task. */
const RESUME_TURNS = 20

/**
 * The code that runs from now until the microtasks of this turn are through acts for `entry`: called
 * where a reply lands, before the code awaiting it resumes.
 */
export function resumeAs(entry: PageEntry | undefined) {
  if (!entry) return
  const mine: Context = { entry, top: topNow() }
  context = mine
  let turns = RESUME_TURNS
  const tick = () => {
    if (context !== mine) return
    if (--turns > 0) queueMicrotask(tick)
    else context = undefined
  }
  queueMicrotask(tick)
}

/** Whether `entry` is the screen a person sees now; true where there is no page stack. */
export function isOnTop(entry: PageEntry | undefined): boolean {
  return entry === undefined || entry === topNow()
}

/** Whether `entry` still stands on the page stack (a tab behind the others counts). */
export function isStanding(entry: PageEntry | undefined): boolean {
  if (!entry) return true
  try {
    const stack = navigator()
    return stack.stack.value.includes(entry) || stack.tabs.value.includes(entry)
  } catch {
    return true
  }
}
