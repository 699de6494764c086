import { nextTick } from 'vue'
import { bus } from '@/utils/bus'

/** Event a queued popup publishes when the user closes it. */
export const POPUP_CLOSE = 'popupClose'

/** Anything the queue can show: it opens, and later publishes "popupClose". */
export interface QueuedPopup {
  open(): void | Promise<void>
}

export interface PopupQueue {
  /** Appends a popup, unless it is waiting already (a refresh queues the start-up popups again). */
  add(popup: QueuedPopup): void
  /** Opens the first waiting popup unless one is open. */
  showNext(): Promise<void>
  /** True while a popup is open. */
  isOpen(): boolean
  size(): number
}

/** A queue that shows its popups strictly one after another, in the order they were added. */
export function createPopupQueue(nextRender: () => Promise<void> = () => nextTick()): PopupQueue {
  const queue: QueuedPopup[] = []
  let open = false

  async function showNext(): Promise<void> {
    if (open || !queue.length) return
    const popup = queue.shift()!
    open = true
    await nextRender()
    const onClose = () => {
      bus.off(POPUP_CLOSE, onClose)
      open = false
      void showNext()
    }
    // Subscribe first: a popup with nothing to show may close within `open` itself.
    bus.on(POPUP_CLOSE, onClose)
    try {
      await popup.open()
    } catch {
      // A popup that cannot open must not block the rest.
      bus.emit(POPUP_CLOSE)
    }
  }

  return {
    add: (p) => void (queue.includes(p) || queue.push(p)),
    showNext,
    isOpen: () => open,
    size: () => queue.length,
  }
}
