import { platform } from '@/platform'
import { BUILD_SETTINGS } from '@/config/app'
import { opensSoon, SOON_TEXT } from '@/router/soon'

/** A tile's or navigation entry's target. */
export interface LinkTarget {
  path: string
  query?: Record<string, unknown>
}

/** A full web address: scheme http, https, ftp or file, "://" and address characters. */
const FULL_ADDRESS = /^(https?|ftp|file):\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.;]*[-A-Za-z0-9+&@#/%=~_|]$/

/** Whether `url` is a full web address. */
export function isFullAddress(url: unknown): url is string {
  return typeof url === 'string' && FULL_ADDRESS.test(url)
}

function hostOf(url: string, base?: string): string {
  try {
    return new URL(url, base).host.toLowerCase()
  } catch {
    return ''
  }
}

/** The host of the configured API base URL (relative bases resolve against the page's origin). */
export function apiHost(): string {
  return hostOf(BUILD_SETTINGS.apiBaseUrl, platform().system.location()?.origin ?? 'http://localhost')
}

/**
 * The page address a link opens: an outside full address in `query.url` goes to the web-view
 * screen with a time stamp; anything else opens the page path (without its query).
 */
export function linkUrl(link: LinkTarget, host: string, now: number): string {
  const url = link.query?.url
  if (isFullAddress(url) && hostOf(url) !== host) {
    return `/pages/webview/webview?url=${encodeURIComponent(url)}&time=${now}`
  }
  return link.path
}

/** Whether a link leads to a page without its screen yet (an outside address in `query.url` never does). */
export function linkOpensSoon(link: LinkTarget | undefined | null): boolean {
  return !!link && opensSoon(linkUrl(link, apiHost(), 0))
}

/** Opens a link by the link opening rule; a page without its screen yet only toasts "即将开放". */
export function openLink(link: LinkTarget | undefined | null): Promise<void> {
  if (!link) return Promise.resolve()
  const target = linkUrl(link, apiHost(), platform().timers.now())
  if (!target) return Promise.resolve()
  if (opensSoon(target)) {
    platform().ui.toast(SOON_TEXT)
    return Promise.resolve()
  }
  return platform().nav.navigateTo(target)
}
