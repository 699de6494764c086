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

// The site configuration (tab bar, tiles, names) failed at launch: asked again once the back-end answers.
let configMissing = false

function loadConfig(): void {
  configMissing = false
  useAppStore()
    .getConfig()
    .catch(() => {
      // Shown by the request client; the store keeps its empty configuration until the next try.
      configMissing = true
    })
}

/** Asks again for what the launch could not get, once the back-end can be reached. */
function retryMissed(): void {
  // Started offline (from the worker's copy): the tab bar and the tiles come with the configuration.
  if (configMissing || !Object.keys(useAppStore().config).length) loadConfig()
}

/** Launch handler, once per process: theme, then the configuration fetch and the configured names, neither awaited. */
export function onLaunch(): void {
  const theme = useThemeStore()
  void theme.getTheme()
  loadConfig()
  void theme.getConfigName()
}

/** The page path the app was opened at ("/pages/x/y", "/" at the root); undefined where there is no address. */
function openedAt(): string | undefined {
  const href = platform().system.location()?.href
  if (!href) return undefined
  const base = import.meta.env.BASE_URL.replace(/\/+$/, '')
  const path = new URL(href).pathname
  return (path.startsWith(base) ? path.slice(base.length) : path) || '/'
}

/**
 * Sends the requests of the first screens while the entry code still runs, so their content is
 * one round after them: the site configuration always; opened at the entry page, its page paths;
 * at the entry page or a home layout, the categories and, without a device position, the default
 * city. A screen opened by its address asks for its own. What the page came with is not asked.
 */
export function sendStartupRequests(): void {
  const first = openedAt()
  const atEntry = first === undefined || first === '/' || first === ENTRY_PATH
  const atHome = atEntry || first.startsWith('/pages/index/')
  startEarly('config', getConfig)
  if (atEntry) startEarly('pagePaths', getPagePaths)
  if (atHome) startEarly('serviceCate', getServiceCate)
  if (atHome && !platform().storage.get(LOCATION_AUTHORIZE_KEY)) startEarly('defaultCity', getDefaultCity)
  // The page paths are for the entry page of this start only: opened at another page, the app
  // reaches the entry page later (from the missing-page screen), and it must ask again then.
  let firstNav = true
  platform().nav.afterEach((to) => {
    if (!firstNav) return
    firstNav = false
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
  if (!isUnreachable()) retryMissed()
}

/** Opens the network dialog when the requests find the back-end out of reach, and closes it when one is answered again. */
export function watchReachability(): () => void {
  return onReachability((unreachable) => {
    if (unreachable) void showNetworkDialog()
    else {
      if (networkDialogOpen) platform().ui.closeModal()
      retryMissed()
    }
  })
}
