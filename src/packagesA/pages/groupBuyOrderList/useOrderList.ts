/*
 * Keeps the state behind the order list screen and ties its actions to reloads. pay only opens the
 * popup for one order; the outcome comes back through paid or failed, which close it and reload.
 * Changing the tab reloads as well, while cancelling does so only when it succeeded.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getShopOrders, type ShopOrder } from '@/api/shop'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { ORDER_DETAIL_PATH, ORDER_TABS, confirmCancel } from '@/packagesA/orders'

export interface UseOrderListReturn {
  tab: Ref<number>
  list: UsePagedListReturn<ShopOrder>
  /** The order the payment popup pays. */
  paying: ShallowRef<ShopOrder | null>
  showPay: Ref<boolean>
  showCheck: Ref<boolean>
  selectTab(i: number): void
  open(o: ShopOrder): void
  pay(o: ShopOrder): void
  paid(): void
  failed(): void
  cancel(o: ShopOrder): Promise<void>
}

/** The shop order list: a state tab, paged orders, pay through the payment popup, cancel. */
export function useOrderList(): UseOrderListReturn {
  const tab = ref(0)
  const list = usePagedList<ShopOrder>({
    pageSize: 10,
    // The tab is read on each fetch, so selectTab must set it before reloading. `??` keeps status
    // 0 of the unpaid tab, which `||` would turn into '' and thus all orders.
    fetch: (page_no, page_size) => getShopOrders({ page_no, page_size, status: ORDER_TABS[tab.value]?.status ?? '' }),
  })
  // Not cleared by paid or failed, so it still holds the last order after the popup closes.
  const paying = shallowRef<ShopOrder | null>(null)
  const showPay = ref(false)
  const showCheck = ref(false)

  return {
    tab,
    list,
    paying,
    showPay,
    showCheck,
    selectTab(i) {
      tab.value = i
      void list.reload()
    },
    open(o) {
      void platform().nav.navigateTo(`${ORDER_DETAIL_PATH}?id=${o.id}`)
    },
    pay(o) {
      paying.value = o
      showCheck.value = false
      showPay.value = true
    },
    paid() {
      showPay.value = false
      showCheck.value = false
      platform().ui.toast({ message: '支付成功', icon: 'success' })
      void list.reload()
    },
    failed() {
      showPay.value = false
      platform().ui.toast({ message: '支付失败', icon: 'none' })
      void list.reload()
    },
    async cancel(o) {
      // False covers both a declined dialog and a failed request; the list is left as it is in
      // either case.
      if (await confirmCancel(o)) void list.reload()
    },
  }
}
