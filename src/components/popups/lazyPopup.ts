import { defineAsyncComponent, ref, watch, type Component, type Ref } from 'vue'
import { platform } from '@/platform'
import type { QueuedPopup } from './popupQueue'

/** What a popup component exposes. */
export interface PopupHandle {
  open(): void | Promise<void>
}

/** A lazily loaded popup: the component for the template and a queue entry that waits for it. */
export interface LazyPopup {
  component: Component
  /** True once the popup was asked to open; render it only then, so its code loads only then. */
  wanted: Ref<boolean>
  /** A queue entry opening the mounted popup held in `el`. */
  entry(el: Ref<PopupHandle | null | undefined>): QueuedPopup
}

/** Resolves once `el` holds an instance; rejects after `ms` so a broken chunk cannot block a queue forever. */
export function whenMounted<T>(el: Readonly<Ref<T | null | undefined>>, ms = 8000): Promise<T> {
  return new Promise((resolve, reject) => {
    if (el.value) return resolve(el.value)
    const timers = platform().timers
    const timer = timers.setTimeout(() => {
      stop()
      reject(new Error('popup did not load'))
    }, ms)
    const stop = watch(el, (v) => {
      if (!v) return
      timers.clearTimeout(timer)
      stop()
      resolve(v)
    })
  })
}

/** Wraps a popup's loader so the home start-up chunk never carries the popup's code or styles. */
export function lazyPopup(loader: () => Promise<{ default: Component }>): LazyPopup {
  const wanted = ref(false)
  return {
    component: defineAsyncComponent(loader),
    wanted,
    entry: (el) => ({
      async open() {
        wanted.value = true
        await loader()
        const popup = await whenMounted(el)
        await popup.open()
      },
    }),
  }
}
