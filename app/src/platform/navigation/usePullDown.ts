import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

/** How far the screen must be pulled, in px, before letting go refreshes it. */
export const PULL_THRESHOLD = 50
const MAX_PULL = 90

/**
 * Pull-down refresh on a scrolling element: pulled from the top, released past the threshold,
 * it sets `refreshing` and calls `onRefresh`; the screen ends it by setting `refreshing` false.
 */
export function usePullDown(scroller: Ref<HTMLElement | undefined>, refreshing: Ref<boolean>, enabled: boolean, onRefresh: () => void) {
  const distance = ref(0)
  const dragging = ref(false)
  let startY: number | null = null

  const ready = computed(() => distance.value >= PULL_THRESHOLD)

  function onStart(event: TouchEvent) {
    const el = scroller.value
    if (!el || refreshing.value || el.scrollTop > 0 || event.touches.length !== 1) return
    startY = event.touches[0]!.clientY
  }

  function onMove(event: TouchEvent) {
    const el = scroller.value
    if (startY === null || !el) return
    const dy = event.touches[0]!.clientY - startY
    if (dy <= 0 || el.scrollTop > 0) {
      distance.value = 0
      dragging.value = false
      return
    }
    dragging.value = true
    // Resistance grows with the pull, so the indicator never runs far from the finger's start.
    distance.value = Math.min(MAX_PULL, dy * 0.5)
    if (event.cancelable) event.preventDefault()
  }

  function onEnd() {
    if (startY === null) return
    startY = null
    dragging.value = false
    if (ready.value) {
      distance.value = PULL_THRESHOLD
      refreshing.value = true
      onRefresh()
    } else {
      distance.value = 0
    }
  }

  watch(refreshing, (value) => {
    distance.value = value ? PULL_THRESHOLD : 0
  })

  // A pull begins only at the top, so only there does the finger's move have a listener that may
  // hold it back (not passive). Anywhere else the browser scrolls at once, without waiting for the
  // page's thread to answer the first move of each swipe, however busy drawing it is.
  let holding = false
  function holdAtTop() {
    const el = scroller.value
    if (!el) return
    const atTop = el.scrollTop <= 0
    if (atTop === holding) return
    holding = atTop
    if (atTop) el.addEventListener('touchmove', onMove, { passive: false })
    else el.removeEventListener('touchmove', onMove)
  }

  onMounted(() => {
    const el = scroller.value
    if (!el || !enabled) return
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('scroll', holdAtTop, { passive: true })
    holdAtTop()
    el.addEventListener('touchend', onEnd)
    el.addEventListener('touchcancel', onEnd)
  })
  onBeforeUnmount(() => {
    const el = scroller.value
    if (!el) return
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('scroll', holdAtTop)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onEnd)
  })

  return { distance, dragging, ready }
}
