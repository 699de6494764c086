import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { RANKING_PERIODS, type RankingPeriod } from '@contracts/ranking-rules'
import { platform } from '@/platform'
import { getRanking, type RankEntry } from '@/api/ranking'
import { getServiceCate, type ServiceCate } from '@/api/app'
import { useCityStore } from '@/stores/city'

/** The provider page a place opens. */
export const PROVIDER_PATH = '/pages/partner/detail'
/** The city list, which answers with the "update" event. */
export const CITY_LIST_PATH = '/packages/pages/cityList/index'
/** The name shown while no city narrows the ranking. */
export const ALL_CITIES = '全国'

export type BoardStatus = 'loading' | 'normal' | 'error' | 'empty'

/** The city of a city-list choice (`{ name, id }` as JSON text); null for anything else. */
export function cityOfChoice(payload: string): { name: string; id: number } | null {
  try {
    const c = JSON.parse(payload) as { name?: unknown; id?: unknown } | null
    const id = Number(c?.id)
    if (!c || typeof c.name !== 'string' || !c.name || !Number.isInteger(id) || id <= 0) return null
    return { name: c.name, id }
  } catch {
    return null
  }
}

export interface UseRankingBoardReturn {
  periods: typeof RANKING_PERIODS
  period: Ref<RankingPeriod>
  cityName: Ref<string>
  regionId: Ref<number>
  cates: ShallowRef<ServiceCate[]>
  /** 0 for every category. */
  cateId: Ref<number>
  status: Ref<BoardStatus>
  entries: ShallowRef<RankEntry[]>
  /** The first three places, highlighted. */
  podium: ComputedRef<RankEntry[]>
  /** The places after the third. */
  rest: ComputedRef<RankEntry[]>
  /** Loads the categories and the ranking of the current choice. */
  open(): Promise<void>
  load(): Promise<void>
  setPeriod(period: RankingPeriod): Promise<void>
  setCate(id: number): Promise<void>
  /** Takes a city-list choice; the whole country when `payload` is null. */
  setCity(payload: string | null): Promise<void>
  chooseCity(): void
  openProvider(entry: RankEntry): void
}

/** The ranking board: a period, a city (the home's, at first) and a category; the newest load wins. */
export function useRankingBoard(): UseRankingBoardReturn {
  const cityStore = useCityStore()
  const period = ref<RankingPeriod>('week')
  const regionId = ref(cityStore.regionId ?? 0)
  const cityName = ref(regionId.value ? cityStore.city || ALL_CITIES : ALL_CITIES)
  const cates = shallowRef<ServiceCate[]>([])
  const cateId = ref(0)
  const status = ref<BoardStatus>('loading')
  const entries = shallowRef<RankEntry[]>([])
  let ticket = 0

  async function load() {
    const mine = ++ticket
    if (!entries.value.length) status.value = 'loading'
    try {
      const answer = await getRanking({ period: period.value, region_id: regionId.value, cate_id: cateId.value })
      if (mine !== ticket) return
      entries.value = answer.lists
      status.value = entries.value.length ? 'normal' : 'empty'
    } catch {
      // A shown ranking stays when a newer choice fails to load.
      if (mine === ticket && !entries.value.length) status.value = 'error'
    }
  }

  async function loadCates() {
    try {
      const list = await getServiceCate()
      cates.value = Array.isArray(list) ? list : []
    } catch {
      /* the category bar shows 全部 only */
    }
  }

  return {
    periods: RANKING_PERIODS,
    period,
    cityName,
    regionId,
    cates,
    cateId,
    status,
    entries,
    podium: computed(() => entries.value.slice(0, 3)),
    rest: computed(() => entries.value.slice(3)),
    async open() {
      await Promise.all([loadCates(), load()])
    },
    load,
    async setPeriod(p) {
      if (p === period.value) return
      period.value = p
      await load()
    },
    async setCate(id) {
      if (id === cateId.value) return
      cateId.value = id
      await load()
    },
    async setCity(payload) {
      const city = payload === null ? { name: ALL_CITIES, id: 0 } : cityOfChoice(payload)
      if (!city || city.id === regionId.value) return
      regionId.value = city.id
      cityName.value = city.name
      await load()
    },
    chooseCity: () => void platform().nav.navigateTo(CITY_LIST_PATH),
    openProvider: (entry) => void platform().nav.navigateTo(`${PROVIDER_PATH}?id=${entry.worker.id}`),
  }
}
