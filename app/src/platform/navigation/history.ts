import type { HistoryPort, HistoryState } from './definitions'

const FORGOTTEN_KEY = 'qf-history-forgotten-before'

/** The browser's History API. */
export function createWebHistory(win: Window = window): HistoryPort {
  // The session store lives as long as the browser tab and its history; without it (a private
  // mode that refuses it) the mark lasts for this load only.
  let forgotten = 0
  return {
    push(state, url) {
      win.history.pushState(state, '', url)
    },
    replace(state, url) {
      win.history.replaceState(state, '', url)
    },
    go(delta) {
      win.history.go(delta)
    },
    state() {
      return win.history.state
    },
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state, win.location.pathname + win.location.search)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
    forgottenBefore() {
      try {
        return Math.max(forgotten, Number(win.sessionStorage.getItem(FORGOTTEN_KEY)) || 0)
      } catch {
        return forgotten
      }
    },
    forgetBefore(generation) {
      forgotten = generation
      try {
        win.sessionStorage.setItem(FORGOTTEN_KEY, String(generation))
      } catch {
        // Kept in memory only.
      }
    },
  }
}

/** A history held in memory that announces moves on the next task, as browsers do. */
export function createMemoryHistory(initialUrl = '/'): HistoryPort & { entries: { state: unknown; url: string }[]; index: number; back(): void } {
  const listeners = new Set<(state: unknown, url: string) => void>()
  const port = {
    entries: [{ state: null as unknown, url: initialUrl }],
    index: 0,
    forgotten: 0,
    forgottenBefore: () => port.forgotten,
    forgetBefore(generation: number) {
      port.forgotten = generation
    },
    push(state: HistoryState, url: string) {
      port.entries = port.entries.slice(0, port.index + 1)
      port.entries.push({ state, url })
      port.index++
    },
    replace(state: HistoryState, url: string) {
      port.entries[port.index] = { state, url }
    },
    go(delta: number) {
      const target = Math.max(0, Math.min(port.entries.length - 1, port.index + delta))
      if (target === port.index) return
      port.index = target
      const entry = port.entries[target]!
      setTimeout(() => listeners.forEach((listener) => listener(entry.state, entry.url)), 0)
    },
    back() {
      port.go(-1)
    },
    state() {
      return port.entries[port.index]?.state
    },
    onPop(listener: (state: unknown, url: string) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return port
}
