import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { getCityServiceState, getVoteCities, voteCity, type CityServiceState, type VoteCity } from '@/api/city-vote'

export interface UseCityVoteReturn {
  list: UsePagedListReturn<VoteCity>
  keyword: Ref<string>
  /** The user's own city, when it has no service yet. */
  mine: ShallowRef<CityServiceState | null>
  /** The city whose vote is being sent, 0 for none. */
  voting: Ref<number>
  load: (cityName: string) => Promise<void>
  search: (text: string) => void
  vote: (city: { id: number; voted_today: number }) => Promise<void>
}

/** Cities without service ranked by votes, searched, the user's city first, one vote per city a day. */
export function useCityVote(): UseCityVoteReturn {
  const keyword = ref('')
  const mine = shallowRef<CityServiceState | null>(null)
  const voting = ref(0)
  const list = usePagedList<VoteCity>({ fetch: (page_no, page_size) => getVoteCities({ page_no, page_size, keyword: keyword.value.trim() }), pageSize: 20 })
  let cityName = ''

  async function loadMine() {
    if (!cityName) return
    try {
      const state = await getCityServiceState({ name: cityName })
      mine.value = state.is_open ? null : state
    } catch {
      mine.value = null
    }
  }

  async function load(name: string) {
    cityName = name
    await Promise.all([list.reload(), loadMine()])
  }

  function search(text: string) {
    keyword.value = text
    void list.reload()
  }

  async function vote(city: { id: number; voted_today: number }) {
    if (voting.value || city.voted_today) return
    voting.value = city.id
    try {
      const after = await voteCity({ region_id: city.id })
      platform().ui.toast({ message: `投票成功，${after.name}当前${after.votes}票`, icon: 'none' })
      // The ranking may move: read it again, and the user's own city with it.
      await Promise.all([list.reload(), loadMine()])
    } catch {
      // "今日已投票" and other refusals are shown by the request client.
    } finally {
      voting.value = 0
    }
  }

  return { list, keyword, mine, voting, load, search, vote }
}
