import type { UiService } from '../types'

type ToastModule = typeof import('./toast')
let toastModule: Promise<ToastModule> | undefined

/** Vant's toast in call order, its code loaded on first use (or when warmed up). */
function withToast(fn: (t: ToastModule) => void): void {
  toastModule ??= import('./toast')
  void toastModule.then(fn)
}

/** Loads the toast code ahead of its first use, once the start-up is over. */
export function warmUpToast(): void {
  withToast(() => undefined)
}

/** Vant's toast, dialog, action sheet and image preview, each loaded on first use: none is needed to start. */
export function createWebUi(): UiService {
  // Vant keeps one toast: a message replaces the loading indicator, and closing the
  // indicator must not close a message shown after it.
  let loadingShown = false
  return {
    toast(options) {
      loadingShown = false
      const o = typeof options === 'string' ? { message: options } : options
      const base = { message: o.message, duration: o.duration ?? 2000, forbidClick: false }
      withToast((t) => {
        if (o.icon === 'success') t.showSuccessToast(base)
        else if (o.icon === 'fail') t.showFailToast(base)
        else t.showToast(base)
      })
    },
    showLoading(title = '加载中...') {
      loadingShown = true
      withToast((t) => t.showLoadingToast({ message: title, forbidClick: true, overlay: true, duration: 0 }))
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      withToast((t) => t.closeToast())
    },
    async modal(o) {
      const { openModal } = await import('./dialogs')
      return openModal(o)
    },
    closeModal() {
      // Nothing to close before the dialog code has loaded.
      void import('./dialogs').then(({ closeModal }) => closeModal())
    },
    async actionSheet(items, cancelText) {
      const { openActionSheet } = await import('./dialogs')
      return openActionSheet(items, cancelText)
    },
    previewImage(urls, current = 0) {
      void import('./dialogs').then(({ openImagePreview }) => openImagePreview(urls, current))
    },
  }
}
