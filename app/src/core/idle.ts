/**
 * Runs a task that the first screen does not need once the page has loaded and the browser is
 * idle (at the latest two seconds later), so it competes with nothing the person is waiting for.
 */
export function whenIdle(task: () => void) {
  if (typeof window === 'undefined') {
    task()
    return
  }
  const run = () => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 2000 })
    else setTimeout(task, 200)
  }
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

const MOVES = ['scroll', 'wheel', 'pointerdown', 'keydown'] as const

/**
 * Runs a task that takes the page's thread for a while once the person has neither scrolled nor
 * touched the screen for `quietMs`, so that it lands in no scroll of theirs.
 */
export function whenStill(task: () => void, quietMs = 1000) {
  let timer = setTimeout(done, quietMs)
  function moved() {
    clearTimeout(timer)
    timer = setTimeout(done, quietMs)
  }
  function done() {
    for (const type of MOVES) window.removeEventListener(type, moved, true)
    task()
  }
  for (const type of MOVES) window.addEventListener(type, moved, { capture: true, passive: true })
}
