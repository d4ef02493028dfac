import { watch } from 'vue'
import { navigator } from '@/platform/navigation'
import { actingScreen, isOnTop, isStanding } from '@/platform/navigation/acting'
import type { Navigator, PageEntry } from '@/platform/navigation'
import type { ToastOptions } from './definitions'
import './messages.css'

/**
 * The toast and the blocking loading indicator, drawn by the app itself (a few lines of DOM) so
 * that the first screen that shows one does not wait for the popup kit.
 *
 * One message shows at a time, as on a phone: a toast takes the place of the indicator and
 * the other way round. Each belongs to the screen that raised it: the indicator shows only while
 * that screen is on top (and again when it comes back), and is dropped when the screen leaves the
 * stack; a screen that is not on top raises no toast, and `hideLoading` ends only its own indicator
 * (never a toast).
 */
interface Message {
  kind: 'toast' | 'loading'
  owner: PageEntry | undefined
  text: string
  icon: 'none' | 'success' | 'error' | 'loading'
  mask: boolean
}

let current: Message | null = null
let timer: ReturnType<typeof setTimeout> | undefined
let layer: HTMLElement | null = null
let watched: Navigator | undefined
let stopWatching: (() => void) | undefined

const ICONS: Record<Message['icon'], string> = {
  none: '',
  success: '<svg viewBox="0 0 48 48" aria-hidden="true"><path d="M10 25l9 9 19-20" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  error: '<svg viewBox="0 0 48 48" aria-hidden="true"><path d="M14 14l20 20M34 14L14 34" fill="none" stroke="currentColor" stroke-width="4" stroke-linecap="round"/></svg>',
  loading: '<i class="qf-toast__spinner" aria-hidden="true"></i>',
}

function render() {
  const shown = current && isOnTop(current.owner) ? current : null
  if (!shown) {
    layer?.remove()
    layer = null
    return
  }
  if (!layer) {
    layer = document.createElement('div')
    document.body.appendChild(layer)
  }
  // A clear layer over the screen takes the touches while a blocking message shows.
  layer.className = `qf-toast-layer${shown.mask ? ' qf-toast-layer--mask' : ''}`
  const box = document.createElement('div')
  box.className = `qf-toast${shown.icon === 'none' ? '' : ' qf-toast--icon'}`
  box.setAttribute('role', shown.kind === 'loading' ? 'alert' : 'status')
  box.setAttribute('aria-live', 'polite')
  box.innerHTML = ICONS[shown.icon]
  const text = document.createElement('div')
  text.className = 'qf-toast__text'
  text.textContent = shown.text
  box.appendChild(text)
  layer.replaceChildren(box)
}

/** Follows the page stack: the indicator of a covered screen hides, of a screen that left goes. */
function followStack() {
  let stack: Navigator
  try {
    stack = navigator()
  } catch {
    // No page stack (a component test).
    return
  }
  if (watched === stack) return
  stopWatching?.()
  watched = stack
  stopWatching = watch([stack.stack, stack.tabs], () => {
    if (current && !isStanding(current.owner)) set(null)
    else render()
  })
}

function set(message: Message | null, duration = 0) {
  clearTimeout(timer)
  current = message
  if (message && duration > 0) {
    timer = setTimeout(() => {
      if (current === message) set(null)
    }, duration)
  }
  render()
}

export function showToast(options: ToastOptions | string) {
  const { title, icon = 'none', duration = 1500, mask = true } = typeof options === 'string' ? { title: options } : options
  const owner = actingScreen()
  if (!isOnTop(owner)) return
  followStack()
  set({ kind: 'toast', owner, text: title, icon, mask }, duration)
}

export function showLoading(options: { title?: string; mask?: boolean } = {}) {
  followStack()
  set({ kind: 'loading', owner: actingScreen(), text: options.title ?? '加载中...', icon: 'loading', mask: options.mask ?? true })
}

/** Ends the indicator; a toast that took its place stays for its time. */
export function hideLoading() {
  if (current?.kind === 'loading' && current.owner === actingScreen()) set(null)
}
