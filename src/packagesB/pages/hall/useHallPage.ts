import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getCardLists, hasFields, type CardListItem, type CardRecord } from '@/api/card'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { parseCityChoice } from '@/packagesB/cityChoice'
import { formatSeconds } from '@/utils/date'
import { useMyCard, type MyCardStatus } from '@/packagesB/composables/useMyCard'

/** What the rank cell of row `index` (from 0 over the whole loaded list) shows: a medal or the position. */
export function rankCell(index: number): { medal: string } | { rank: number } {
  return index < 3 ? { medal: `${index + 1}.png` } : { rank: index + 1 }
}

/** The membership as the hall reads it: the card when there is one, else a non-member record. */
export interface Membership {
  is_vip: boolean | number
  vip_price: number | string
}

export interface UseHallPageOptions {
  /** Called when a list page has answered or failed (the screen stops its pull-down there). */
  onPageDone?: () => void
}

export interface UseHallPageReturn {
  hasCard: Ref<boolean>
  myCardStatus: Ref<MyCardStatus>
  myCard: ShallowRef<Partial<CardRecord>>
  touMin: Ref<number>
  vipPrice: Ref<number | string>
  expireDate: Ref<string>
  membership: ShallowRef<Membership>
  industry: Ref<string>
  regionName: Ref<string>
  cityId: Ref<number | string>
  list: UsePagedListReturn<CardListItem>
  loadMine: () => Promise<void>
  setIndustry: (text: string) => Promise<void>
  setCity: (payload: string) => Promise<void> | undefined
}

/** State, loads and filters of the card hall. */
export function useHallPage(options: UseHallPageOptions = {}): UseHallPageReturn {
  const { hasCard, status: myCardStatus, card: myCard, touMin, vipPrice, load } = useMyCard()
  const expireDate = ref('')
  const membership = shallowRef<Membership>({ is_vip: false, vip_price: 0 })
  const industry = ref('')
  const regionName = ref('不限区域')
  const cityId = ref<number | string>('')

  const list = usePagedList<CardListItem>({
    fetch: async (page_no, page_size) => {
      try {
        return await getCardLists({ page_no, page_size, industry: industry.value, city_id: cityId.value, name: '' })
      } finally {
        options.onPageDone?.()
      }
    },
  })

  /** Loads the user's card, the membership and the prices; a failure leaves the top as it was. */
  async function loadMine() {
    const answer = await load()
    if (hasFields(answer?.card)) expireDate.value = formatSeconds(answer.card.vip_expire_time)
    const base = hasFields(answer?.card) ? answer.card : { is_vip: false }
    membership.value = { ...base, is_vip: base.is_vip ?? false, vip_price: answer?.vip_price ?? 0 }
  }

  /** Sets the industry filter text and reloads the ranking. */
  function setIndustry(text: string) {
    industry.value = text
    return list.reload()
  }

  /** Applies the city picker's payload (JSON with `name` and `id`) and reloads the ranking. */
  function setCity(payload: string) {
    const city = parseCityChoice(payload)
    if (!city) return
    regionName.value = city.name
    cityId.value = city.id
    return list.reload()
  }

  return { hasCard, myCardStatus, myCard, touMin, vipPrice, expireDate, membership, industry, regionName, cityId, list, loadMine, setIndustry, setCity }
}
