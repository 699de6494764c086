import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform, warmUpA11y } from '@/platform/web'
import { warmUpToast } from '@/platform/web/ui'
import { createAppRoutes, warmUpScreens } from '@/router'
import { createWebNav } from '@/platform/web/nav'
import { installGuards } from '@/router/guards'
import { recordSignLink } from '@/utils/sign-link'
import { installGlobals } from '@/utils/globals'
import { installSessionExpiry } from '@/api/session'
import { useUserStore } from '@/stores/user'
import { LOGIN_PATH } from '@/router/routes'
import AsyncErrorNew from '@/components/async-error/async-error.vue'
import { isChunkLoadError, systemUpdated } from '@/utils/update'
import { sendStartupRequests } from './launch'

// A screen whose chunk is gone after a new release: offer the reload of the latest build.
const nav = createWebNav(createAppRoutes(), {
  base: import.meta.env.BASE_URL,
  onError: (err) => {
    if (isChunkLoadError(err)) systemUpdated.value = true
  },
})
installPlatform(createWebPlatform(nav))

// iOS WeChat signs JS-SDK calls against the address the app was opened at: keep it before routing changes it.
const loc = platform().system.location()
if (loc) recordSignLink(loc.href)

// On their way before anything renders.
sendStartupRequests()

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const user = useUserStore(pinia)
installGuards(platform().nav, { storage: platform().storage, isLogin: () => user.isLogin })
installSessionExpiry({ logout: () => user.logout(), loginPath: LOGIN_PATH })

installGlobals(app)
app.component('AsyncErrorNew', AsyncErrorNew)

// The first page's code is asked for now; mounting at once sends the launch handler's requests
// with the entry page's, and the shell shows the first page as soon as its screen is in (or the
// system-updated reload if it fails).
nav.start().catch((err) => platform().system.log('error', 'main.ts', 'first page failed to open', err))
app.mount('#app')

// The toast, the title bar, the accessibility helpers, the map of the other screens and the offline
// shell are not needed to start; fetch their code once the start-up is over.
platform().timers.setTimeout(() => {
  warmUpToast()
  warmUpA11y()
  warmUpScreens()
  // The offline app shell; a newer build waiting is offered as a reload.
  void import('@/platform/web/app-worker').then(({ registerAppWorker }) =>
    registerAppWorker(async (apply) => {
      const yes = await platform().ui.modal({ title: '系统已经更新', content: '发现新版本，刷新后即可使用最新系统', confirmText: '立即刷新', cancelText: '稍后' })
      if (yes) await apply()
    }),
  )
}, 5000)
