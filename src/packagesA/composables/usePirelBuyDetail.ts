import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getProductDetail, getProductReviews, type ProductRecord, type ReviewRecord } from '@/api/shop'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'

/** The order screen of a product. */
export const ORDER_SUBMIT_PATH = '/packagesA/pages/groupBuyOrderSubmit/pirelBuyOrderSubmit'
/** Tabs, in order: detail (0) and reviews (1). */
export const DETAIL_TABS = ['商品详情', '用户评价'] as const

/** Sold out when the stock left, read as a number, is 0 or below (or unreadable). */
export const isSoldOut = (p: Pick<ProductRecord, 'max_quantity'> | null | undefined): boolean => !(Number(p?.max_quantity) > 0)

/** The description's pictures show only under a description that has text. */
export const detailImages = (p: Pick<ProductRecord, 'description' | 'images'>): string[] => (p.description && p.images?.length ? p.images : [])

export interface UsePirelBuyDetailReturn {
  product: ShallowRef<ProductRecord | null>
  tab: Ref<number>
  reviews: UsePagedListReturn<ReviewRecord>
  soldOut: ComputedRef<boolean>
  load(id: string): Promise<void>
  selectTab(i: number): void
  order(): void
  preview(urls: string[], index: number): void
}

/** The product detail: the record once, reviews paged only while their tab is selected, and ordering. */
export function usePirelBuyDetail(): UsePirelBuyDetailReturn {
  const product = shallowRef<ProductRecord | null>(null)
  const tab = ref(0)
  let id = ''
  const reviews = usePagedList<ReviewRecord>({
    pageSize: 10,
    // On the detail tab the list settles at once with nothing, so it shows neither reviews nor their empty state.
    fetch: (page_no, page_size) => (tab.value === 1 ? getProductReviews({ page_no, page_size, merchant_combo_id: id }) : Promise.resolve({ lists: [], count: 0 })),
  })
  const soldOut = computed(() => isSoldOut(product.value))

  return {
    product,
    tab,
    reviews,
    soldOut,
    async load(queryId) {
      id = queryId
      try {
        product.value = await getProductDetail({ id })
      } catch {
        /* shown by the request client; the screen stays empty */
      }
    },
    selectTab(i) {
      tab.value = i
      void reviews.reload()
    },
    order() {
      const p = product.value
      if (!p) return
      if (isSoldOut(p)) {
        platform().ui.toast({ message: '已售罄', icon: 'none' })
        return
      }
      void platform().nav.navigateTo(`${ORDER_SUBMIT_PATH}?id=${p.id}`)
    },
    preview(urls, index) {
      platform().ui.previewImage(urls, index)
    },
  }
}
