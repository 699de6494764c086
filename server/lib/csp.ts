// The page's Content-Security-Policy. The WeChat SDK is bundled with the client, so scripts come
// from this origin only; pictures, requests and frames may reach this origin and the hosts the
// client settings name (API, pictures, map service, chat socket), and no other.

/** The client settings whose addresses the page reaches. */
const CLIENT_ADDRESSES = ['VITE_API_BASE_URL', 'VITE_ASSET_HOST', 'VITE_AMAP_URL', 'VITE_CHAT_SOCKET'] as const

/** The origin of a full http(s) or ws(s) address; nothing for a path on this origin or anything else. */
function originOf(value: string | undefined): string | undefined {
  if (!value || !/^(https?|wss?):\/\//i.test(value.trim())) return undefined
  try {
    return new URL(value.trim()).origin
  } catch {
    return undefined
  }
}

/** The policy for these settings (the process environment by default). */
export function contentSecurityPolicy(env: Record<string, string | undefined> = process.env): string {
  const hosts = [...new Set(CLIENT_ADDRESSES.map((k) => originOf(env[k])).filter((o): o is string => !!o))]
  const web = hosts.filter((h) => /^https?:/.test(h))
  const sockets = hosts.filter((h) => /^wss?:/.test(h))
  // The web-view screen frames the outside pages an operator links to: any https page unless
  // WEBVIEW_HOSTS names them (space- or comma-separated origins).
  const frameHosts = (env.WEBVIEW_HOSTS ?? '').split(/[\s,]+/).map(originOf).filter((o): o is string => !!o)
  const join = (...parts: string[]) => parts.filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    join("img-src 'self' data: blob:", ...web),
    "font-src 'self' data:",
    "media-src 'self' blob: https: http:",
    join("connect-src 'self'", ...web, ...sockets),
    join("frame-src 'self'", ...(frameHosts.length ? frameHosts : ['https:'])),
    // No other site may frame the app or the pay page (clickjacking).
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** Browser features the app never uses stay off; the location is the app's own (the nearby lists). */
export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=(), serial=(), bluetooth=(), hid=(), midi=(), display-capture=()'
