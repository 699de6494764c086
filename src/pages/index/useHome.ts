import { nextTick, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { bus } from '@/utils/bus'
import { backendSources, type LocationRecord, type LocationSources } from '@/utils/location-sources'
import { LOCATION_AUTHORIZE_KEY } from '@/config/storage-keys'
import { getCityId, type DefaultCity } from '@/api/region'
import { useCityStore } from '@/stores/city'
import { useServiceStore } from '@/stores/service'
import { useThemeStore } from '@/stores/theme'
import { useUserStore } from '@/stores/user'
import { createPopupQueue, type PopupQueue, type QueuedPopup } from '@/components/popups/popupQueue'
import { wrapIndex } from './homeRules'
import { regionFor } from '@/utils/region'
import { warmUpScreens } from '@/router'

/** Storage key of the last region id found for the city (variant 1). */
export const STORED_REGION_KEY = 'storage_region_id'
const SOURCE = 'pages/index'

export interface HomePopupEntries {
  notice: QueuedPopup
  coupon: QueuedPopup
  version: QueuedPopup
}

export interface UseHomeOptions {
  /**
   * The start-up steps the layout follows: 1 those of `pages/index/index` (the stored region, the
   * placeholders), 2 those of `pages/index/index_2`. The other layouts follow the first.
   */
  variant: 1 | 2
  /** The queue entries of the three start-up popups. */
  popups: HomePopupEntries
  /** Fallback sources of the location service (tests replace them). */
  sources?: LocationSources
}

export interface UseHomeReturn {
  /** True while the provider placeholders show (variant 1). */
  loading: Ref<boolean>
  /** True while the location step looks for the city. */
  locating: Ref<boolean>
  /** True once the first provider request is on its way (or after a short wait): the tile pictures may load. */
  providersAsked: Ref<boolean>
  queue: PopupQueue
  /** Queues one more popup behind the start-up popups (shown once the first providers are in). */
  offerPopup(popup: QueuedPopup): void
  locationStep(storedRegion?: number): Promise<void>
  regionLookup(): Promise<void>
  loadCates(): Promise<void>
  selectCate(id: number | undefined, regionId?: number): Promise<void>
  /** Moves the category selection by `delta`, wrapping at both ends. */
  stepCate(delta: number): Promise<void>
  /** The "update" handler: a city chosen in the city list. */
  onCityChosen(payload: string): Promise<void>
  /** On every show: tab bar, user record, "update" subscription. */
  onShowHome(): void
  /** Pull-down refresh. */
  refresh(): Promise<void>
  /** The tap on a failed provider list: asks again for what is missing (city, categories, providers). */
  retry(): Promise<void>
  /** Variant 1 on load. */
  loadVariant1(): Promise<void>
  /** Variant 2 on load. */
  loadVariant2(): Promise<void>
}

/** State and steps shared by every home layout. */
export function useHome(options: UseHomeOptions): UseHomeReturn {
  const { variant, popups } = options
  const sources = options.sources ?? backendSources
  const p = platform()
  const storage = p.storage
  const cityStore = useCityStore()
  const service = useServiceStore()
  const theme = useThemeStore()
  const user = useUserStore()
  const loading = ref(variant === 1)
  const locating = ref(true)
  // The tile pictures wait for the provider request, so they do not take the connections it needs.
  const providersAsked = ref(false)
  p.timers.setTimeout(() => (providersAsked.value = true), 1500)
  const queue = createPopupQueue()
  // The popups (and their code) wait until the first providers are in.
  let markContent: () => void = () => {}
  const contentIn = new Promise<void>((resolve) => (markContent = resolve))
  // With the first providers in, the map of the other screens loads, so the first tap away from
  // the home takes one round, not two.
  void contentIn.then(() => warmUpScreens())

  const regional = (r?: number) => regionFor(theme.system_config?.index_service_status, r ?? cityStore.regionId)

  function setRegion(id: number): void {
    service.region_id = id
    cityStore.regionId = id
    if (variant === 1) storage.set(STORED_REGION_KEY, id)
  }

  async function regionLookup(): Promise<void> {
    if (!cityStore.city) return
    try {
      const res = await getCityId({ name: cityStore.city })
      const id = Number(res?.id)
      if (!id) throw new Error('no region id')
      setRegion(id)
    } catch (e) {
      // The previous region stays; providers keep loading with it.
      p.system.log('warn', SOURCE, 'region lookup failed', e)
    }
  }

  async function loadProviders(regionId?: number): Promise<void> {
    try {
      await service.getServiceLists(regional(regionId))
    } catch {
      /* the request client has shown why; the previous list stays */
    }
  }

  async function selectCate(id: number | undefined, regionId?: number): Promise<void> {
    service.cate_id = id
    if (variant === 1) loading.value = true
    const loaded = loadProviders(regionId)
    providersAsked.value = true
    await loaded
    markContent()
    await nextTick()
    loading.value = false
  }

  async function loadCates(): Promise<void> {
    try {
      await service.getServiceCateList()
    } catch {
      /* the previous categories stay */
    }
  }

  const firstCate = () => service.serviceCateList[0]?.id

  async function stepCate(delta: number): Promise<void> {
    const list = service.serviceCateList
    if (!list.length) return
    const i = wrapIndex(
      list.findIndex((c) => c.id === service.cate_id),
      delta,
      list.length,
    )
    const cate = list[i]
    if (cate) await selectCate(cate.id)
  }

  // Popups offered on top of the start-up ones (the official account) wait behind them.
  let offered: QueuedPopup[] | null = []

  function queuePopups(): void {
    if (!storage.get('noticePopup')) queue.add(popups.notice)
    if (!storage.get('showCouponPopup')) queue.add(popups.coupon)
    if (variant === 1 || !storage.get('versionUpdate')) queue.add(popups.version)
    offered?.forEach((p) => queue.add(p))
    offered = null
    void contentIn.then(() => queue.showNext())
  }

  function offerPopup(popup: QueuedPopup): void {
    if (offered) return void offered.push(popup)
    queue.add(popup)
    void contentIn.then(() => queue.showNext())
  }

  async function locateOnce(storedRegion?: number): Promise<void> {
    locating.value = true
    try {
      await locate(storedRegion)
    } finally {
      locating.value = false
    }
  }

  async function locationStep(storedRegion?: number): Promise<void> {
    await locateOnce(storedRegion)
    queuePopups()
  }

  async function locate(storedRegion?: number): Promise<void> {
    let pos: LocationRecord | null = null
    let def: DefaultCity | null = null
    if (storage.get(LOCATION_AUTHORIZE_KEY)) {
      try {
        // Only a user who let the app locate them before needs the location code.
        const { getLocation } = await import('@/utils/map')
        pos = await getLocation(4000, sources)
      } catch (e) {
        p.system.log('warn', SOURCE, 'no position', e)
      }
    } else {
      def = await sources.defaultCity().catch(() => null)
      // The default city stands in for a position: its name, no address.
      if (def) pos = { latitude: Number(def.lat ?? 0), longitude: Number(def.lng ?? 0), city: def.name || '' }
    }
    if (!cityStore.city && pos) {
      cityStore.lat = pos.latitude ?? def?.lat ?? undefined
      cityStore.lng = pos.longitude ?? def?.lng ?? undefined
      const a = pos.address
      cityStore.address = pos.formatted_address || (a ? [a.province, a.city, a.district, a.street].join('') : '')
      cityStore.city = a?.city || pos.city || ''
      // The default city names its region already; only a located city needs the lookup by name.
      const defaultId = def && pos.city === def.name ? Number(def.id) : 0
      if (defaultId) setRegion(defaultId)
      else await regionLookup()
      if (variant === 1 && storedRegion && storedRegion !== cityStore.regionId) {
        await loadCates()
        await selectCate(firstCate())
      }
    }
  }

  async function onCityChosen(payload: string): Promise<void> {
    let chosen: { name?: string; id?: number | string } = {}
    try {
      chosen = JSON.parse(payload) ?? {}
    } catch {
      return
    }
    if (!chosen.name) return
    cityStore.city = chosen.name
    cityStore.remember(chosen.name, Number(chosen.id) || undefined)
    const before = cityStore.regionId
    await regionLookup()
    // The lookup failed but the list named the city's id: that id is as good.
    if (cityStore.regionId === before && Number(chosen.id) && Number(chosen.id) !== before) {
      cityStore.regionId = Number(chosen.id)
      service.region_id = cityStore.regionId
      if (variant === 1) storage.set(STORED_REGION_KEY, cityStore.regionId)
    }
    await loadCates()
    const keep = service.serviceCateList.some((c) => c.id === service.cate_id)
    await selectCate(keep ? service.cate_id : firstCate())
  }

  function onShowHome(): void {
    theme.isShowTabbar = true
    if (user.isLogin && !Object.keys(user.userInfo ?? {}).length) void user.getUser().catch(() => undefined)
    bus.on('update', (payload) => void onCityChosen(payload))
  }

  async function refresh(): Promise<void> {
    if (variant === 1) loading.value = true
    await locationStep()
    await loadCates()
    const keep = service.serviceCateList.some((c) => c.id === service.cate_id)
    service.cate_id = keep ? service.cate_id : firstCate()
    await loadProviders()
    service.couponShow = true
    await nextTick()
    loading.value = false
  }

  async function retry(): Promise<void> {
    if (!cityStore.city) await locateOnce()
    if (!service.serviceCateList.length) await loadCates()
    const keep = service.serviceCateList.some((c) => c.id === service.cate_id)
    await selectCate(keep ? service.cate_id : firstCate())
  }

  async function loadVariant1(): Promise<void> {
    const r = Number(storage.get(STORED_REGION_KEY)) || undefined
    if (r) {
      // When the location step has already found the city's region, a late category load must not bring back r's providers.
      const cates = loadCates().then(() => selectCate(firstCate(), cityStore.regionId || r))
      await Promise.all([cates, locationStep(r)])
      return
    }
    // The categories do not depend on the place: both go out at once, the providers follow both.
    await Promise.all([locationStep(), loadCates()])
    await selectCate(firstCate())
  }

  async function loadVariant2(): Promise<void> {
    await Promise.all([locationStep(), loadCates()])
    await selectCate(firstCate())
  }

  return { loading, locating, providersAsked, queue, offerPopup, locationStep, regionLookup, loadCates, selectCate, stepCate, onCityChosen, onShowHome, refresh, retry, loadVariant1, loadVariant2 }
}
