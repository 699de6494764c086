/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_AMAP_URL?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_CHAT_SOCKET?: string
}

declare module 'virtual:screen-paths' {
  /** Route paths ("pages/x/y") that have a screen file. */
  const paths: readonly string[]
  export default paths
  /** One character per route of the table, in its order: "1" where the route has a screen file. */
  export const mask: string
}
