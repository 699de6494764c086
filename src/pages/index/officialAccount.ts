import { watch } from 'vue'
import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { WECHAT_POPUP_KEY } from '@/config/storage-keys'
import type { QueuedPopup } from '@/components/popups/popupQueue'

// The official-account offer of the home: it matters inside WeChat's browser only, so the home
// loads it only there and the start-up code does not carry it.

/** Whether the official-account popup opens: signed in, inside WeChat, configured, not dismissed, not following. */
export function shouldShowOfficialAccount(o: {
  isLogin: boolean
  isWeChat: boolean
  oaUrlType: unknown
  oaUrl: unknown
  dismissed: unknown
  followStatus: unknown
}): boolean {
  return (
    o.isLogin &&
    o.isWeChat &&
    Number(o.oaUrlType) === 1 &&
    typeof o.oaUrl === 'string' &&
    o.oaUrl !== '' &&
    !o.dismissed &&
    Number(o.followStatus ?? 0) <= 0
  )
}

/** Offers the official-account popup once the site configuration is in, when the rule says so. */
export function offerOfficialAccount(offer: (popup: QueuedPopup) => void, popup: QueuedPopup): void {
  const appStore = useAppStore()
  const user = useUserStore()
  const check = () => {
    const oa = appStore.getWeChatAa
    const show = shouldShowOfficialAccount({
      isLogin: user.isLogin,
      isWeChat: platform().system.isWeChat(),
      oaUrlType: oa.oa_url_type,
      oaUrl: oa.oa_url,
      dismissed: platform().storage.get(WECHAT_POPUP_KEY),
      followStatus: user.userInfo.follow_status,
    })
    if (show) offer(popup)
  }
  // The configuration fetch starts at launch without being awaited; it may still be on its way.
  if (Object.keys(appStore.config).length) check()
  else watch(() => appStore.config, check, { once: true })
}
