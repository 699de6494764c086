import { ref, shallowRef, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { getWorkerList, type ProviderListParams, type ServiceProvider } from '@/api/worker'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { useCityStore } from '@/stores/city'
import { useThemeStore } from '@/stores/theme'
import { regionFor } from '@/utils/region'
import { WORKER_LAYOUTS } from '@contracts/layouts'

// One logic under every provider-list layout: the filters the address and the controls set, the
// query each page is asked with, and the rows shown.

export type ProviderSort = '' | 'distance' | 'score' | 'price'

/** The sort bar's choices, in its order. */
export const PROVIDER_SORTS: ReadonlyArray<{ key: ProviderSort; name: string }> = [
  { key: '', name: '综合' },
  { key: 'distance', name: '距离' },
  { key: 'score', name: '好评' },
  { key: 'price', name: '价格' },
]

/** Said when 距离 is chosen and the device could not be located. */
export const NO_POSITION_TEXT = '未获取到您的位置，无法按距离排序'

export interface ProviderFilters {
  /** A service category; undefined for every category. */
  cate_id?: number
  /** An expert group. */
  group_id?: number
  keyword: string
  sort: ProviderSort
  /** Only providers online now, who can be booked at once. */
  online: boolean
}

/** Where the user is: the home's city (region) and the device's position, when it was located. */
export interface ProviderWhereabouts {
  /** The site's `index_service_status`: 0 lists providers of every region. */
  indexServiceStatus?: unknown
  regionId?: number
  lat?: number
  lng?: number
}

const positive = (v: unknown): number | undefined => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}
const isSort = (v: unknown): v is ProviderSort => PROVIDER_SORTS.some((s) => s.key === v)
const hasPosition = (w: ProviderWhereabouts) => Number.isFinite(w.lat) && Number.isFinite(w.lng)

/**
 * The filters a list's address names, over the layout's own: `cate_id` (or `id`, as a coupon's
 * "id=-1" and a group's passed-on id come) a category, -1 or none for all; `group_id` an expert
 * group; `keyword`; `sort`; `online` 1 for those online now.
 */
export function filtersFromQuery(query: Record<string, string | undefined>, base: Partial<ProviderFilters> = {}): ProviderFilters {
  return {
    cate_id: positive(query.cate_id) ?? positive(query.id) ?? base.cate_id,
    group_id: positive(query.group_id) ?? base.group_id,
    keyword: (query.keyword ?? base.keyword ?? '').trim(),
    sort: isSort(query.sort) ? query.sort : (base.sort ?? ''),
    online: base.online === true || query.online === '1',
  }
}

/** The query of page `page_no`: only the filters that narrow or order the list, the position whenever it is known (for distances). */
export function providerQuery(filters: ProviderFilters, where: ProviderWhereabouts, page_no: number, page_size: number): ProviderListParams {
  const q: ProviderListParams = { page_no, page_size }
  if (filters.cate_id) q.cate_id = filters.cate_id
  if (filters.group_id) q.group_id = filters.group_id
  const keyword = filters.keyword.trim()
  if (keyword) q.keyword = keyword
  const region = regionFor(where.indexServiceStatus, where.regionId)
  if (region) q.region_id = region
  if (filters.sort) q.sort = filters.sort
  if (filters.online) q.is_online = 1
  if (hasPosition(where)) {
    q.lat = where.lat!
    q.lng = where.lng!
  }
  return q
}

export interface UseProviderListOptions {
  /** The layout's own filters (an online-only layout, a fixed sort); the address adds to them. */
  base?: Partial<ProviderFilters>
  pageSize?: number
  /**
   * Rows never shown (blocked providers). Pages are still asked and counted as the back-end
   * answers them, so hiding a row does not end the list early.
   */
  hide?: (p: ServiceProvider) => boolean
  /** Locates the device for 距离 when no position is known yet; null when it cannot be. */
  locate?: () => Promise<{ lat: number; lng: number } | null>
}

