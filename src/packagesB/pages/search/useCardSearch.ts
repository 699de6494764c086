import { ref, type Ref } from 'vue'
import { getCardLists, type CardListItem } from '@/api/card'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'

export interface UseCardSearchReturn {
  keyword: Ref<string>
  list: UsePagedListReturn<CardListItem>
  search: () => Promise<void>
}

/** The card search: nothing loads until `search` runs; pages ask by `name` only. */
export function useCardSearch(): UseCardSearchReturn {
  const keyword = ref('')
  // Later pages ask for the keyword that was searched, not whatever the input holds now.
  let searched = ''
  const list = usePagedList<CardListItem>({
    fetch: (page_no, page_size) => getCardLists({ page_no, page_size, name: searched }),
  })
  // Nothing to load before the first search.
  list.finished.value = true

  /** Reloads the list for the current keyword. */
  const search = () => {
    searched = keyword.value.trim()
    return list.reload()
  }

  return { keyword, list, search }
}
