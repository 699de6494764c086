import { createApp, h, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog, showImagePreview } from 'vant'
import '../vant-texts'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import type { ActionSheetItem, ModalOptions } from '../types'

/** A modal dialog as a promise of confirm (true) or cancel (false); Vant's own promise rejects on cancel. */
export function openModal(o: ModalOptions): Promise<boolean> {
  const base = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
  }
  const p = o.showCancel === false ? showDialog(base) : showConfirmDialog(base)
  return p.then(
    () => true,
    () => false,
  )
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
