/*
 * Holds the chosen day and city and feeds them to two requests: the paged activity list and a
 * short row of featured entries. Both read the refs when they are sent, so a filter must be set
 * before its reload starts. A day change reloads only the list, while a city change reloads both.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { getActivity, type ActivityRecord } from '@/api/appointment'

export type ActivityDay = 'all' | 'today' | 'tomorrow' | 'weekend'

/** The date chips, in their order. */
export const DAY_CHIPS: ReadonlyArray<{ when: ActivityDay; name: string }> = [
  { when: 'today', name: '今天' },
  { when: 'tomorrow', name: '明天' },
  { when: 'weekend', name: '本周末' },
  { when: 'all', name: '全部' },
]

export const CITY_PICKER = '/packages/pages/cityList/index'

/** The city the "update" event names (JSON text with `name` and `id`), or null when it names none. */
export function cityOfEvent(payload: string): { name: string; id: number } | null {
  try {
    const v = JSON.parse(payload) as { name?: unknown; id?: unknown }
    // A missing id becomes NaN, which fails `id > 0` just as 0 does, so the result is null. An id
    // sent as text, such as "310100", comes out as a number.
    const id = Number(v?.id)
    return typeof v?.name === 'string' && v.name && id > 0 ? { name: v.name, id } : null
  } catch {
    return null
  }
}

export interface UseActivityDaysReturn {
  when: Ref<ActivityDay>
  city: Ref<{ name: string; id: number } | null>
  featured: ShallowRef<ActivityRecord[]>
  list: UsePagedListReturn<ActivityRecord>
  choose: (when: ActivityDay) => void
  setCity: (payload: string) => void
  reload: () => Promise<void>
  open: (a: ActivityRecord) => void
}

/** The activity list by day and city, with the platform's picks above it. */
export function useActivityDays(initialCity: { name: string; id?: number } | null): UseActivityDaysReturn {
  const when = ref<ActivityDay>('all')
  // A city without an id cannot filter anything, so it counts as no city.
  const city = ref(initialCity?.id ? { name: initialCity.name, id: initialCity.id } : null)
  const featured = shallowRef<ActivityRecord[]>([])
  const list = usePagedList<ActivityRecord>({
    // Without a city the region_id key is left out altogether.
    fetch: (page_no, page_size) => getActivity({ page_no, page_size, when: when.value, ...(city.value ? { region_id: city.value.id } : {}) }),
    pageSize: 10,
  })

  async function loadFeatured() {
    try {
      const page = await getActivity({ page_no: 1, page_size: 5, featured: 1, ...(city.value ? { region_id: city.value.id } : {}) })
      featured.value = page.lists
    } catch {
      // The banner only hides; the list below says what failed.
      featured.value = []
    }
  }

  async function reload() {
    // loadFeatured catches its own failure, so it cannot make this pair reject.
    await Promise.all([list.reload(), loadFeatured()])
  }

  function choose(w: ActivityDay) {
    // Tapping the active chip again sends nothing. The featured request carries no day, so it is
    // not repeated below.
    if (w === when.value) return
    when.value = w
    void list.reload()
  }

  function setCity(payload: string) {
    const c = cityOfEvent(payload)
    // Cities are compared by id, so picking the current one again, or an unreadable payload, keeps
    // the filter and sends nothing.
    if (!c || c.id === city.value?.id) return
    city.value = c
    void reload()
  }

  const open = (a: ActivityRecord) => void platform().nav.navigateTo(`/packages/pages/appointmentDetail/index?id=${a.id}`)

  return { when, city, featured, list, choose, setCity, reload, open }
}
