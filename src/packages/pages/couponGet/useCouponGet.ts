import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getCouponOffers, receiveCoupon, type CouponOffer } from '@/api/coupon'
import { getPendingCoupons } from '@/api/coupon-pending'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { toCents } from '@/utils/money'

/** Where an offer stands for the caller: claimable, claimed up to the limit, or gone. */
export type OfferState = 'open' | 'received' | 'soldOut'

/** The user's own limit comes first: a coupon they hold reads "已领取" even when the rest are gone. */
export function offerState(o: Pick<CouponOffer, 'per_user' | 'user_num' | 'surplus'>): OfferState {
  if (o.user_num >= o.per_user) return 'received'
  if (o.surplus <= 0) return 'soldOut'
  return 'open'
}

/** The button text of each state. */
export const OFFER_BUTTON: Record<OfferState, string> = { open: '立即领取', received: '已领取', soldOut: '已领完' }

/** The offer's value: "8.8折" for a discount, "¥20" for cash. */
export const offerValue = (o: Pick<CouponOffer, 'type' | 'amount'>) => (Number(o.type) === 1 ? `${o.amount}折` : `¥${o.amount}`)

/** "需满100元可用", or "无门槛使用" without a minimum. */
export function offerCondition(o: Pick<CouponOffer, 'mini_charge'>): string {
  return (toCents(o.mini_charge) ?? 0) > 0 ? `需满${o.mini_charge}元可用` : '无门槛使用'
}

/** How long a claimed coupon lasts. */
export function offerValidity(o: Pick<CouponOffer, 'valid_days' | 'end_time'>): string {
  if (o.valid_days > 0) return `领取后${o.valid_days}天内有效`
  if (o.end_time && o.end_time !== '0') return `有效期至${String(o.end_time).slice(0, 10)}`
  return '长期有效'
}

/** The tabs: every offer, or only those waiting for the user to claim them. */
export const COUPON_GET_TABS = [
  { key: 'all', title: '全部优惠券' },
  { key: 'pending', title: '待领取' },
] as const

export interface UseCouponGetReturn {
  list: UsePagedListReturn<CouponOffer>
  /** Index into COUPON_GET_TABS. */
  tab: Ref<number>
  /** How many coupons wait to be claimed (the badge of the second tab). */
  pending: Ref<number>
  /** The id of the offer whose claim is under way, or 0. */
  claiming: Ref<number>
  claim: (o: CouponOffer) => Promise<void>
  setTab: (tab: number) => void
  /** The list and the waiting count afresh (each time the screen shows). */
  show: () => void
}

/** The coupon claiming screen: the offers (all, or those waiting), the waiting count, and one claim at a time. */
export function useCouponGet(): UseCouponGetReturn {
  const tab = ref(0)
  const pending = ref(0)
  const list = usePagedList<CouponOffer>({
    fetch: async (page_no, page_size) => {
      if (tab.value !== 1) return getCouponOffers({ page_no, page_size })
      const answer = await getPendingCoupons({ page_no, page_size })
      pending.value = answer.count
      return answer
    },
    pageSize: 10,
  })
  const claiming = ref(0)

  async function countPending() {
    try {
      pending.value = (await getPendingCoupons({ page_no: 1, page_size: 1 })).count
    } catch {
      /* the badge keeps its last figure */
    }
  }

  function replace(next: CouponOffer) {
    list.items.value = list.items.value.map((o) => (o.id === next.id ? next : o))
  }

  async function claim(o: CouponOffer) {
    if (claiming.value || offerState(o) !== 'open') return
    claiming.value = o.id
    try {
      const { coupon } = await receiveCoupon(o.id)
      replace(coupon)
      platform().ui.toast({ message: '领取成功', icon: 'success' })
      void countPending()
    } catch {
      // Shown by the request client; the list may be stale (someone took the last one), so ask again.
      void list.reload()
    } finally {
      claiming.value = 0
    }
  }

  return {
    list,
    tab,
    pending,
    claiming,
    claim,
    setTab(next) {
      if (next === tab.value) return
      tab.value = next
      // The other tab's rows would read as this tab's until page 1 answers.
      list.items.value = []
      list.loaded.value = false
      void list.reload()
    },
    show() {
      void list.reload()
      if (tab.value !== 1) void countPending()
    },
  }
}
