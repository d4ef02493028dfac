/** Options of a toast; screens pass only what differs from the defaults. */
export interface ToastOptions {
  title: string
  /** @default 'none' */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** @default 1500 */
  duration?: number
  /** Block touches while the toast shows. @default true */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default '取消' */
  cancelText?: string
  /** @default '确定' */
  confirmText?: string
  /** @default '#576B95' */
  confirmColor?: string
  /** The kit's own colour unless given. */
  cancelColor?: string
  /** The content in bold dark grey, as a question that needs an answer. @default false */
  strongContent?: boolean
  /** Put the confirm button on the left and cancel on the right, as Android's own dialogs do. @default false */
  confirmOnLeft?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  /** @default '取消' */
  cancelText?: string
}

export interface PickerOptions {
  /** The texts of the one column. */
  columns: string[]
  /** Index chosen when the picker opens. @default 0 */
  value?: number
  title?: string
}
