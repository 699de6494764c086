import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getCouponUserLists, type CouponUser } from '@/api/coupon'
import { getPagePaths } from '@/api/app'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { bus } from '@/utils/bus'
import { toCents } from '@/utils/money'

/** The order screens that open the list as a chooser and listen for "coupon". */
export const ORDER_SCREENS = ['/packages/pages/placeAnOrder/index', '/packages/pages/placeAnOrder/index_1', '/packagesA/pages/groupBuyOrderSubmit/pirelBuyOrderSubmit', '/packagesA/pages/groupBuyOrderSubmit/groupBuyOrderSubmit']

/** The coupon's value: "8.5折" for a discount, "¥20" for cash. */
export const couponValue = (c: Pick<CouponUser, 'type' | 'amount'>) => (Number(c.type) === 1 ? `${c.amount}折` : `¥${c.amount}`)

/** "长期有效" without expiry, else the date part of the expiry. */
export const couponExpiry = (c: Pick<CouponUser, 'expired_time'>) =>
  c.expired_time === 0 || c.expired_time === '0' || !c.expired_time ? '长期有效' : String(c.expired_time).slice(0, 10)

const below = (money: number, c: Pick<CouponUser, 'mini_charge'>) => (toCents(money) ?? 0) < (toCents(c.mini_charge) ?? 0)

/** The card's label: "已用" on the used tab; "未满" when an order amount was passed and is below the minimum. */
export function couponLabel(c: Pick<CouponUser, 'mini_charge'>, tab: number, money: number, hasMoney: boolean): '已用' | '未满' | '使用' {
  if (tab === 1) return '已用'
  return hasMoney && below(money, c) ? '未满' : '使用'
}

/** For an order amount: the coupons it reaches first, each group in the order it came. */
export function usableFirst<C extends Pick<CouponUser, 'mini_charge'>>(list: readonly C[], money: number): C[] {
  return [...list.filter((c) => !below(money, c)), ...list.filter((c) => below(money, c))]
}

/** What a tap on a coupon does. */
export type CouponTap = { toast: string } | { nothing: true } | { choose: string } | { providers: true }

/** The tap rules: the minimum first (both tabs), then only unused coupons go back to an order screen or lead to the providers. */
export function couponTap(c: CouponUser, o: { tab: number; money: number; below?: string }): CouponTap {
  if (below(o.money, c)) return { toast: `需满${c.mini_charge}元可用` }
  if (o.tab === 1) return { nothing: true }
  if (o.below && ORDER_SCREENS.includes(o.below)) return { choose: JSON.stringify(c) }
  return { providers: true }
}

export interface UseCouponPageReturn {
  tab: Ref<number>
  money: Ref<number>
  hasMoney: Ref<boolean>
  list: UsePagedListReturn<CouponUser>
  load: (query: Record<string, string>) => void
  setTab: (tab: number) => void
  tap: (c: CouponUser) => Promise<void>
}

/** The coupon list: browse, or choose for the order screen below. */
export function useCouponPage(): UseCouponPageReturn {
  const tab = ref(0)
  const money = ref(0)
  const hasMoney = ref(false)
  let belowPath: string | undefined
  let workerPath = ''
  const list = usePagedList<CouponUser>({
    fetch: async (page_no, page_size) => {
      // Chosen for an order, the coupons its amount reaches come first: the back-end orders every page so.
      const forOrder = hasMoney.value && tab.value === 0
      const page = await getCouponUserLists({ page_no, page_size, is_used: tab.value, ...(forOrder ? { money: money.value.toFixed(2) } : {}) })
      return forOrder && Array.isArray(page?.lists) ? { ...page, lists: usableFirst(page.lists, money.value) } : page
    },
    pageSize: 10,
  })

  async function loadPaths() {
    try {
      workerPath = (await getPagePaths())?.data?.worker?.path ?? ''
    } catch {
      /* shown by the request client; a tap asks again */
    }
  }

  return {
    tab,
    money,
    hasMoney,
    list,
    load(query) {
      hasMoney.value = query.money !== undefined && query.money !== ''
      const n = Number(query.money)
      money.value = hasMoney.value && Number.isFinite(n) ? n : 0
      const stack = platform().nav.stack()
      belowPath = stack.at(-2)?.path
      void loadPaths()
      void list.reload()
    },
    setTab(t) {
      tab.value = t
      // Unused coupons must not stay on screen labelled "已用" (or the reverse) while page 1 loads or fails.
      list.items.value = []
      list.loaded.value = false
      void list.reload()
    },
    async tap(c) {
      const what = couponTap(c, { tab: tab.value, money: money.value, below: belowPath })
      if ('toast' in what) platform().ui.toast({ message: what.toast, icon: 'none' })
      else if ('choose' in what) {
        bus.emit('coupon', what.choose)
        void platform().nav.navigateBack()
      } else if ('providers' in what) {
        // Without the provider page's path (its request failed), ask once more; the client shows a failure.
        if (!workerPath) await loadPaths()
        if (workerPath) void platform().nav.navigateTo(`/${workerPath.replace(/^\/+/, '')}?id=-1&from=service`)
      }
    },
  }
}
