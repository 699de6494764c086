import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getConfirmWithdrawOrder, getWithdrawalLists, type WithdrawalRecord } from '@/api/wallet'
import { failureText } from '@/api/failure'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { useUserStore } from '@/stores/user'
import { wechatOa } from '@/utils/wechat'

export interface UseWithdrawalRecordReturn {
  /** The user record has arrived at least once; the screen draws from then on. */
  ready: Ref<boolean>
  list: UsePagedListReturn<WithdrawalRecord>
  /** The receipt-confirmation parameters. */
  mchId: Ref<string>
  pkg: Ref<string>
  load(): Promise<void>
  show(): Promise<void>
  /** "确认收款": the bridge's merchant-transfer confirmation, then the list from page 1. */
  confirm(record: WithdrawalRecord): Promise<void>
}

/** Which label a record shows above its amount. */
export function recordState(status: unknown): 'review' | 'confirm' | 'paid' | 'rejected' | '' {
  const s = Number(status)
  return s === 1 ? 'review' : s === 3 ? 'confirm' : s === 2 ? 'paid' : s === 4 ? 'rejected' : ''
}

/** The withdrawal records and the receipt confirmation of a transfer. */
export function useWithdrawalRecord(): UseWithdrawalRecordReturn {
  const user = useUserStore()
  const ready = ref(false)
  const mchId = ref('')
  const pkg = ref('')
  const list = usePagedList<WithdrawalRecord>({ fetch: (page_no, page_size) => getWithdrawalLists({ page_no, page_size }), pageSize: 10 })

  return {
    ready,
    list,
    mchId,
    pkg,
    async load() {
      try {
        mchId.value = String((await getConfirmWithdrawOrder())?.muchId ?? '')
      } catch {
        /* shown by the request client; a confirmation then fails with the bridge's reason */
      }
    },
    async show() {
      try {
        await user.getUser()
        ready.value = true
      } catch {
        /* shown by the request client */
      }
    },
    async confirm(record) {
      pkg.value = String(record.package_info ?? '')
      try {
        await wechatOa.requestMerchantTransfer({ mchId: mchId.value, package: pkg.value })
      } catch (reason) {
        const text = failureText(reason, '')
        if (text) platform().ui.toast({ message: text, icon: 'none' })
        return
      }
      await list.reload()
    },
  }
}
