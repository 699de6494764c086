import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getAccountSummary, getWithdrawalPaymentLists, withdrawal, withdrawalLumet, type WithdrawalAccount } from '@/api/wallet'
import type { UserRecord } from '@/api/types'
import { useUserStore } from '@/stores/user'
import { bus } from '@/utils/bus'
import { toCents } from '@/utils/money'
import { availableLumet } from '@/utils/wallet'
import { checkCommissionWithdrawal, checkLumetWithdrawal, type WithdrawalCheck } from './withdrawalChecks'

/** How long a screen stays after a successful request before it goes back. */
export const LEAVE_DELAY = 1500
const ACCOUNT_SETTINGS = '/packages/pages/accountSettings/index'

export interface UseWithdrawalBase {
  entry: Ref<string>
  sending: Ref<boolean>
  /** "全部提现": the withdrawable figure into the field, unchanged. */
  all(): void
  submit(): Promise<void>
}

export interface UseWithdrawalLumetReturn extends UseWithdrawalBase {
  info: ShallowRef<Partial<UserRecord>>
  /** The total as sent; "" when the record gives none. */
  total: ComputedRef<string>
  available: ComputedRef<string>
  load(): Promise<void>
}

/** What a request that went through says: it is a request, reviewed before the money moves. */
export const WITHDRAWAL_SENT = '提现申请已提交，预计1-3个工作日到账'

// Sends once, then says so, announces the change and leaves after the delay; a refusal keeps the entry and stays.
async function send(sending: Ref<boolean>, check: WithdrawalCheck, post: (amount: string) => Promise<unknown>, entry: Ref<string>) {
  if ('message' in check) {
    platform().ui.toast({ message: check.message, icon: 'none' })
    return
  }
  if (!('request_amount' in check)) return
  sending.value = true
  try {
    await post(check.request_amount)
  } catch {
    sending.value = false
    return
  }
  platform().ui.toast({ message: WITHDRAWAL_SENT, icon: 'none' })
  entry.value = ''
  bus.emit('updateRecord', 'success')
  // `sending` stays on, so no second request goes out before the screen leaves.
  platform().timers.setTimeout(() => void platform().nav.navigateBack(), LEAVE_DELAY)
}

/** The Lumet withdrawal: available Lumet into the account balance. */
export function useWithdrawalLumet(): UseWithdrawalLumetReturn {
  const user = useUserStore()
  const info = shallowRef<Partial<UserRecord>>({})
  const entry = ref('')
  const sending = ref(false)
  const available = computed(() => availableLumet(info.value.yuanbao, info.value.frozen_yuanbao))

  async function load() {
    try {
      info.value = await user.getUser()
    } catch {
      /* shown by the request client */
    }
  }

  return {
    info,
    total: computed(() => (toCents(info.value.yuanbao) === null ? '' : String(info.value.yuanbao))),
    available,
    entry,
    sending,
    load,
    all: () => (entry.value = available.value),
    async submit() {
      if (sending.value) return
      await send(sending, checkLumetWithdrawal(entry.value, available.value), (request_amount) => withdrawalLumet({ request_amount, withdrawl_payment_id: '', amount_type: 0 }), entry)
    },
  }
}

export interface UseWithdrawalGameReturn extends UseWithdrawalBase {
  balance: Ref<string>
  withdrawable: Ref<string>
  accounts: ShallowRef<WithdrawalAccount[]>
  chosen: Ref<number | ''>
  load(): Promise<void>
}

/** The commission withdrawal: earned commission to one of the user's withdrawal accounts. */
export function useWithdrawalGame(): UseWithdrawalGameReturn {
  const balance = ref('')
  const withdrawable = ref('0')
  const accounts = shallowRef<WithdrawalAccount[]>([])
  const chosen = ref<number | ''>('')
  const entry = ref('')
  const sending = ref(false)

  async function load() {
    try {
      const s = await getAccountSummary()
      balance.value = s?.user_money === undefined || s?.user_money === null ? '' : String(s.user_money)
      withdrawable.value = s?.income === undefined || s?.income === null || s?.income === '' ? '0' : String(s.income)
    } catch {
      /* shown by the request client */
    }
    try {
      const list = await getWithdrawalPaymentLists()
      accounts.value = Array.isArray(list) ? list : []
    } catch {
      /* shown by the request client */
    }
  }

  return {
    balance,
    withdrawable,
    accounts,
    chosen,
    entry,
    sending,
    load,
    all: () => (entry.value = withdrawable.value),
    async submit() {
      if (sending.value) return
      const check = checkCommissionWithdrawal({ accounts: accounts.value.length, entry: entry.value, chosen: chosen.value, withdrawable: withdrawable.value })
      if ('dialog' in check) {
        const go = await platform().ui.modal({ title: '提示', content: '您未设置提现账户，请先去设置', confirmText: '去设置', showCancel: true })
        if (go) void platform().nav.navigateTo(ACCOUNT_SETTINGS)
        return
      }
      await send(sending, check, (request_amount) => withdrawal({ request_amount, withdrawl_payment_id: chosen.value, amount_type: 0 }), entry)
    },
  }
}
