import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getMyCard, hasFields, type CardRecord, type MyCardAnswer } from '@/api/card'
import { toCents } from '@/utils/money'

/** Where the user's own card stands: asked and not answered yet, answered, or failed with nothing shown. */
export type MyCardStatus = 'loading' | 'ready' | 'failed'

export interface UseMyCardReturn {
  hasCard: Ref<boolean>
  status: Ref<MyCardStatus>
  card: ShallowRef<Partial<CardRecord>>
  /** Least Pirel per exchange a traffic purchase may offer. */
  touMin: Ref<number>
  /** Price of one year of card membership. */
  vipPrice: Ref<number | string>
  /** Loads the user's card; an empty `card` leaves the card and traffic minimum as they were. Rejects when the request fails. */
  load: () => Promise<MyCardAnswer>
}

/** The user's own card as the card home screens keep it. */
export function useMyCard(): UseMyCardReturn {
  const hasCard = ref(false)
  const status = ref<MyCardStatus>('loading')
  const card = shallowRef<Partial<CardRecord>>({})
  const touMin = ref(100)
  const vipPrice = ref<number | string>(0)

  async function load() {
    let answer: MyCardAnswer
    try {
      answer = await getMyCard()
    } catch (e) {
      // A card shown before stays; without one the user learns it failed, not that there is none.
      if (!hasCard.value) status.value = 'failed'
      throw e
    }
    status.value = 'ready'
    if (hasFields(answer?.card)) {
      hasCard.value = true
      card.value = answer.card
      touMin.value = Number(answer.tou_pirel_min ?? touMin.value)
    }
    // The price is offered to users without a card too (the hall's join banner).
    vipPrice.value = answer?.vip_price ?? vipPrice.value
    return answer
  }

  return { hasCard, status, card, touMin, vipPrice, load }
}

/** "投流中" while the traffic budget read as a decimal is above 0, else "未投流". */
export function touStateText(left: unknown): string {
  return (toCents(left) ?? 0) > 0 ? '投流中' : '未投流'
}
