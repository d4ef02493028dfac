import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { usePullDown } from './usePullDown'

/** A scroller with the pull-down, and the move listeners that may hold a touch back, as the browser sees them. */
function mountPuller() {
  const refreshes: number[] = []
  const blocking = new Set<EventListenerOrEventListenerObject>()
  const refreshing = ref(false)
  const scroller = ref<HTMLElement>()
  /** Keeps count of the element's move listeners that are not passive. */
  const watchListeners = (el: unknown) => {
    const div = el as HTMLElement | null
    if (div && !scroller.value) {
      const add = div.addEventListener.bind(div)
      const remove = div.removeEventListener.bind(div)
      div.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
        if (type === 'touchmove' && !(typeof options === 'object' && options.passive)) blocking.add(listener)
        add(type, listener, options)
      }
      div.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => {
        if (type === 'touchmove') blocking.delete(listener)
        remove(type, listener, options)
      }
    }
    scroller.value = div ?? undefined
  }
  const wrapper = mount(
    defineComponent({
      setup() {
        usePullDown(scroller, refreshing, true, () => refreshes.push(Date.now()))
        // Inside a root of its own: the test wrapper listens on the root for every event it may emit.
        return () => h('section', [h('div', { ref: watchListeners })])
      },
    }),
    { attachTo: document.body },
  )
  const el = wrapper.element.firstElementChild as HTMLElement
  const scrollTo = (top: number) => {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }
  /** One finger from y 100 down by `by` px, then let go; whether the browser was told to hold the moves back. */
  const pull = (by: number) => {
    const touch = (y: number) => ({ clientY: y }) as Touch
    const event = (type: string, y?: number) => {
      const e = new Event(type, { cancelable: true }) as TouchEvent
      Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [touch(y)] })
      el.dispatchEvent(e)
      return e
    }
    event('touchstart', 100)
    const moves = [20, by].map((dy) => event('touchmove', 100 + dy))
    event('touchend')
    return moves.every((move) => move.defaultPrevented)
  }
  return { wrapper, refreshes, refreshing, blocking, scrollTo, pull }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the pull-down', () => {
  it('holds the finger back only at the top: scrolled down, no move listener can stall the scroll', () => {
    const puller = mountPuller()
    expect(puller.blocking.size).toBe(1)
    expect(puller.pull(200)).toBe(true)
    expect(puller.refreshes).toHaveLength(1)
    puller.refreshing.value = false

    puller.scrollTo(300)
    expect(puller.blocking.size).toBe(0)
    expect(puller.pull(200)).toBe(false)
    expect(puller.refreshes).toHaveLength(1)

    // Back at the top, a pull works as before.
    puller.scrollTo(0)
    expect(puller.blocking.size).toBe(1)
    expect(puller.pull(200)).toBe(true)
    expect(puller.refreshes).toHaveLength(2)
    puller.wrapper.unmount()
    expect(puller.blocking.size).toBe(0)
  })

  it('refreshes only when let go past the threshold', () => {
    const puller = mountPuller()
    puller.pull(60)
    expect(puller.refreshes).toHaveLength(0)
    puller.pull(200)
    expect(puller.refreshes).toHaveLength(1)
  })
})
