import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import { getMerchants, type MerchantCard } from '@/api/groupbuy'
import { getDefaultCity } from '@/api/region'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { useCityStore } from '@/stores/city'
import { MERCHANT_CATEGORIES, type MerchantSort } from '@contracts/groupbuy-rules'

/** The category tabs: 全部 first, then the merchant categories. */
export const CATEGORY_TABS: ReadonlyArray<{ id: number; name: string }> = [{ id: 0, name: '全部' }, ...MERCHANT_CATEGORIES]

/** Where the list is asked about: the chosen city and, once the device was located, its position. */
export interface MerchantWhere {
  cityId?: number
  lat?: number
  lng?: number
}

/** The query of one page: only what narrows or orders it, the position only when known. */
export function merchantQuery(category: number, sort: MerchantSort, where: MerchantWhere, page_no: number, page_size: number) {
  const q: { page_no: number; page_size: number; sort: MerchantSort; category?: number; city_id?: number; lat?: number; lng?: number } = { page_no, page_size, sort }
  if (category > 0) q.category = category
  if (where.cityId && where.cityId > 0) q.city_id = where.cityId
  if (Number.isFinite(where.lat) && Number.isFinite(where.lng)) {
    q.lat = where.lat
    q.lng = where.lng
  }
  return q
}

export interface UseLeisureReturn {
  /** The city the list shows: the chosen one, else the default city the back-end lists. */
  cityName: ComputedRef<string>
  category: Ref<number>
  sort: Ref<MerchantSort>
  list: UsePagedListReturn<MerchantCard>
  setCategory(id: number): void
  setSort(sort: MerchantSort): void
  /** Back on the screen: a city chosen meanwhile loads its merchants. */
  show(): void
}

/** The merchant list: a category, an order, paged by the chosen city. */
export function useLeisure(): UseLeisureReturn {
  const city = useCityStore()
  const category = ref(0)
  const sort = ref<MerchantSort>('distance')
  const located = () => !!platform().storage.get(LOCATION_AUTHORIZE_KEY)
  const where = (): MerchantWhere => ({ cityId: city.regionId, lat: located() ? city.lat : undefined, lng: located() ? city.lng : undefined })
  const defaultName = ref('')
  // Opened before the home chose a city: the list is the default city's, and says so.
  if (!city.city) void getDefaultCity().then((d) => (defaultName.value = d?.name ?? '')).catch(() => undefined)
  const cityName = computed(() => city.city || defaultName.value)
  let askedCity: number | undefined
  const list = usePagedList<MerchantCard>({
    pageSize: 10,
    fetch: (page_no, page_size) => {
      askedCity = city.regionId
      return getMerchants(merchantQuery(category.value, sort.value, where(), page_no, page_size))
    },
  })
  return {
    cityName,
    category,
    sort,
    list,
    setCategory(id) {
      if (id === category.value) return
      category.value = id
      void list.reload()
    },
    setSort(s) {
      if (s === sort.value) return
      sort.value = s
      void list.reload()
    },
    show() {
      if (list.items.value.length && askedCity !== city.regionId) void list.reload()
    },
  }
}
