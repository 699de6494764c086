import { platform } from '@/platform'
import { useThemeStore } from '@/stores/theme'
import { useAppStore } from '@/stores/app'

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

let networkDialogOpen = false

/** Foreground handler: with no network, ask the user to enable it and restart. */
export async function onForeground(): Promise<void> {
  const p = platform()
  const type = await p.system.networkType()
  if (type !== 'none' || networkDialogOpen) return
  networkDialogOpen = true
  try {
    await p.ui.modal({ title: '网络未连接', content: '请前往设置开启App的网络权限，并重启App。', showCancel: false })
    if (p.system.canRestart()) p.system.restart()
  } finally {
    networkDialogOpen = false
  }
}
