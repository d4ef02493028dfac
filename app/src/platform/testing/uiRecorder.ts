import type { ActionSheetOptions, ModalOptions, ModalResult, PickerOptions, ToastOptions } from '@/platform/ui'

/** What a screen test's stand-in of `@/platform/ui` recorded, and how its dialogs answer. */
export interface UiLog {
  /** The titles of the toasts shown, in order. */
  toasts: string[]
  /** The toasts as asked for, a bare title as `{ title }`: for a test of their durations. */
  toastOptions: ToastOptions[]
  /** "show:<title>" and "hide" of the loading indicator, in order. */
  loading: string[]
  /** The options of every modal shown; each answers `confirm`. */
  modals: ModalOptions[]
  confirm: boolean
  /** The entries of every action sheet shown. */
  sheets: string[][]
  /** What the next action sheets answer, in turn; once they are used up, `sheet` (null: cancelled). */
  sheetAnswers: (number | null)[]
  sheet: number | null
  /** What the next pickers answer, in turn; once they are used up, `picker` (null: cancelled). */
  pickerAnswers: (number | null)[]
  picker: number | null
  /** The pictures opened in the viewer. */
  previews: { urls: string[]; current?: number | string }[]
}

/** Empties the log and sets the answers back (confirm, cancel the sheets and pickers): for a `beforeEach`. */
export function resetUi(log: UiLog) {
  const fresh: UiLog = { toasts: [], toastOptions: [], loading: [], modals: [], confirm: true, sheets: [], sheetAnswers: [], sheet: null, pickerAnswers: [], picker: null, previews: [] }
  Object.assign(log, fresh)
}

const next = (answers: (number | null)[], otherwise: number | null) => (answers.length > 0 ? (answers.shift() ?? null) : otherwise)

/**
 * For `vi.mock('@/platform/ui', …)`: the messages and dialogs of `@/platform/ui`, recording into
 * `log` and answering from it (read at each call). Give `log` its fields with `resetUi` first.
 *
 *   const ui = vi.hoisted(() => ({}) as UiLog)
 *   vi.mock('@/platform/ui', async () => (await import('@/platform/testing/uiRecorder')).recordUi(ui))
 *   beforeEach(() => resetUi(ui))
 */
export function recordUi(log: UiLog) {
  return {
    showToast: (options: ToastOptions | string) => {
      const toast = typeof options === 'string' ? { title: options } : options
      log.toasts.push(toast.title)
      log.toastOptions.push(toast)
    },
    showLoading: (options: { title?: string } = {}) => void log.loading.push(`show:${options.title}`),
    hideLoading: () => void log.loading.push('hide'),
    showModal: async (options: ModalOptions): Promise<ModalResult> => {
      log.modals.push(options)
      return { confirm: log.confirm, cancel: !log.confirm }
    },
    showActionSheet: async (options: ActionSheetOptions) => {
      log.sheets.push(options.itemList)
      return next(log.sheetAnswers, log.sheet)
    },
    showPicker: async (_options: PickerOptions) => next(log.pickerAnswers, log.picker),
    previewImage: (options: { urls: string[]; current?: number | string }) => void log.previews.push(options),
  }
}
