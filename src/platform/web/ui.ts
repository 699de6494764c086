import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { UiService } from '../types'

/** Vant's toast, dialog, action sheet and image preview; the heavier ones load on first use. */
export function createWebUi(): UiService {
  // Vant keeps one toast: a message replaces the loading indicator, and closing the
  // indicator must not close a message shown after it.
  let loadingShown = false
  return {
    toast(options) {
      loadingShown = false
      const o = typeof options === 'string' ? { message: options } : options
      const base = { message: o.message, duration: o.duration ?? 2000, forbidClick: false }
      if (o.icon === 'success') showSuccessToast(base)
      else if (o.icon === 'fail') showFailToast(base)
      else showToast(base)
    },
    showLoading(title = '加载中...') {
      loadingShown = true
      showLoadingToast({ message: title, forbidClick: true, overlay: true, duration: 0 })
    },
    hideLoading() {
      if (!loadingShown) return
      loadingShown = false
      closeToast()
    },
    async modal(o) {
      const { openModal } = await import('./dialogs')
      return openModal(o)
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
