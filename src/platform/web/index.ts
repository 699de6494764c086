import type { Platform, TimerService } from '../types'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import type { WebNav } from './nav'
import { openableAddress } from '../url'
import type { ImageService } from '../image/types'
import type { LocationService } from '../location/types'
import { createWebPicker } from '../picker/web'
import { createWebWechatHost } from '../wechat/web'
import { startA11y } from './a11y-start'

const timers: TimerService = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older WebViews and insecure origins: the textarea fallback.
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    let ok = false
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    ta.remove()
    return ok
  }
}

// Picture work and the device position come after a tap or a stored permission, never in the
// first screens: their code loads on first use. (The picker and the clipboard stay here: the
// browser honours them only straight from the tap.)
const image: ImageService = {
  size: (src) => import('../image/web').then((m) => m.createWebImage().size(src)),
  cropSquare: (req) => import('../image/web').then((m) => m.createWebImage().cropSquare(req)),
  localUrl: (file) => URL.createObjectURL(file),
}

const location: LocationService = {
  requestPermission: (name, prompt) => import('../location/web').then((m) => m.createWebLocation().requestPermission(name, prompt)),
  getPosition: (options) => import('../location/web').then((m) => m.createWebLocation().getPosition(options)),
}

let a11y: { load(): void } | undefined

/** Loads the accessibility helpers that wait for their first use (see ./a11y-start). */
export function warmUpA11y(): void {
  a11y?.load()
}

/** The browser platform, with the page stack `nav` (see ./nav). */
export function createWebPlatform(nav: WebNav): Platform {
  a11y = startA11y(document)
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    system: createWebSystem(),
    timers,
    ui: createWebUi(),
    nav,
    clipboard: { write: copyText },
    external: {
      call(phone) {
        window.location.href = `tel:${encodeURIComponent(phone)}`
      },
      open(url) {
        // The outside browser takes only full http(s) addresses.
        const href = openableAddress(url, window.location.origin, 'outside')
        if (href) window.open(href, '_blank', 'noopener,noreferrer')
      },
    },
    image,
    location,
    picker: createWebPicker(),
    wechatHost: createWebWechatHost(),
  }
}
