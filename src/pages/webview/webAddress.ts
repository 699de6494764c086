/** The address the web view may show: http: or https: only; null for anything else. */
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
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}
