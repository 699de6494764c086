/*
 * Loads one service order and keeps the state its screen shows: the timeline, the add-on lines,
 * the action buttons and a countdown for an unpaid order. `load` fetches and then starts a
 * one-second interval if there is time left; `tick` renews the text and, when it runs out, loads
 * again. The order id, the clock value and the interval handle are shared between them. It must be
 * created inside an effect scope, whose disposal clears the interval.
 */
import { computed, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { SERVICE_STATUS } from '@contracts/service-rules'
import { platform } from '@/platform'
import { getServiceOrderDetail, type OrderAddon, type ServiceOrder, type TimelineStep } from '@/api/service-order'
import { useServiceOrderActions, type UseServiceOrderActionsReturn } from '@/packages/composables/useServiceOrderActions'
import { actionButtons, closeCountdown, type ActionButton } from '@/packages/composables/service-order'

export interface UseOrderDetailReturn {
  status: Ref<'loading' | 'normal' | 'error' | 'empty'>
  order: ShallowRef<ServiceOrder | null>
  timeline: ShallowRef<TimelineStep[]>
  /** Lines tips, upgrades and after-sales add (added time, a new project, the total). */
  addons: ShallowRef<OrderAddon[]>
  /** Index of the last reached step. */
  reached: ComputedRef<number>
  /** "29:59" until the unpaid order closes; '' otherwise. */
  countdown: Ref<string>
  buttons: ComputedRef<ActionButton[]>
  actions: UseServiceOrderActionsReturn
  load(id?: string): Promise<void>
  copySn(): Promise<void>
  /** Stops the countdown (the screen is hidden). */
  stop(): void
}

/** The order detail: the order, its timeline, the unpaid order's countdown and the state's actions. */
export function useOrderDetail(): UseOrderDetailReturn {
  const p = () => platform()
  const status = ref<'loading' | 'normal' | 'error' | 'empty'>('loading')
  const order = shallowRef<ServiceOrder | null>(null)
  const timeline = shallowRef<TimelineStep[]>([])
  const addons = shallowRef<OrderAddon[]>([])
  const countdown = ref('')
  // Moves only on a load or a tick; `buttons` depends on it, so time-bound actions are worked out
  // anew with the countdown.
  const now = ref(p().timers.now())
  // Remembered from the last `load(id)`, so that a reload can leave the argument out.
  let id = ''
  let timer: number | undefined

  // A step without a time does not end the search: times 5, 0, 9 give 2. With no time set at all
  // the result is -1.
  const reached = computed(() => {
    let last = -1
    timeline.value.forEach((s, i) => {
      if (s.time > 0) last = i
    })
    return last
  })
  const buttons = computed(() => (order.value ? actionButtons(order.value, now.value) : []))
  const actions = useServiceOrderActions({ changed: () => load() })

  function stop() {
    if (timer !== undefined) p().timers.clearInterval(timer)
    timer = undefined
  }

  function tick() {
    now.value = p().timers.now()
    const o = order.value
    countdown.value = o && o.status === SERVICE_STATUS.UNPAID ? closeCountdown(o.expire_time, now.value) : ''
    // An empty text means the close has passed or the order is no longer unpaid. The interval ends
    // before the reload, or each second spent waiting for the answer would send another request.
    if (!countdown.value) {
      stop()
      // The moment it closes, the server has the new state (closed, coupon back).
      if (o && o.status === SERVICE_STATUS.UNPAID) void load()
    }
  }

  async function load(next?: string) {
    if (next !== undefined) id = next
    if (!id) {
      status.value = 'empty'
      return
    }
    // With an order already on screen, a reload runs silently and a failed one leaves the old
    // order standing.
    if (!order.value) status.value = 'loading'
    try {
      const answer = await getServiceOrderDetail({ id })
      order.value = answer.order
      timeline.value = answer.timeline
      addons.value = answer.addons ?? []
      status.value = 'normal'
    } catch {
      if (!order.value) status.value = 'error'
      return
    }
    // A reload may find the previous interval running; starting another without clearing it would
    // lose the old handle and tick twice a second.
    stop()
    now.value = p().timers.now()
    const o = order.value
    countdown.value = o.status === SERVICE_STATUS.UNPAID ? closeCountdown(o.expire_time, now.value) : ''
    // An order that comes back unpaid but past its close starts no interval, which keeps expiry
    // from reloading in a loop.
    if (countdown.value) timer = p().timers.setInterval(tick, 1000)
  }

  onScopeDispose(stop)

  return {
    status,
    order,
    timeline,
    addons,
    reached,
    countdown,
    buttons,
    actions,
    load,
    async copySn() {
      const sn = order.value?.order_sn
      if (!sn) return
      const done = await p().clipboard.write(sn)
      p().ui.toast({ message: done ? '复制成功' : '复制失败，请长按订单号复制', icon: 'none' })
    },
    stop,
  }
}
