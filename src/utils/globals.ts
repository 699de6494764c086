import type { App } from 'vue'
import { toHexToRGB } from './color'
import { formatDate } from './date'
import { BUILD_SETTINGS } from '@/config/app'
import { useThemeStore, type Theme } from '@/stores/theme'

/** The asset-host record: `setImag` is the base address of the static pictures. */
export const siteInfo = { setImag: BUILD_SETTINGS.assetHost }

declare module 'vue' {
  interface ComponentCustomProperties {
    $toHexToRGB: typeof toHexToRGB
    $siteInfo: typeof siteInfo
    $formatDate: typeof formatDate
    $theme: Theme
  }
}

/** Sets the global properties every screen reads. */
export function installGlobals(app: App): void {
  const theme = useThemeStore()
  app.config.globalProperties.$toHexToRGB = toHexToRGB
  app.config.globalProperties.$siteInfo = siteInfo
  app.config.globalProperties.$formatDate = formatDate
  app.config.globalProperties.$theme = theme.record
}
