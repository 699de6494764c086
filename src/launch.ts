import { platform } from '@/platform'
import { useThemeStore } from '@/stores/theme'
import { useAppStore } from '@/stores/app'
import { dropEarly, startEarly } from '@/api/early'
import { getConfig, getPagePaths, getServiceCate } from '@/api/app'
import { getDefaultCity } from '@/api/region'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { ENTRY_PATH } from '@/router/routes'
import { setNetworkDialogOpen } from '@/api/client'
import { checkNow, isUnreachable, onReachability } from '@/api/connectivity'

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

/** The "网络未连接" dialog, once however many reasons there are; confirming restarts the app. */
async function showNetworkDialog(): Promise<void> {
  if (networkDialogOpen) return
  const p = platform()
  networkDialogOpen = true
  setNetworkDialogOpen(true)
  try {
    const confirmed = await p.ui.modal({ title: '网络未连接', content: '请前往设置开启App的网络权限，并重启App。', showCancel: false })
    if (confirmed && p.system.canRestart()) p.system.restart()
  } finally {
    networkDialogOpen = false
    setNetworkDialogOpen(false)
  }
}

/**
 * Foreground handler: with no network, or a back-end the requests cannot reach, ask the user to
 * enable the network and restart. With the dialog up and the device online again, one check
 * decides whether it can go.
 */
export async function onForeground(): Promise<void> {
  const type = await platform().system.networkType()
  if (type === 'none' || isUnreachable()) return showNetworkDialog()
  if (networkDialogOpen && !(await checkNow())) platform().ui.closeModal()
}

/** Opens the network dialog when the requests find the back-end out of reach, and closes it when one is answered again. */
export function watchReachability(): () => void {
  return onReachability((unreachable) => {
    if (unreachable) void showNetworkDialog()
    else if (networkDialogOpen) platform().ui.closeModal()
  })
}
