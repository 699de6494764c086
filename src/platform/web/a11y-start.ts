/**
 * The accessibility helpers the first screens need at once, and the loading of the rest (./a11y:
 * names for Vant's unnamed controls, focus kept in and given back from popups) when first needed:
 * at a tap, a key or a focus change, when a popup or toast appears, or at `load()`, whichever is
 * first.
 */

/**
 * Enter and Space activate the app's and Vant's `role="button"` elements (icons, cells, spans) as
 * they do a native button, so the ones reached by keyboard can be used from it.
 */
export function activateButtonsByKey(doc: Document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    const el = e.target
    if (!(el instanceof HTMLElement) || el.getAttribute('role') !== 'button') return
    if (el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement || el.isContentEditable) return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}

/**
 * Vant's field clears on `touchstart` alone, so its ✕ does nothing for a mouse click or a key:
 * such a click on it is handed to the field as the touch it listens for. A real touch has cleared
 * the field already (and the ✕ is gone by its click).
 */
export function clearFieldsByClick(doc: Document): () => void {
  const onClick = (e: MouseEvent) => {
    const icon = e.target instanceof Element ? e.target.closest('.van-field__clear') : null
    if (!icon || (e as PointerEvent).pointerType === 'touch') return
    icon.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
  }
  doc.addEventListener('click', onClick)
  return () => doc.removeEventListener('click', onClick)
}

const POPUP = '.van-popup, .van-overlay, .van-toast, .van-dialog, .van-image-preview'
const CONTROL = 'button, a[href], input, select, textarea, [role="button"], [tabindex]'

/** Starts the helpers; the answer loads the rest now. */
export function startA11y(doc: Document): { load(): void } {
  activateButtonsByKey(doc)
  clearFieldsByClick(doc)
  // Until the rest is in, the control last tapped or focused, for focus to go back to.
  let last: HTMLElement | null = null
  let asked = false
  const remember = (e: Event) => {
    const hit = e.target instanceof Element ? e.target.closest(CONTROL) : null
    if (hit instanceof HTMLElement && !hit.closest(POPUP)) last = hit
    load()
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && (n.matches(POPUP) || n.querySelector(POPUP))) return load()
  })
  const events = ['pointerdown', 'keydown', 'focusin'] as const
  events.forEach((t) => doc.addEventListener(t, remember, true))
  observer.observe(doc.body, { childList: true, subtree: true })
  function load() {
    if (asked) return
    asked = true
    observer.disconnect()
    void import('./a11y')
      .then((m) => {
        events.forEach((t) => doc.removeEventListener(t, remember, true))
        m.watchVantControls(doc)
        m.returnFocusFromPopups(doc, last)
        m.keepFocusInPopups(doc)
      })
      .catch(() => {
        // Offline with the chunk not cached: the next tap tries again.
        asked = false
      })
  }
  return { load }
}
