import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getArticleCate, type ArticleCate } from '@/api/article'

/** A tab of the article list: a category, or "全部" (no id). */
export type NewsTab = Omit<ArticleCate, 'id'> & { id: ArticleCate['id'] | '' }

/** The help centre's own first tab, standing for every article. */
export const ALL_TAB: NewsTab = { id: '', name: '全部' }

/** The tabs of the article list: "全部" first, then the back-end's categories in their order. */
export function buildTabs(cates: unknown): NewsTab[] {
  const list = Array.isArray(cates) ? (cates as ArticleCate[]) : []
  return [ALL_TAB, ...list.filter((c) => c && typeof c === 'object')]
}

export interface UseNewsPageReturn {
  tabs: ShallowRef<NewsTab[]>
  /** Index of the current tab. */
  current: Ref<number>
  load: () => Promise<void>
}

/** The article list screen: its category tabs and the current one. A failed fetch leaves no tabs. */
export function useNewsPage(): UseNewsPageReturn {
  const tabs = shallowRef<NewsTab[]>([])
  const current = ref(0)

  async function load() {
    try {
      tabs.value = buildTabs(await getArticleCate())
      current.value = 0
    } catch {
      /* shown by the request client; no tabs */
    }
  }

  return { tabs, current, load }
}
