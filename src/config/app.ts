/** The build's application settings. */
export const APP_SETTINGS = {
  name: 'Orvanta',
  versionName: '1.2.4',
  versionCode: 200,
  entryPage: 'pages/ready/ready',
  /** Time-out of requests, socket connections, uploads and downloads. */
  networkTimeout: 60000,
  darkMode: false,
} as const

function env(name: string, fallback: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name]
  return v && v.trim() ? v.trim() : fallback
}

/** Build settings from `.env` (`VITE_…`); the defaults point at the stand-in back-end on the same origin. */
export const BUILD_SETTINGS = {
  /** Root of every API address; ends with "/". */
  apiBaseUrl: env('VITE_API_BASE_URL', '/').replace(/\/?$/, '/'),
  /** Base address of the static pictures. */
  assetHost: env('VITE_ASSET_HOST', '/demo-assets').replace(/\/$/, ''),
  amapUrl: env('VITE_AMAP_URL', '/amap').replace(/\/$/, ''),
  amapKey: env('VITE_AMAP_KEY', '5f3c9a17e2b84d06a1c7e9b2d4f68a30'),
  chatSocket: env('VITE_CHAT_SOCKET', '/chat'),
} as const
