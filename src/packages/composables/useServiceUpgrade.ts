import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { hhmmOf, minutesOf, payable } from '@contracts/service-rules'
import { SERVICE_UPGRADE_FROM, UPGRADE_TYPE } from '@contracts/service-extra-rules'
import { platform } from '@/platform'
import { getUpgradeInfo, getUpgradeOrder, type UpgradeInfo, type UpgradeProject } from '@/api/service-upgrade'
import { sayPayFailed, usePaymentPopup, type PaymentPopup } from '@/components/payment/usePayment'
import { formatCents, toCents } from '@/utils/money'

export const UPGRADE_PATH = '/packages/pages/upgrade/index'
export const SELECT_PROJECT_PATH = '/packages/pages/selectProject/index'

/** The end an order of `info` would have with `add` more units: "13:00". */
export function endAfter(info: Pick<UpgradeInfo, 'start_time' | 'units' | 'unit_minutes'>, add: number): string {
  const start = minutesOf(info.start_time)
  if (Number.isNaN(start)) return ''
  return hhmmOf((start + (info.units + add) * info.unit_minutes) % (24 * 60))
}

/** What `add` units cost as the server reckons it (the membership's share on the unit price), in two-decimal text. */
export function addCost(info: Pick<UpgradeInfo, 'unit_price' | 'member_rate'>, add: number): string {
  return formatCents(payable(toCents(info.unit_price) ?? 0, Math.max(0, add), info.member_rate).payable)
}

export interface UseServiceUpgradeOptions {
  /** Screens to go back once paid (the project list sits above the extension screen). */
  backSteps?: number
}

export interface UseServiceUpgradeReturn {
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  info: ShallowRef<UpgradeInfo | null>
  /** Units to add (the extension screen). */
  add: Ref<number>
  /** The project chosen (the switch screen); 0 while none. */
  chosen: Ref<number>
  /** The figure shown before the server's: what the choice would cost. */
  cost: ComputedRef<string>
  sending: Ref<boolean>
  payment: PaymentPopup
  payAmount: Ref<string>
  load(orderId?: string): Promise<void>
  choose(p: UpgradeProject): void
  /** Makes the supplementary order of the screen's kind and opens the payment popup on it. */
  submit(kind: 'add' | 'switch'): Promise<void>
}

/** The upgrade screens of a running order: adding units, or switching to a pricier project, each paid as a supplementary order. */
export function useServiceUpgrade(options: UseServiceUpgradeOptions = {}): UseServiceUpgradeReturn {
  const p = () => platform()
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  const info = shallowRef<UpgradeInfo | null>(null)
  const add = ref(1)
  const chosen = ref(0)
  const sending = ref(false)
  const payAmount = ref('')
  let orderId = ''
  let kindPaid: 'add' | 'switch' = 'add'

  const payment = usePaymentPopup({
    from: SERVICE_UPGRADE_FROM,
    redirect: () => `/packages/pages/orderDetail/index?id=${orderId}`,
    paid() {
      p().ui.toast({ message: kindPaid === 'add' ? '加钟成功' : '升级成功', icon: 'none' })
      // Back to the order, which shows the added time or the new project when shown again.
      p().timers.setTimeout(() => void p().nav.navigateBack(options.backSteps ?? 1), 1500)
    },
    failed: sayPayFailed,
  })

  const cost = computed(() => {
    const i = info.value
    if (!i) return '0.00'
    const project = i.projects.find((x) => x.id === chosen.value)
    return project ? project.difference : addCost(i, add.value)
  })

  async function load(next?: string) {
    if (next !== undefined) orderId = next
    if (!orderId) {
      status.value = 'empty'
      return
    }
    if (!info.value) status.value = 'loading'
    try {
      const i = await getUpgradeInfo({ order_id: orderId })
      info.value = i
      add.value = Math.min(Math.max(add.value, 1), Math.max(i.max_add, 1))
      if (chosen.value && !i.projects.some((x) => x.id === chosen.value && x.fits)) chosen.value = 0
      status.value = 'normal'
    } catch {
      if (!info.value) status.value = 'error'
    }
  }

  return {
    status,
    info,
    add,
    chosen,
    cost,
    sending,
    payment,
    payAmount,
    load,
    choose(project) {
      if (!project.fits) {
        p().ui.toast({ message: '该项目时长超出服务者的可约时间', icon: 'none' })
        return
      }
      chosen.value = project.id
    },
    async submit(kind) {
      const i = info.value
      if (!i || sending.value) return
      const fault = kind === 'add' ? (i.max_add < 1 ? `${i.limit_reason}，不能再加钟` : '') : chosen.value ? '' : '请选择要升级的服务项目'
      if (fault) {
        p().ui.toast({ message: fault, icon: 'none' })
        return
      }
      sending.value = true
      kindPaid = kind
      try {
        const order = await getUpgradeOrder(
          kind === 'add' ? { order_id: i.order_id, type: UPGRADE_TYPE.ADD, units: add.value } : { order_id: i.order_id, type: UPGRADE_TYPE.SWITCH, serve_id: chosen.value },
        )
        payAmount.value = order.order_amount
        payment.open(order.id)
      } catch {
        // Refused (the provider's day changed): the figures as they are now.
        void load()
      } finally {
        sending.value = false
      }
    },
  }
}
