import { createApp, h, ref } from 'vue'
import { showDialog, showImagePreview, ActionSheet, Picker, Popup } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import type { ActionSheetOptions, ModalOptions, ModalResult, PickerOptions } from './definitions'

/** A modal dialog; resolves with which button closed it. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  const confirmText = options.confirmText ?? '确定'
  const cancelText = options.cancelText ?? '取消'
  const confirmColor = options.confirmColor ?? '#576B95'
  // The kit always draws cancel on the left; for confirm-on-left the two buttons trade places.
  const swap = showCancel && options.confirmOnLeft === true
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: showCancel,
    cancelButtonText: swap ? confirmText : cancelText,
    confirmButtonText: swap ? cancelText : confirmText,
    ...(swap ? { cancelButtonColor: confirmColor, confirmButtonColor: options.cancelColor ?? '#000' } : { confirmButtonColor: confirmColor }),
    ...(!swap && options.cancelColor ? { cancelButtonColor: options.cancelColor } : {}),
    ...(options.strongContent ? { className: 'qf-dialog--strong' } : {}),
    closeOnPopstate: false,
  }).then(
    () => (swap ? { confirm: false, cancel: true } : { confirm: true, cancel: false }),
    () => (swap ? { confirm: true, cancel: false } : { confirm: false, cancel: true }),
  )
}

/** Mounts a throw-away app holding one popup widget; removes it once the popup has closed. */
function mountPopup<T>(render: (settle: (value: T) => void, visible: { value: boolean }) => ReturnType<typeof h>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const visible = ref(true)
    let settled = false
    const settle = (value: T) => {
      if (settled) return
      settled = true
      visible.value = false
      resolve(value)
      // Let the closing animation run before the widget leaves the page.
      setTimeout(() => {
        popup.unmount()
        host.remove()
      }, 400)
    }
    const popup = createApp({ render: () => render(settle, visible) })
    popup.mount(host)
  })
}

/** An action sheet; resolves with the index tapped, or null when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return mountPopup<number | null>((settle, visible) =>
    h(ActionSheet, {
      show: visible.value,
      actions: options.itemList.map((name) => ({ name })),
      cancelText: options.cancelText ?? '取消',
      closeOnClickAction: true,
      closeOnPopstate: false,
      teleport: 'body',
      onSelect: (_action: unknown, index: number) => settle(index),
      onCancel: () => settle(null),
      'onUpdate:show': (show: boolean) => {
        // The kit closes the sheet before it reports the tapped item (on the next tick), so a close
        // counts as cancelling only once that report had its chance.
        if (!show) setTimeout(() => settle(null), 0)
      },
    }),
  )
}

/** A one-column picker; resolves with the chosen index, or null when cancelled. */
export function showPicker(options: PickerOptions): Promise<number | null> {
  const start = Math.min(Math.max(options.value ?? 0, 0), Math.max(options.columns.length - 1, 0))
  const columns = options.columns.map((text, index) => ({ text, value: index }))
  return mountPopup<number | null>((settle, visible) =>
    h(
      Popup,
      {
        show: visible.value,
        position: 'bottom',
        round: true,
        teleport: 'body',
        closeOnPopstate: false,
        'onUpdate:show': (show: boolean) => {
          if (!show) settle(null)
        },
      },
      () =>
        h(Picker, {
          columns,
          modelValue: [start],
          title: options.title,
          onConfirm: ({ selectedValues }: { selectedValues: (string | number)[] }) => settle(Number(selectedValues[0] ?? start)),
          onCancel: () => settle(null),
        }),
    ),
  )
}

/** Shows pictures full screen, starting at `current`. */
export function previewImage(options: { urls: string[]; current?: number | string }) {
  const start = typeof options.current === 'string' ? Math.max(options.urls.indexOf(options.current), 0) : (options.current ?? 0)
  showImagePreview({ images: options.urls, startPosition: start, closeOnPopstate: true })
}
