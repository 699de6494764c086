import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getHotLists, search, type HotSearch } from '@/api/search'
import type { Article } from '@/api/article'
import { platform } from '@/platform'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'

/** Storage key of the search history (a list of keywords, most recent first). */
export const HISTORY_KEY = 'search_history'

/**
 * The stored history; anything but a list of texts (an empty text after "清空", nothing) is empty.
 * Entries are trimmed, blank ones dropped and repeats kept once (histories stored before trimming).
 */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return []
  const words = stored.filter((k): k is string => typeof k === 'string').map((k) => k.trim())
  return [...new Set(words.filter(Boolean))]
}

/** The history after searching `keyword` (trimmed): a new keyword goes first; a known or blank one changes nothing. */
export function addToHistory(history: string[], keyword: string): string[] {
  const k = keyword.trim()
  if (!k || history.includes(k)) return history
  return [k, ...history]
}

/** Whether the hot block shows: published (`status` 1) with at least one named entry. */
export function hotWords(hot: HotSearch | null | undefined): string[] {
  if (!hot || Number(hot.status) !== 1 || !Array.isArray(hot.data)) return []
  return hot.data.map((e) => (e && typeof e.name === 'string' ? e.name : '')).filter(Boolean)
}

export interface UseSearchPageReturn {
  keyword: Ref<string>
  /** True while results are shown instead of the suggestions. */
  searching: Ref<boolean>
  history: ShallowRef<string[]>
  hot: ShallowRef<HotSearch>
  list: UsePagedListReturn<Article>
  loadHot: () => Promise<void>
  start: (keyword: string) => Promise<void>
  clearHistory: () => Promise<void>
  /** The bar's clear button: back to the suggestions. */
  showSuggestions: () => void
}

/** The search screen: hot keywords, the stored history and the article results. */
export function useSearchPage(): UseSearchPageReturn {
  const storage = platform().storage
  const keyword = ref('')
  const searching = ref(false)
  const history = shallowRef<string[]>(readHistory(storage.get(HISTORY_KEY)))
  // Until the answer arrives the record is published but empty, which shows no hot block.
  const hot = shallowRef<HotSearch>({ status: 1, data: [] })
  const list = usePagedList<Article>({ fetch: (page_no, page_size) => search({ keyword: keyword.value, page_no, page_size }) })

  async function loadHot() {
    try {
      const answer = await getHotLists()
      if (answer && typeof answer === 'object') hot.value = answer
    } catch {
      /* the hot block stays hidden */
    }
  }

  async function start(typed: string) {
    const k = typed.trim()
    keyword.value = k
    const next = addToHistory(history.value, k)
    if (next !== history.value) {
      history.value = next
      storage.set(HISTORY_KEY, next)
    }
    searching.value = true
    await list.reload()
  }

  async function clearHistory() {
    if (!(await platform().ui.modal({ title: '温馨提示', content: '是否清空历史记录？' }))) return
    storage.set(HISTORY_KEY, '')
    history.value = []
  }

  return { keyword, searching, history, hot, list, loadHot, start, clearHistory, showSuggestions: () => (searching.value = false) }
}
