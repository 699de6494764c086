/*
 * Answers questions about the browser the page runs in and passes its events on to the app. The
 * user agent is read once, when the service is created, while the other facts are read from the
 * browser on each call. The two subscriptions each return a function that removes their listeners,
 * so the subscriber has to keep it. Clearing the caches and reloading are separate calls.
 */
import { START_DATA_ID } from '@contracts/start'
import type { NetworkType, SystemService } from '../types'
import { openableAddress } from '../url'

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

/** Browser facts: platform, network, foreground events, location and caches. */
export function createWebSystem(): SystemService {
  const ua = navigator.userAgent
  return {
    os() {
      if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
      if (/Android/i.test(ua)) return 'android'
      return 'web'
    },
    isWeChat() {
      return /MicroMessenger/i.test(ua)
    },
    async networkType(): Promise<NetworkType> {
      if (!navigator.onLine) return 'none'
      const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      // The type goes first because a wifi connection also reports an effective type, often "4g".
      // Browsers without this API end at "unknown".
      if (c?.type === 'wifi') return 'wifi'
      const eff = c?.effectiveType
      if (eff === '4g' || eff === '3g' || eff === '2g') return eff
      if (eff === 'slow-2g') return '2g'
      return 'unknown'
    },
    canRestart: () => true,
    restart() {
      window.location.reload()
    },
    onForeground(handler) {
      const onVisible = () => {
        if (document.visibilityState === 'visible') handler()
      }
      document.addEventListener('visibilitychange', onVisible)
      window.addEventListener('online', handler)
      // The network going away while the app is open is told at once, not at the next return.
      window.addEventListener('offline', handler)
      // The handler also runs once during subscription, before the caller holds the unsubscribe
      // function, so it must not rely on that function in this first call.
      handler()
      return () => {
        document.removeEventListener('visibilitychange', onVisible)
        window.removeEventListener('online', handler)
        window.removeEventListener('offline', handler)
      }
    },
    location() {
      return { href: window.location.href, origin: window.location.origin }
    },
    startData() {
      // The raw text is handed over unparsed; a page without the element gives an empty string.
      return document.getElementById(START_DATA_ID)?.textContent ?? ''
    },
    replaceLocation(url) {
      const href = openableAddress(url, window.location.origin, 'web')
      // An address that is turned down leaves the page where it is. Replacing drops the current
      // page from the history, so the back button does not return to it.
      if (href) window.location.replace(href)
    },
    async clearWebCaches() {
      // Each store is cleared on its own, so one failure does not leave the others behind.
      const failures: unknown[] = []
      const attempt = async (fn: () => unknown) => {
        try {
          await fn()
        } catch (e) {
          failures.push(e)
        }
      }
      await attempt(() => window.localStorage.clear())
      await attempt(() => window.sessionStorage.clear())
      await attempt(async () => {
        // A browser without this API counts as cleared, not as a failure.
        if (!('caches' in window)) return
        const names = await window.caches.keys()
        await Promise.all(names.map((n) => window.caches.delete(n)))
      })
      // Without its worker the reload comes from the network, and the new build installs its own.
      await attempt(async () => {
        if (!('serviceWorker' in navigator)) return
        const regs = await navigator.serviceWorker.getRegistrations()
        await Promise.all(regs.map((r) => r.unregister()))
      })
      // Thrown only after every store has had its turn. If localStorage and the workers both fail,
      // the caller sees the localStorage error.
      if (failures.length) throw failures[0]
    },
    setTitle(title) {
      document.title = title
    },
    onScroll(handler) {
      const fn = () => {
        const el = document.scrollingElement ?? document.documentElement
        // At the bottom of the page scrollTop plus clientHeight about equals scrollHeight: 1200 +
        // 800 for a page 2000 high.
        handler({ scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight })
      }
      window.addEventListener('scroll', fn, { passive: true })
      return () => window.removeEventListener('scroll', fn)
    },
    log(level, source, message, detail) {
      const line = `[${source}] ${message}`
      // Without this case the console would print a stray "undefined" after the line.
      if (detail === undefined) console[level](line)
      else console[level](line, detail)
    },
  }
}
