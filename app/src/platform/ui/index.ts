import type { ActionSheetOptions, ModalOptions, ModalResult, PickerOptions, ToastOptions } from './definitions'
import * as messages from './messages'
import { retryingLoad } from '../retryingLoad'

export type { ActionSheetOptions, ModalOptions, ModalResult, PickerOptions, ToastOptions } from './definitions'

type Kit = typeof import('./vant')

// The control kit's popups (dialogs, sheets, pickers, the picture viewer) are not needed to draw
// the first screen, so they load on first use (or at the first touch after start). Calls made
// meanwhile run in order once it is in.
const loadKit = retryingLoad<Kit>(() => import('./vant'))

/** Starts loading the popups ahead of their first use. */
export function preloadUi() {
  void loadKit().catch(() => undefined)
}

/**
 * A short message. Without an icon, lasting 1500 ms and blocking touches, because the screens
 * show replies and validation messages this way and a second tap must not fire meanwhile.
 * It belongs to the screen that raised it: a screen no longer on top shows none.
 */
export const showToast: (options: ToastOptions | string) => void = messages.showToast

/**
 * The blocking loading indicator; stays until `hideLoading`. It belongs to the screen that raised
 * it: it shows while that screen is on top and goes when the screen leaves. @default title '加载中...'
 */
export const showLoading: (options?: { title?: string; mask?: boolean }) => void = messages.showLoading

/** Ends the indicator of the screen the calling code acts for. */
export const hideLoading: () => void = messages.hideLoading

/** A modal dialog; resolves with which button closed it (cancel when the back button closes it). */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return loadKit().then((ui) => ui.showModal(options))
}

/** An action sheet; resolves with the index tapped, or null when cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<number | null> {
  return loadKit().then((ui) => ui.showActionSheet(options))
}

/** A one-column picker; resolves with the chosen index, or null when cancelled. */
export function showPicker(options: PickerOptions): Promise<number | null> {
  return loadKit().then((ui) => ui.showPicker(options))
}

/** Shows pictures full screen, starting at `current`. */
export function previewImage(options: { urls: string[]; current?: number | string }) {
  void loadKit().then((ui) => ui.previewImage(options)).catch(() => undefined)
}
