import type { ActionSheetOptions, ModalOptions, ModalResult, PickerOptions, ToastOptions } from './definitions'

export type { ActionSheetOptions, ModalOptions, ModalResult, PickerOptions, ToastOptions } from './definitions'

type Kit = typeof import('./vant')

// The control kit's popups are not needed to draw the first screen, so they load on first use
// (or when the browser is idle after start). Calls made meanwhile run in order once it is in.
let kit: Promise<Kit> | undefined
function loadKit(): Promise<Kit> {
  // A load that failed (the network was down) is tried again at the next call, not kept as failed.
  kit ??= import('./vant').catch((error: unknown) => {
    kit = undefined
    throw error
  })
  return kit
}

/** Starts loading the popups ahead of their first use. */
export function preloadUi() {
  void loadKit().catch(() => undefined)
}

/**
 * A short message. Without an icon, lasting 1500 ms and blocking touches, because the screens
 * show replies and validation messages this way and a second tap must not fire meanwhile.
 */
export function showToast(options: ToastOptions | string) {
  void loadKit().then((ui) => ui.showToast(options)).catch(() => undefined)
}

/** The blocking loading indicator; stays until `hideLoading`. @default title '加载中...' */
export function showLoading(options: { title?: string; mask?: boolean } = {}) {
  void loadKit().then((ui) => ui.showLoading(options)).catch(() => undefined)
}

export function hideLoading() {
  // Nothing can be showing before the kit has loaded.
  if (kit) void kit.then((ui) => ui.hideLoading()).catch(() => undefined)
}

/** A modal dialog; resolves with which button closed it. */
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
