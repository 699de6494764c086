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
  /** The categories' state: their skeleton, the tabs, or the failure with its retry. */
  status: Ref<'loading' | 'normal' | 'error'>
  /** Index of the current tab. */
  current: Ref<number>
  load: () => Promise<void>
}

/** The article list screen: its category tabs and the current one; a failed fetch offers a retry. */
export function useNewsPage(): UseNewsPageReturn {
  const tabs = shallowRef<NewsTab[]>([])
  const current = ref(0)
  const status = ref<'loading' | 'normal' | 'error'>('loading')

  async function load() {
    status.value = 'loading'
    try {
      tabs.value = buildTabs(await getArticleCate())
      current.value = 0
      status.value = 'normal'
    } catch {
      // Shown by the request client; the screen says so and offers to ask again.
      status.value = 'error'
    }
  }

  return { tabs, current, status, load }
}
