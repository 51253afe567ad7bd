// The message overlay, short toasts and the modal dialog, over Vant's single toast and
// dialog instances: a new notice replaces the old one. Screens never import Vant's toast.
import { closeToast, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export type MessageModel = 'load' | 'success' | 'error'

const NOTICE_DURATION = 1500

/** Every notice of the app: lines break between words only, and the box widens for them. */
const LAYOUT = { wordBreak: 'break-word', className: 'app-notice' } as const

/** `load` stays until hidden; `success` and `error` hide themselves after 1500 ms. */
export function showMessage(model: MessageModel, text: string): void {
  if (model === 'load')
    showLoadingToast({ ...LAYOUT, message: text, forbidClick: true, overlay: true, duration: 0 })
  else if (model === 'success')
    showSuccessToast({ ...LAYOUT, message: text, overlay: true, duration: NOTICE_DURATION })
  else showFailToast({ ...LAYOUT, message: text, overlay: true, duration: NOTICE_DURATION })
}

export function hideMessage(): void {
  closeToast()
}

export type ToastIcon = 'success' | 'error' | 'none'

/** A short notice without the dimmed screen (the album save's results). */
export function showShortToast(title: string, icon: ToastIcon = 'none'): void {
  const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text'
  showToast({ ...LAYOUT, message: title, type, duration: NOTICE_DURATION })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Tapping outside closes the dialog as a cancel. */
  closeOnClickOverlay?: boolean
  className?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; resolves with the learner's choice. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    closeOnClickOverlay: options.closeOnClickOverlay ?? false,
    className: options.className,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
