import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getPagePaths } from '@/api/app'
import { takeEarly } from '@/api/early'

export interface UseReadyReturn {
  /** The page-path request failed; the screen offers a retry. */
  failed: Ref<boolean>
  start: () => Promise<void>
}

/** Asks the back-end where home is and replaces the entry page with it. */
export function useReady(): UseReadyReturn {
  const failed = ref(false)
  async function start(): Promise<void> {
    let home = ''
    try {
      // The entry code has already sent the request; take its answer.
      const answer = await takeEarly('pagePaths', getPagePaths)
      const path: unknown = answer?.data?.home?.path
      home = typeof path === 'string' ? path.trim() : ''
    } catch {
      failed.value = true
      return
    }
    if (!home) {
      failed.value = true
      platform().ui.toast({ message: 'path错误，请检查后台', icon: 'none' })
      return
    }
    await platform().nav.redirectTo(home.startsWith('/') ? home : `/${home}`)
  }
  return { failed, start }
}
