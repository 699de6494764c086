import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getShopOrders, type ShopOrder } from '@/api/shop'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import type { PaymentPopup } from '@/components/payment/usePayment'
import { ORDER_DETAIL_PATH, ORDER_TABS, confirmCancel, useShopOrderPayment } from '@/packagesA/orders'

export interface UseOrderListReturn {
  tab: Ref<number>
  list: UsePagedListReturn<ShopOrder>
  payment: PaymentPopup
  selectTab(i: number): void
  open(o: ShopOrder): void
  /** Opens the payment popup for the order. */
  pay(o: ShopOrder): void
  cancel(o: ShopOrder): Promise<void>
}

/** The shop order list: a state tab, paged orders, pay through the payment popup, cancel. */
export function useOrderList(): UseOrderListReturn {
  const tab = ref(0)
  const list = usePagedList<ShopOrder>({
    pageSize: 10,
    fetch: (page_no, page_size) => getShopOrders({ page_no, page_size, status: ORDER_TABS[tab.value]?.status ?? '' }),
  })
  // Back from paying, either way: every order's state as it is now.
  const payment = useShopOrderPayment({ paid: () => void list.reload(), failed: () => void list.reload() })

  return {
    tab,
    list,
    payment,
    selectTab(i) {
      tab.value = i
      void list.reload()
    },
    open(o) {
      void platform().nav.navigateTo(`${ORDER_DETAIL_PATH}?id=${o.id}`)
    },
    pay(o) {
      payment.open(o.id)
    },
    async cancel(o) {
      if (await confirmCancel(o)) void list.reload()
    },
  }
}
