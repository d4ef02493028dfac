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
