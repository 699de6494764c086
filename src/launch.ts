import { platform } from '@/platform'
import { useThemeStore } from '@/stores/theme'
import { useAppStore } from '@/stores/app'
import { dropEarly, startEarly } from '@/api/early'
import { getConfig, getPagePaths, getServiceCate } from '@/api/app'
import { getDefaultCity } from '@/api/region'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { ENTRY_PATH } from '@/router/routes'
import { setNetworkDialogOpen } from '@/api/client'

/** Launch handler, once per process: theme, then the configuration fetch and the configured names, neither awaited. */
export function onLaunch(): void {
  const theme = useThemeStore()
  void theme.getTheme()
  useAppStore()
    .getConfig()
    .catch(() => {
      /* shown by the request client; the store keeps its empty configuration */
    })
  void theme.getConfigName()
}

/**
 * Sends the requests of the entry page and the home while the entry code still runs, so the
 * home's content is one round after them: page paths, site configuration, the categories and,
 * without a device position, the default city.
 */
export function sendStartupRequests(): void {
  startEarly('pagePaths', getPagePaths)
  startEarly('config', getConfig)
  startEarly('serviceCate', getServiceCate)
  if (!platform().storage.get(LOCATION_AUTHORIZE_KEY)) startEarly('defaultCity', getDefaultCity)
  // The page paths are for the entry page of this start only: opened at another page, the app
  // reaches the entry page later (from the missing-page screen), and it must ask again then.
  let first = true
  platform().nav.afterEach((to) => {
    if (!first) return
    first = false
    if (to.path !== '/' && to.path !== ENTRY_PATH) dropEarly('pagePaths')
  })
}

let networkDialogOpen = false

/** Foreground handler: with no network, ask the user to enable it and restart. */
export async function onForeground(): Promise<void> {
  const p = platform()
  const type = await p.system.networkType()
  if (type !== 'none' || networkDialogOpen) return
  networkDialogOpen = true
  setNetworkDialogOpen(true)
  try {
    await p.ui.modal({ title: '网络未连接', content: '请前往设置开启App的网络权限，并重启App。', showCancel: false })
    if (p.system.canRestart()) p.system.restart()
  } finally {
    networkDialogOpen = false
    setNetworkDialogOpen(false)
  }
}
