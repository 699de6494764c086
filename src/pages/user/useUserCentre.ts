import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { onPullDownRefresh, onShow } from '@/composables/usePage'
import { useUserStore } from '@/stores/user'
import { useAppStore } from '@/stores/app'
import { getPendingCoupons } from '@/api/coupon-pending'
import { getConversationLists } from '@/api/chat'
import { LOGIN_PATH, ONE_TAP_LOGIN_PATH } from '@/router/routes'
import { openOrSoon, opensSoon, SOON_TEXT } from '@/router/soon'
import type { UserRecord } from '@/api/types'
import { COUPON_CENTRE_PATH, FIGURE_ENTRIES, MESSAGES_PATH, USER_ENTRY_GROUPS, type FigureKey, type UserEntry, type UserEntryGroup } from './entries'

/** One figure of the account at the top of a layout. */
export interface UserFigure {
  key: FigureKey
  name: string
  value: string
  path: string
}

/** A figure as shown: the back-end's text, "0.00" when empty, "--" while signed out. */
export function figureText(v: unknown, signedIn: boolean): string {
  if (!signedIn) return '--'
  return v === undefined || v === null || v === '' ? '0.00' : String(v)
}

/** A badge count as shown: nothing for none, "99+" above 99. */
export function countBadge(n: number): string | undefined {
  if (!(n > 0)) return undefined
  return n > 99 ? '99+' : String(Math.floor(n))
}

/** The unread messages over the conversations asked for; a count that is no whole number counts as none. */
export function unreadTotal(conversations: ReadonlyArray<{ unread_count: string | number }>): number {
  return conversations.reduce((sum, c) => {
    const n = Number(c.unread_count)
    return sum + (Number.isInteger(n) && n > 0 ? n : 0)
  }, 0)
}

/** What an entry's badge says: "即将开放" while its screen is not built, else its count, else nothing. */
export function entryBadge(path: string, counts: Readonly<Record<string, number>>, soon: (path: string) => boolean = opensSoon): string | undefined {
  if (soon(path)) return SOON_TEXT
  return countBadge(counts[path] ?? 0)
}

export interface UseUserCentreReturn {
  isLogin: ComputedRef<boolean>
  user: ComputedRef<Partial<UserRecord>>
  avatar: ComputedRef<string>
  figures: ComputedRef<UserFigure[]>
  groups: readonly UserEntryGroup[]
  /** The signed-in user has no phone number yet: the layout asks them to bind one. */
  needsMobile: ComputedRef<boolean>
  /** Coupons waiting to be claimed (the coupon centre's badge). */
  pendingCoupons: Ref<number>
  /** Unread messages (the message entry's badge). */
  unreadMessages: Ref<number>
  badge: (entry: UserEntry) => string | undefined
  /** Whether the entry's screen is still to come (its badge is then "即将开放"). */
  soon: (entry: UserEntry) => boolean
  open: (path: string) => void
  openLogin: () => void
  openOneTapLogin: () => void
  /** Fresh figures and badges; failures keep what is shown. */
  reload: () => Promise<void>
}

/** The user centre every layout draws: the user, the figures, the entries with their badges, and the reload on show and pull-down. */
export function useUserCentre(): UseUserCentreReturn {
  const userStore = useUserStore()
  const appStore = useAppStore()
  const pendingCoupons = ref(0)
  const unreadMessages = ref(0)

  const isLogin = computed(() => userStore.isLogin)
  const user = computed(() => userStore.userInfo)
  const counts = computed<Record<string, number>>(() => ({ [COUPON_CENTRE_PATH]: pendingCoupons.value, [MESSAGES_PATH]: unreadMessages.value }))

  async function reload(): Promise<void> {
    if (!userStore.isLogin) {
      pendingCoupons.value = 0
      unreadMessages.value = 0
      return
    }
    const me = userStore.getUser().catch(() => {
      /* shown by the request client; the cached record stays */
    })
    const coupons = getPendingCoupons({ page_no: 1, page_size: 1 })
      .then((answer) => {
        pendingCoupons.value = Number(answer.count) || 0
      })
      .catch(() => {
        /* the badge keeps its last figure */
      })
    // The latest fifty conversations: an older one still unread is left out of the badge.
    const messages = getConversationLists({ page_no: 1, page_size: 50 })
      .then((answer) => {
        unreadMessages.value = unreadTotal(answer.lists)
      })
      .catch(() => {
        /* the badge keeps its last figure */
      })
    await Promise.all([me, coupons, messages])
  }

  onShow(() => void reload())
  onPullDownRefresh(reload)

  return {
    isLogin,
    user,
    avatar: computed(() => appStore.getImageUrl(user.value.avatar)),
    figures: computed(() =>
      FIGURE_ENTRIES.map((f) => ({ key: f.key, name: f.name, path: f.path, value: figureText(user.value[f.key], isLogin.value) })),
    ),
    groups: USER_ENTRY_GROUPS,
    needsMobile: computed(() => isLogin.value && !!user.value.id && !user.value.mobile),
    pendingCoupons,
    unreadMessages,
    badge: (entry) => entryBadge(entry.path, counts.value),
    soon: (entry) => opensSoon(entry.path),
    open: (path) => openOrSoon(path),
    openLogin: () => void platform().nav.navigateTo(LOGIN_PATH),
    openOneTapLogin: () => void platform().nav.navigateTo(ONE_TAP_LOGIN_PATH),
    reload,
  }
}
