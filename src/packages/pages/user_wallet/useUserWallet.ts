import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { getAccountSummary } from '@/api/wallet'
import type { UserRecord } from '@/api/types'
import { useUserStore } from '@/stores/user'
import { figure } from '@/utils/wallet'

/** One figure of the wallet overview and the screen it leads to. */
export interface WalletFigure {
  name: string
  value: string | number
  path: string
  test: string
}

export interface UseUserWalletReturn {
  info: ShallowRef<Partial<UserRecord>>
  income: Ref<string>
  balance: ComputedRef<string | number>
  figures: ComputedRef<WalletFigure[]>
  /** On every show: the user record and the account summary again. */
  show: () => Promise<void>
}

/** The wallet overview: every holding of the user with the way to its screen. */
export function useUserWallet(): UseUserWalletReturn {
  const user = useUserStore()
  // The cached record shows at once; the fresh one replaces it when it arrives.
  const info = shallowRef<Partial<UserRecord>>(user.userInfo)
  const income = ref('0.00')

  async function show() {
    await Promise.all([
      user
        .getUser()
        .then((r) => (info.value = r))
        .catch(() => {}),
      getAccountSummary()
        .then((s) => (income.value = String(figure(s?.income))))
        .catch(() => {}),
    ])
  }

  return {
    info,
    income,
    balance: computed(() => figure(info.value.user_money)),
    figures: computed(() => [
      { name: 'Lumet', value: figure(info.value.yuanbao), path: '/pages/lumet/index', test: 'figure-lumet' },
      { name: 'Pirel', value: figure(info.value.pirel, 0), path: '/packages/pages/pirel/index', test: 'figure-pirel' },
      { name: 'Pirel券', value: figure(info.value.pirel_coupon, 0), path: '/packages/pages/pirel/coupon', test: 'figure-pirel-coupon' },
      { name: '贡献值', value: figure(info.value.contrib_points, 0), path: '/packages/pages/gongxian/index', test: 'figure-contrib' },
      { name: '佣金', value: income.value, path: '/packages/pages/user_wallet/withdrawal_game', test: 'figure-income' },
    ]),
    show,
  }
}
