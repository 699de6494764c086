import { openableAddress } from '@/platform/url'

/** The address the web view may show: a full http: or https: address only; null for anything else. */
export function safeWebAddress(raw: string | undefined | null): string | null {
  let url = (raw ?? '').trim()
  if (!url) return null
  // Tolerate an address encoded once more than the query needs ("https%3A%2F%2F...").
  if (/^[a-z][a-z0-9+.-]*%3A/i.test(url)) {
    try {
      url = decodeURIComponent(url)
    } catch {
      return null
    }
  }
  return openableAddress(url, undefined, 'outside')
}

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/**
 * The frame's sandbox. A page of the app's own origin gets no `allow-same-origin`: with scripts as well,
 * it could lift its own sandbox and reach the app's storage.
 */
export function frameSandbox(address: string, appOrigin: string | undefined): string {
  let origin = ''
  try {
    origin = new URL(address).origin
  } catch {
    return SANDBOX
  }
  return appOrigin && origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`
}
