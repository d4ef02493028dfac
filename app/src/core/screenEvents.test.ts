/*
 * Checks who hears a screen event: components that are still mounted, and only within the Pinia
 * instance that is active when they subscribe and emit.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useScreenEvent, useScreenEvents } from './screenEvents'

describe('the screen-event channel', () => {
  it('delivers to the screens that listen, and to none once they are gone', () => {
    setActivePinia(createPinia())
    const heard: number[] = []
    const listener = defineComponent({
      setup() {
        useScreenEvent('changeUpdata', (payload) => heard.push(payload.id))
        return () => h('div')
      },
    })
    const first = mount(listener)
    const second = mount(listener)
    const bus = useScreenEvents()
    bus.emit('changeUpdata', { type: 3, itemID: 1, id: 10 })
    first.unmount()
    bus.emit('changeUpdata', { type: 3, itemID: 1, id: 11 })
    second.unmount()
    bus.emit('changeUpdata', { type: 3, itemID: 1, id: 12 })
    // Each mount subscribes its own closure, so 10 is heard twice, 11 once after the first
    // unmount, and 12 by nobody.
    expect(heard).toEqual([10, 10, 11])
  })

  it('keeps each app\'s channel to itself', () => {
    setActivePinia(createPinia())
    const heard: number[] = []
    useScreenEvents().on('changeUpdata', (payload) => heard.push(payload.id))
    // A new active Pinia makes useScreenEvents build another store with an empty listener map, so
    // the emit below finds nothing to call.
    setActivePinia(createPinia())
    useScreenEvents().emit('changeUpdata', { type: 3, itemID: 1, id: 10 })
    expect(heard).toEqual([])
  })
})
