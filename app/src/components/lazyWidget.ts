import { defineComponent, h, shallowRef, type Component } from 'vue'
import { showToast } from '@/platform/ui'

/** What a person is told when a part of the app could not be fetched. */
export const NETWORK_FAILED = '网络连接失败'

/**
 * A widget whose code loads the first time it is drawn (a sheet, the release chooser, a dialog).
 * When the load fails the user is told, `onFailed` lets the holder close it again, and the next
 * time it is drawn the load is tried afresh: nothing of a failed load is kept.
 *
 * Drawn by hand rather than through Vue's async components, whose machinery would otherwise ship
 * with the first screen for these few widgets.
 */
export function lazyWidget(loader: () => Promise<{ default: Component }>, onFailed?: () => void): Component {
  let loaded: Component | undefined
  let pending: Promise<Component | undefined> | undefined
  const load = () =>
    (pending ??= loader().then(
      (module) => (loaded = module.default),
      () => {
        pending = undefined
        showToast(NETWORK_FAILED)
        onFailed?.()
        return undefined
      },
    ))
  return defineComponent({
    name: 'LazyWidget',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const inner = shallowRef<Component | undefined>(loaded)
      const show = (component: Component | undefined) => {
        inner.value = component
      }
      if (!loaded) void load().then(show)
      return () => (inner.value ? h(inner.value, { ...attrs }, slots) : null)
    },
  })
}
