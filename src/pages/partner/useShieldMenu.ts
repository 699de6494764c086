import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getShieldStatus, setShield, SHIELD, UNSHIELD } from '@/api/shield'
import { useServiceStore } from '@/stores/service'
import { useThemeStore } from '@/stores/theme'
import { useUserStore } from '@/stores/user'
import { LOGIN_PATH } from '@/router/routes'

/** The report form a provider can be reported on. */
export const REPORT_PATH = '/packages/pages/report/index'

export interface UseShieldMenuReturn {
  /** Whether the user blocked the provider; null until known (or signed out). */
  shielded: Ref<boolean | null>
  /** Reads whether the signed-in user blocked the provider. */
  load: () => Promise<void>
  /** The "more" menu: block or unblock (asked first), or report. */
  open: () => Promise<void>
}

/** The provider page's "more" menu, for the provider whose id `workerId` gives. */
export function useShieldMenu(workerId: () => string): UseShieldMenuReturn {
  const theme = useThemeStore()
  const user = useUserStore()
  const shielded = ref<boolean | null>(null)
  let busy = false

  async function load() {
    if (!user.isLogin || !workerId()) return
    try {
      shielded.value = (await getShieldStatus({ worker_id: workerId() })).shield_status === 1
    } catch {
      /* asked again when the menu opens */
    }
  }

  async function toggle() {
    const ui = platform().ui
    const block = !shielded.value
    if (block) {
      const sure = await ui.modal({
        title: `屏蔽该${theme.attendantName}`,
        content: `屏蔽后，该${theme.attendantName}将不会出现在您的列表、搜索和排行榜中，可在“屏蔽列表”中取消`,
        confirmText: '屏蔽',
        cancelText: '取消',
      })
      if (!sure) return
    }
    const res = await setShield({ worker_id: workerId(), type: block ? SHIELD : UNSHIELD })
    shielded.value = res.shield_status === 1
    // The home below shows its providers from the store: a blocked one leaves it at once.
    if (shielded.value) {
      // The next start asks for the home's providers again, signed in, instead of keeping the page's.
      user.patchUser({ shield_count: (Number(user.userInfo.shield_count) || 0) + 1 })
      const service = useServiceStore()
      service.serviceList = service.serviceList.filter((w) => String(w.id) !== workerId())
    }
    ui.toast({ message: shielded.value ? '已屏蔽' : '已取消屏蔽', icon: 'none' })
  }

  async function open() {
    if (!workerId() || busy) return
    if (!user.isLogin) {
      void platform().nav.navigateTo(LOGIN_PATH)
      return
    }
    busy = true
    try {
      if (shielded.value === null) await load()
      const items = [{ name: shielded.value ? '取消屏蔽' : `屏蔽该${theme.attendantName}` }, { name: '举报' }]
      const index = await platform().ui.actionSheet(items, '取消')
      if (index === 0) await toggle()
      else if (index === 1) void platform().nav.navigateTo(REPORT_PATH)
    } catch {
      /* the request client showed the refusal */
    } finally {
      busy = false
    }
  }

  return { shielded, load, open }
}
