/*
 * Holds one deal for its screen and derives the buy button from that deal and the sign-in state.
 * Loading fills the deal, the computed action follows it, and buying checks that action again
 * before navigating. The last requested id is kept, so a retry needs no argument.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getDeal, type DealDetail } from '@/api/groupbuy'
import { LOGIN_PATH } from '@/router/routes'
import { useUserStore } from '@/stores/user'
import { GB_SUBMIT_PATH, MERCHANT_PATH } from '@/packagesA/composables/groupBuy'

/** What the buy button says and whether it buys. */
export type DealAction = { text: '立即抢购'; buy: true } | { text: '已售罄' | '已下架' | '已达限购'; buy: false }

/** Off sale first, then sold out, then the buyer's own limit reached. */
export function dealAction(d: Pick<DealDetail, 'status' | 'stock' | 'can_buy' | 'per_user_limit'>, signedIn: boolean): DealAction {
  if (d.status !== 1) return { text: '已下架', buy: false }
  if (d.stock <= 0) return { text: '已售罄', buy: false }
  // A limit of 0 skips this check. With a limit of 2 and `can_buy` 0, a signed-in buyer is stopped
  // here, while a signed-out one still gets the buying button and is sent to the sign-in by `buy`.
  if (signedIn && d.per_user_limit > 0 && d.can_buy <= 0) return { text: '已达限购', buy: false }
  return { text: '立即抢购', buy: true }
}

export interface UseDealDetailReturn {
  deal: ShallowRef<DealDetail | null>
  status: Ref<'loading' | 'normal' | 'error'>
  action: ComputedRef<DealAction>
  load(id: string): Promise<void>
  retry(): Promise<void>
  buy(): void
  openMerchant(): void
  preview(urls: string[], index: number): void
}

export function useDealDetail(): UseDealDetailReturn {
  const user = useUserStore()
  const deal = shallowRef<DealDetail | null>(null)
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  let id = ''
  // Until a deal has arrived, the button cannot buy.
  const action = computed<DealAction>(() => (deal.value ? dealAction(deal.value, user.isLogin) : { text: '已下架', buy: false }))

  async function load(queryId: string) {
    id = queryId
    if (!deal.value) status.value = 'loading'
    try {
      deal.value = await getDeal({ id })
      status.value = 'normal'
    } catch {
      // With a deal already held, a failed load changes neither it nor `status`, so the screen
      // keeps what it shows.
      if (!deal.value) status.value = 'error'
    }
  }

  return {
    deal,
    status,
    action,
    load,
    retry: () => load(id),
    buy() {
      const d = deal.value
      if (!d || !action.value.buy) return
      const to = `${GB_SUBMIT_PATH}?id=${d.id}`
      void platform().nav.navigateTo(user.isLogin ? to : LOGIN_PATH)
    },
    openMerchant() {
      if (deal.value) void platform().nav.navigateTo(`${MERCHANT_PATH}?id=${deal.value.merchant_id}`)
    },
    preview(urls, index) {
      platform().ui.previewImage(urls, index)
    },
  }
}