/** The device's position through the location service, or null when it was not found (a default city is no position). */
async function locateDevice(): Promise<{ lat: number; lng: number } | null> {
  try {
    const { getLocation } = await import('@/utils/map')
    const pos = await getLocation(4000)
    return platform().storage.get(LOCATION_AUTHORIZE_KEY) ? { lat: pos.latitude, lng: pos.longitude } : null
  } catch {
    return null
  }
}

export interface UseProviderListReturn {
  filters: Ref<ProviderFilters>
  /** The list for the paged list view: its rows without the hidden ones. */
  list: UsePagedListReturn<ServiceProvider>
  /** Takes the filters of the page's address and loads page 1. */
  open(query: Record<string, string | undefined>): Promise<void>
  reload(): Promise<void>
  /** Another category (undefined for all); loads page 1 when it changed. */
  setCate(cateId: number | undefined): Promise<void>
  /** Another order; 距离 first locates the device when needed, and resolves false (nothing asked) when it cannot. */
  setSort(sort: ProviderSort): Promise<boolean>
  /** Searches the keyword as typed. */
  search(keyword: string): Promise<void>
}

/** The provider list of any layout: filters → query, paged, with its rows filtered by `hide`. */
export function useProviderList(options: UseProviderListOptions = {}): UseProviderListReturn {
  const cityStore = useCityStore()
  const theme = useThemeStore()
  const filters = ref<ProviderFilters>(filtersFromQuery({}, options.base))

  const storage = platform().storage
  // The home fills the position from a default city too; only a located device gives distances.
  const located = () => !!storage.get(LOCATION_AUTHORIZE_KEY)
  const whereabouts = (): ProviderWhereabouts => ({
    indexServiceStatus: theme.system_config?.index_service_status,
    regionId: cityStore.regionId,
    lat: located() ? cityStore.lat : undefined,
    lng: located() ? cityStore.lng : undefined,
  })
  let locating = false

  const pages = usePagedList<ServiceProvider>({
    pageSize: options.pageSize ?? 15,
    fetch: (page_no, page_size) => getWorkerList(providerQuery(filters.value, whereabouts(), page_no, page_size)),
  })

  const shown = shallowRef<ServiceProvider[]>([])
  const hide = options.hide
  watch(pages.items, (items) => (shown.value = hide ? items.filter((p) => !hide(p)) : items), { immediate: true, flush: 'sync' })
  const list: UsePagedListReturn<ServiceProvider> = { ...pages, items: shown }

  const reload = () => pages.reload()

  return {
    filters,
    list,
    reload,
    open(query) {
      filters.value = filtersFromQuery(query, options.base)
      return reload()
    },
    async setCate(cateId) {
      if (filters.value.cate_id === cateId) return
      filters.value = { ...filters.value, cate_id: cateId }
      await reload()
    },
    async setSort(sort) {
      if (sort === filters.value.sort) return true
      if (sort === 'distance' && !hasPosition(whereabouts())) {
        if (locating) return false
        locating = true
        const pos = await (options.locate ?? locateDevice)().finally(() => (locating = false))
        if (!pos) {
          platform().ui.toast({ message: NO_POSITION_TEXT, icon: 'none' })
          return false
        }
        cityStore.lat = pos.lat
        cityStore.lng = pos.lng
      }
      filters.value = { ...filters.value, sort }
      void reload()
      return true
    },
    search(keyword) {
      filters.value = { ...filters.value, keyword: keyword.trim() }
      return reload()
    },
  }
}

/** The provider-list layouts the `worker` path of the page-path answer may name. */
export const PROVIDER_LIST_LAYOUTS: readonly string[] = WORKER_LAYOUTS

/**
 * Where the provider-list entry `own` sends its visitor: the list layout the `worker` path names,
 * with the entry's query in its order; null to stay (the path names this layout, a page that is
 * no provider list, or nothing).
 */
export function workerLayoutUrl(workerPath: unknown, own: string, query: Record<string, string | undefined>): string | null {
  if (typeof workerPath !== 'string') return null
  const path = workerPath.trim().replace(/^\/+/, '').split(/[?#]/)[0] ?? ''
  if (!path || path === own || !PROVIDER_LIST_LAYOUTS.includes(path)) return null
  const qs = Object.entries(query)
    .filter((e): e is [string, string] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${path}${qs ? `?${qs}` : ''}`
}
