import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant'

export interface ToastOptions {
  /** "none" is a plain text toast; "success" adds the success mark. */
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Feedback {
  /** A toast replaces any loading indicator on screen. */
  toast(text: string, options?: ToastOptions): void
  showLoading(text?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
}

/** Vant keeps one toast on screen, so a message toast takes the loading indicator's place. */
export function createVantFeedback(): Feedback {
  // Whether the single toast currently shows the loading indicator: hiding it must not close a message.
  let loading = false
  return {
    toast(text, options = {}) {
      loading = false
      const duration = options.duration ?? 1500
      if (options.icon === 'success') showSuccessToast({ message: text, duration })
      else showToast({ message: text, duration })
    },
    showLoading(text = '') {
      loading = true
      showLoadingToast({ message: text, duration: 0, forbidClick: true })
    },
    hideLoading() {
      if (!loading) return
      loading = false
      closeToast()
    },
    async modal(options) {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: 'var(--zv-accent)',
      }
      if (options.showCancel === false) {
        await showDialog(base)
        return true
      }
      try {
        await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
        return true
      } catch {
        return false
      }
    },
  }
}
