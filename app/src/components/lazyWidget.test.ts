/*
 * Checks a widget that is fetched on first draw, using a fake loader whose promise settles when
 * the test flushes it. One case follows a single fetch through props, slot, click event and a
 * second mount. The other makes the first fetch reject and the second succeed, so the toast, the
 * failure callback and the retry can be counted. Toast texts collect in one shared array that is
 * emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array to exist by
 * then.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ showToast: (text: string) => void toasts.push(text) }))

import { lazyWidget, NETWORK_FAILED } from './lazyWidget'

const Sheet = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['close'],
  setup(props, { emit, slots }) {
    return () => h('button', { class: 'sheet', onClick: () => emit('close') }, [props.label, slots.default?.()])
  },
})

afterEach(() => {
  // Emptied in place: the mock holds this same array, so a new one would never receive its toasts.
  toasts.length = 0
})

describe('lazyWidget', () => {
  it('draws the loaded widget with its props, events and slots, follows prop changes and loads once', async () => {
    const loader = vi.fn(async () => ({ default: Sheet }))
    const Lazy = lazyWidget(loader)
    const label = ref('one')
    const closed = vi.fn()
    const host = defineComponent({ setup: () => () => h(Lazy, { label: label.value, onClose: closed }, { default: () => h('i', 'slot') }) })
    const wrapper = mount(host)
    // The loader's promise has not settled yet, so the widget still draws null.
    expect(wrapper.find('.sheet').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.sheet').text()).toBe('oneslot')
    label.value = 'two'
    await nextTick()
    expect(wrapper.find('.sheet').text()).toBe('twoslot')
    await wrapper.find('.sheet').trigger('click')
    expect(closed).toHaveBeenCalledOnce()

    // Drawn again: at once, from what was loaded.
    const again = mount(host)
    // No flush before this check: the second mount must find the component in its first draw.
    expect(again.find('.sheet').exists()).toBe(true)
    expect(loader).toHaveBeenCalledOnce()
    wrapper.unmount()
    again.unmount()
  })

  it('tells the user when the load fails, lets the holder close, and tries afresh the next time', async () => {
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce({ default: Sheet })
    const failed = vi.fn()
    const Lazy = lazyWidget(loader, failed)
    const first = mount(Lazy, { props: { label: 'x' } })
    await flushPromises()
    expect(first.find('.sheet').exists()).toBe(false)
    expect(toasts).toEqual([NETWORK_FAILED])
    expect(failed).toHaveBeenCalledOnce()
    first.unmount()

    const second = mount(Lazy, { props: { label: 'x' } })
    await flushPromises()
    expect(second.find('.sheet').text()).toBe('x')
    // One call rejected and one resolved, so the rejected promise was not reused.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(toasts).toHaveLength(1)
    second.unmount()
  })
})
