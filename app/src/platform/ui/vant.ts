import { createApp, h, ref } from 'vue'
import { closeToast, showDialog, showImagePreview, showLoadingToast, showToast as vantToast, ActionSheet, Picker, Popup } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import 'vant/es/action-sheet/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import type { ActionSheetOptions, ModalOptions, ModalResult, PickerOptions, ToastOptions } from './definitions'

/**
 * A short message. Without an icon, lasting 1500 ms and blocking touches, because the screens
 * show replies and validation messages this way and a second tap must not fire meanwhile.
 */
export function showToast(options: ToastOptions | string) {
  const { title, icon = 'none', duration = 1500, mask = true } = typeof options === 'string' ? { title: options } : options
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
  vantToast({ message: title, type, duration, ...blockTouches(mask), wordBreak: 'break-word' })
}

/**
 * Touches are blocked by a clear overlay over the screen rather than the kit's `forbidClick`: that
 * one puts a class on the body whose `*` rule restyles every element of every open screen, which
 * costs a feed of a thousand cards far more than a frame each time a toast or the indicator shows.
 */
function blockTouches(mask: boolean) {
  return { forbidClick: false, overlay: mask, overlayStyle: { background: 'transparent' } }
}

/** The blocking loading indicator; stays until `hideLoading`. @default title '加载中...' */
export function showLoading(options: { title?: string; mask?: boolean } = {}) {
  showLoadingToast({ message: options.title ?? '加载中...', ...blockTouches(options.mask ?? true), duration: 0 })
}

export function hideLoading() {
  closeToast()
}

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
