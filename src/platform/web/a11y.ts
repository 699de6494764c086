const BUSY_MARK = 'data-busy-name'

/**
 * Names the controls Vant draws without one, for screen readers: the close icon and the
 * tap-to-close overlay of every popup, its dialogs (which point `aria-labelledby` at their title
 * text instead of an element id), the image preview, and buttons whose text gives way to a spinner
 * while they load. Toasts are drawn as unnamed dialogs; they are status messages.
 */
export function nameVantControls(root: ParentNode): void {
  root.querySelectorAll('.van-popup__close-icon:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '关闭'))
  root.querySelectorAll('.van-overlay[role="button"]:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '关闭弹窗'))
  root.querySelectorAll('.van-image-preview:not([aria-label])').forEach((el) => el.setAttribute('aria-label', '图片预览'))
  // A picker column is a list whose items are buttons: as a list it breaks the list rule, so it reads as a group of them.
  root.querySelectorAll('ul.van-picker-column__wrapper:not([role])').forEach((el) => el.setAttribute('role', 'group'))
  root.querySelectorAll('.van-toast[role="dialog"]').forEach((el) => {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
  })
  root.querySelectorAll('.van-dialog[aria-labelledby]').forEach((el) => {
    const ref = el.getAttribute('aria-labelledby') ?? ''
    if (ref && el.ownerDocument.getElementById(ref)) return
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', el.querySelector('.van-dialog__header')?.textContent?.trim() || ref || '提示')
  })
  const buttons = [...root.querySelectorAll('.van-button')]
  if (root instanceof Element && root.matches('.van-button')) buttons.push(root)
  for (const b of buttons) {
    const busy = !!b.querySelector('.van-loading') && !b.textContent?.trim()
    if (busy && !b.hasAttribute('aria-label')) {
      b.setAttribute('aria-label', '加载中')
      b.setAttribute('aria-busy', 'true')
      b.setAttribute(BUSY_MARK, '')
    } else if (!busy && b.hasAttribute(BUSY_MARK)) {
      b.removeAttribute('aria-label')
      b.removeAttribute('aria-busy')
      b.removeAttribute(BUSY_MARK)
    }
  }
}

/** Keeps naming them as popups, dialogs and spinners come and go. */
export function watchVantControls(doc: Document): () => void {
  nameVantControls(doc)
  const observer = new MutationObserver((records) => {
    const changed = new Set<ParentNode>()
    for (const r of records) {
      if (!(r.target instanceof Element)) continue
      changed.add(r.target.closest('.van-button') ?? r.target)
    }
    changed.forEach(nameVantControls)
  })
  observer.observe(doc.body, { childList: true, subtree: true })
  return () => observer.disconnect()
}

/** Whether the element is in the document and neither it nor an ancestor is hidden. */
function shown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.display === 'none')) return false
  }
  return true
}

const DIALOG = '[role="dialog"]:not(.van-toast), [role="alertdialog"]'
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const dialogOf = (el: EventTarget | null): Element | null => (el instanceof Element ? (el.closest(DIALOG) ?? null) : null)

/** The open popup or dialog drawn above the others (Vant raises each one it opens), if any. */
function topDialog(doc: Document): HTMLElement | null {
  let top: HTMLElement | null = null
  let topZ = -Infinity
  for (const el of doc.querySelectorAll<HTMLElement>(DIALOG)) {
    if (!shown(el)) continue
    const z = Number.parseInt(doc.defaultView?.getComputedStyle(el).zIndex ?? '', 10)
    const level = Number.isNaN(z) ? 0 : z
    // Same level: the later one in the page is drawn above.
    if (level >= topZ) {
      top = el
      topZ = level
    }
  }
  return top
}

/**
 * Tab and Shift+Tab stay inside the open popup or dialog drawn on top, as in any modal dialog:
 * past its last control focus wraps to its first and back, and a Tab from behind it goes into it.
 */
export function keepFocusInPopups(doc: Document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || e.defaultPrevented) return
    const top = topDialog(doc)
    if (!top) return
    const items = [...top.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
    const active = doc.activeElement
    const first = items[0] ?? top
    const last = items[items.length - 1] ?? top
    let next: HTMLElement | null = null
    if (!active || !top.contains(active)) next = e.shiftKey ? last : first
    else if (e.shiftKey && (active === first || active === top)) next = last
    else if (!e.shiftKey && active === last) next = first
    if (!next) return
    e.preventDefault()
    next.focus()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}

/**
 * Gives focus back to the element that had it when a popup or dialog took it, once that closes
 * (hidden or removed), so keyboard and screen-reader users carry on where they were. Focus the
 * user has moved elsewhere meanwhile (into another popup, say) is left alone.
 */
export function returnFocusFromPopups(doc: Document, opener: HTMLElement | null = null): () => void {
  // Per open popup, where focus goes back: its opener first, then (opened from inside another
  // popup that may have closed since) that popup's own.
  const returnTo = new Map<Element, HTMLElement[]>()
  // The control last focused or tapped: a tapped button often loses focus before its popup opens
  // (it turns disabled while it works), and then the popup's focus comes from nowhere.
  let last: HTMLElement | null = opener
  // Started late, a popup may already hold focus: it goes back to the control that opened it.
  const holding = dialogOf(doc.activeElement)
  if (holding && opener && opener.isConnected && !holding.contains(opener)) returnTo.set(holding, [opener])
  const onPointerDown = (e: PointerEvent) => {
    const hit = e.target instanceof Element ? e.target.closest('button, a[href], input, select, textarea, [role="button"], [tabindex]') : null
    last = hit instanceof HTMLElement ? hit : null
  }
  const onFocusIn = (e: FocusEvent) => {
    const dialog = dialogOf(e.target)
    const from = e.relatedTarget instanceof HTMLElement ? e.relatedTarget : last
    if (e.target instanceof HTMLElement) last = e.target
    if (!dialog || returnTo.has(dialog)) return
    if (!from || !from.isConnected || dialog.contains(from)) return
    const outer = dialogOf(from)
    returnTo.set(dialog, [from, ...((outer && returnTo.get(outer)) ?? [])])
  }
  const check = () => {
    for (const [dialog, targets] of returnTo) {
      if (shown(dialog)) continue
      returnTo.delete(dialog)
      const active = doc.activeElement
      const lost = !active || active === doc.body || dialog.contains(active)
      if (lost) targets.find(shown)?.focus()
    }
  }
  const observer = new MutationObserver(() => {
    if (returnTo.size) check()
  })
  doc.addEventListener('pointerdown', onPointerDown, true)
  doc.addEventListener('focusin', onFocusIn)
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden'] })
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true)
    doc.removeEventListener('focusin', onFocusIn)
    observer.disconnect()
  }
}
