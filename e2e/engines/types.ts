/** One page (tab) of an engine, driven the same way in every engine. */
export interface EnginePage {
  goto(url: string): Promise<void>
  /** Waits until an element matching `css` (and holding `text`, when given) is shown. */
  waitFor(css: string, text?: string, timeoutMs?: number): Promise<void>
  /** Clicks, with the engine's own input events, the first shown element matching `css` (and `text`). */
  click(css: string, text?: string): Promise<void>
  /** Types `value` into the first shown input matching `css`, replacing what it held. */
  fill(css: string, value: string): Promise<void>
  /** Evaluates a JavaScript expression in the page and gives its (JSON) value. */
  eval<T>(expression: string): Promise<T>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

export interface Engine {
  name: 'chromium' | 'firefox' | 'webkit'
  /** A phone-sized page. */
  newPage(): Promise<EnginePage>
  close(): Promise<void>
}

/** The first shown element matching `css` and holding `text`, marked so the engine can address it by a selector. */
export function markScript(css: string, text: string | undefined, mark: string): string {
  return `(() => {
    const shown = (el) => { const r = el.getBoundingClientRect(); const s = getComputedStyle(el); return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' }
    const text = ${JSON.stringify(text ?? null)}
    const el = [...document.querySelectorAll(${JSON.stringify(css)})].find((e) => shown(e) && (text === null || (e.textContent || '').includes(text)))
    document.querySelectorAll('[data-engine-mark]').forEach((e) => e.removeAttribute('data-engine-mark'))
    if (!el) return false
    el.setAttribute('data-engine-mark', ${JSON.stringify(mark)})
    el.scrollIntoView({ block: 'center' })
    return true
  })()`
}

/** Polls `check` until it is true or `timeoutMs` has passed. */
export async function until(check: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > end) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 150))
  }
}

export const PHONE = { width: 390, height: 844 }
export const PHONE_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

/**
 * Runs an input action until the engine takes it: an element still moving in (a popup sliding up)
 * or covered for a moment is refused by WebDriver's checks; a few tries later it is not.
 */
export async function retried(action: () => Promise<void>, tries = 8): Promise<void> {
  for (let i = 1; ; i++) {
    try {
      return await action()
    } catch (e) {
      if (i >= tries) throw e
      await new Promise((r) => setTimeout(r, 250))
    }
  }
}
