import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installPlatform, platform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { createAppRouter } from '@/router'
import { installGuards } from '@/router/guards'
import { recordSignLink } from '@/utils/sign-link'
import { installGlobals } from '@/utils/globals'
import { installSessionExpiry } from '@/api/session'
import { useUserStore } from '@/stores/user'
import { LOGIN_PATH } from '@/router/routes'
import AsyncErrorNew from '@/components/async-error/async-error.vue'
import { isChunkLoadError, systemUpdated } from '@/utils/update'

const router = createAppRouter()
installPlatform(createWebPlatform(router))

// iOS WeChat signs JS-SDK calls against the address the app was opened at: keep it before routing changes it.
const loc = platform().system.location()
if (loc) recordSignLink(loc.href)

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const user = useUserStore(pinia)
installGuards(platform().nav, { storage: platform().storage, isLogin: () => user.isLogin })
installSessionExpiry({ logout: () => user.logout(), loginPath: LOGIN_PATH })
app.use(router)
// A screen whose chunk is gone after a new release: offer the reload of the latest build.
router.onError((err) => {
  if (isChunkLoadError(err)) systemUpdated.value = true
})
installGlobals(app)
app.component('AsyncErrorNew', AsyncErrorNew)

// A first screen that fails to load still mounts, so the system-updated reload can show.
void router
  .isReady()
  .catch(() => {})
  .finally(() => app.mount('#app'))
