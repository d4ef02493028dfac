/**
 * Registers the service worker of the installable web app once the page has loaded, so that it
 * never competes with the first screen for the network.
 */
export function registerAppWorker(win: Window = window) {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const register = () => void workers.register('/sw.js', { scope: '/' }).catch(() => undefined)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
