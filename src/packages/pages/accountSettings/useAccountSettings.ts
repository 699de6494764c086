/*
 * Backs the screen that lists, adds and removes withdrawal accounts. An addition passes
 * accountCheck first, and the first fault found is shown as a toast with no request sent. After a
 * successful add or removal the list is fetched again rather than edited locally, so what is shown
 * comes from the server. load() handles its own failures, which lets the other two await it
 * without mistaking a failed refresh for a refused change.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { addWithdrawalPayment, delWithdrawalPayment, getWithdrawalPaymentLists, type WithdrawalAccount } from '@/api/wallet'
import { payoutAccountFault } from '@contracts/withdrawal-account'

/** The kinds of withdrawal account. */
export const ACCOUNT_TYPES = [
  { type: 1, name: '微信', placeholder: '请输入微信号或绑定的手机号' },
  { type: 2, name: '支付宝', placeholder: '请输入支付宝账号（手机号或邮箱）' },
  { type: 3, name: '银行卡', placeholder: '请输入银行卡号' },
]

/** The first failed check of a new account, or "" (the back-end checks the same again). */
export function accountCheck(type: number, realName: string, account: string): string {
  if (!ACCOUNT_TYPES.some((t) => t.type === type)) return '请选择账户类型'
  const name = realName.trim()
  if (!name) return '请输入真实姓名'
  // Measured after trimming; exactly 20 characters still pass.
  if (name.length > 20) return '请输入正确的真实姓名'
  // Spaces inside the number go too, so "12 34" is checked as "1234". add() strips the same way
  // before sending; keep the two alike, or the value sent differs from the one checked.
  const a = account.replace(/\s+/g, '')
  if (!a) return '请输入账户'
  return payoutAccountFault(type, a)
}

export interface UseAccountSettingsReturn {
  accounts: ShallowRef<WithdrawalAccount[]>
  status: Ref<'loading' | 'normal' | 'error'>
  showAdd: Ref<boolean>
  type: Ref<number>
  realName: Ref<string>
  account: Ref<string>
  saving: Ref<boolean>
  load(): Promise<void>
  add(): Promise<void>
  remove(a: WithdrawalAccount): Promise<void>
}

/** Withdrawal accounts: list, add (checked here and on the back-end) and remove after a confirmation. */
export function useAccountSettings(): UseAccountSettingsReturn {
  // Shallow, so the list must be replaced as a whole; pushing into it would not redraw the screen.
  const accounts = shallowRef<WithdrawalAccount[]>([])
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  const showAdd = ref(false)
  const type = ref(1)
  const realName = ref('')
  const account = ref('')
  const saving = ref(false)

  async function load() {
    try {
      const list = await getWithdrawalPaymentLists()
      accounts.value = Array.isArray(list) ? list : []
      status.value = 'normal'
    } catch {
      // Only a failure before the first success turns into the error state; afterwards the list
      // already shown stays.
      if (status.value === 'loading') status.value = 'error'
    }
  }

  return {
    accounts,
    status,
    showAdd,
    type,
    realName,
    account,
    saving,
    load,
    async add() {
      if (saving.value) return
      const msg = accountCheck(type.value, realName.value, account.value)
      if (msg) {
        platform().ui.toast({ message: msg, icon: 'none' })
        return
      }
      saving.value = true
      try {
        await addWithdrawalPayment({ account_type: type.value, account: account.value.replace(/\s+/g, ''), real_name: realName.value.trim() })
        platform().ui.toast({ message: '添加成功', icon: 'success' })
        showAdd.value = false
        realName.value = ''
        account.value = ''
        // saving stays true until this refresh ends, so a second tap cannot add again meanwhile.
        await load()
      } catch {
        /* refused: shown by the request client; the form keeps its entries */
      } finally {
        saving.value = false
      }
    },
    async remove(a) {
      const ok = await platform().ui.modal({ title: '提示', content: `确定删除${a.account_name}账户 ${a.account} 吗？`, showCancel: true })
      // Declining leaves before any request, with the list untouched.
      if (!ok) return
      try {
        await delWithdrawalPayment({ id: a.id })
        await load()
      } catch {
        /* shown by the request client */
      }
    },
  }
}
