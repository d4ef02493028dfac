import { defineAsyncComponent, type Component } from 'vue'
import { showToast } from '@/platform/ui'

/** What a person is told when a part of the app could not be fetched. */
export const NETWORK_FAILED = '网络连接失败'

/**
 * A widget whose code loads the first time it is drawn (a sheet, the release chooser, a dialog).
 * When the load fails the user is told, `onFailed` lets the holder close it again, and the next
 * time it is drawn the load is tried afresh: nothing of a failed load is kept.
 */
export function lazyWidget(loader: () => Promise<{ default: Component }>, onFailed?: () => void): Component {
  return defineAsyncComponent({
    loader,
    onError: (_error, _retry, fail) => {
      showToast(NETWORK_FAILED)
      onFailed?.()
      fail()
    },
  })
}
