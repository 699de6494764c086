/**
 * Registers the service worker once the page has loaded (this module itself is fetched after the
 * start-up), so it never competes with the first screen.
 * `onUpdate` hears of a newer build waiting; calling its `apply` hands over to it and reloads.
 */
export function registerAppWorker(onUpdate: (apply: () => Promise<void>) => void | Promise<void>): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const start = () => {
    void import('virtual:pwa-register')
      .then(({ registerSW }) => {
        const update = registerSW({
          immediate: true,
          onNeedRefresh: () => {
            Promise.resolve(
              onUpdate(async () => {
                await update(true)
                // A page the old worker never controlled hears no hand-over, so it reloads itself.
                if (!navigator.serviceWorker.controller) window.location.reload()
              }),
            ).catch((e: unknown) => console.warn('[platform/web/app-worker.ts] 更新失败', e))
          },
          onRegisterError: (e: unknown) => console.warn('[platform/web/app-worker.ts] 离线缓存注册失败', e),
        })
      })
      .catch((e: unknown) => console.warn('[platform/web/app-worker.ts] 离线缓存注册失败', e))
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
