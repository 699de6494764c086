import { createApp, h, ref } from 'vue'
import { ActionSheet, closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant'
import '../vant-texts'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import type { ActionSheetItem, ModalOptions } from '../types'

// Vant keeps one dialog and never settles the promise of one closed without a button (a newer
// dialog, closeDialog, a back step): each open call settles the one before it as cancelled.
let settleOpen: ((confirmed: boolean) => void) | undefined

/** A modal dialog as a promise of confirm (true) or cancel (false); Vant's own promise rejects on cancel. */
export function openModal(o: ModalOptions): Promise<boolean> {
  settleOpen?.(false)
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
  }
  return new Promise<boolean>((resolve) => {
    let done = false
    const settle = (confirmed: boolean) => {
      if (done) return
      done = true
      if (settleOpen === settle) settleOpen = undefined
      resolve(confirmed)
    }
    settleOpen = settle
    // The buttons answer at once; `onClosed` (it reaches the popup underneath) settles one closed otherwise.
    const options = { ...base, onConfirm: () => settle(true), onCancel: () => settle(false), onClosed: () => settle(false) }
    const p = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
    p.then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/** Closes the open dialog; its promise resolves false. */
export function closeModal(): void {
  closeDialog()
  settleOpen?.(false)
}

/** Vant has no function API for the action sheet, so mount one for the call. */
export function openActionSheet(items: ActionSheetItem[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items,
          cancelText,
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            resolve(chosen)
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

export function openImagePreview(urls: string[], current: number) {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
