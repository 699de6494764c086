import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { addCollect, cancelCollect, getArticleDetail, type Article, type ArticleDetail } from '@/api/article'
import { platform } from '@/platform'
import { shareInWechat } from '@/utils/share'

/** The author line's name part: "作者: " and the name, or nothing without an author. */
export function authorText(a: Partial<Pick<Article, 'author'>> | null | undefined): string {
  return a?.author ? `作者: ${a.author}` : ''
}

/** The abstract box's text: "摘要: " and the abstract, or nothing (no box) without one. */
export function abstractText(a: Partial<Pick<Article, 'abstract'>> | null | undefined): string {
  return a?.abstract ? `摘要: ${a.abstract}` : ''
}

export interface UseArticleDetailReturn {
  article: ShallowRef<ArticleDetail | null>
  status: ComputedRef<'loading' | 'normal' | 'error'>
  /** A favourite change is under way. */
  saving: Ref<boolean>
  load: () => Promise<void>
  toggleCollect: () => Promise<void>
}

/** The article detail: its load, and the favourite bar that follows the back-end's state. */
export function useArticleDetail(id: string): UseArticleDetailReturn {
  const article = shallowRef<ArticleDetail | null>(null)
  const failed = ref(false)
  const saving = ref(false)

  async function load() {
    try {
      article.value = await getArticleDetail({ id })
      failed.value = false
      const a = article.value
      if (a) void shareInWechat({ title: a.title, desc: a.abstract, path: `pages/news_detail/news_detail?id=${encodeURIComponent(id)}`, image: a.image })
    } catch {
      // A reload that fails keeps the article shown.
      if (!article.value) failed.value = true
    }
  }

  /** Adds or removes the favourite, toasts, then fetches the article again; a refusal changes nothing. */
  async function toggleCollect() {
    const a = article.value
    if (!a || saving.value) return
    saving.value = true
    try {
      if (a.collect) {
        await cancelCollect({ id: a.id })
        platform().ui.toast({ message: '已取消收藏', icon: 'none' })
      } else {
        await addCollect({ id: a.id })
        platform().ui.toast({ message: '收藏成功', icon: 'none' })
      }
      await load()
    } catch {
      /* shown by the request client */
    } finally {
      saving.value = false
    }
  }

  const status = computed(() => (article.value ? 'normal' : failed.value ? 'error' : 'loading'))
  return { article, status, saving, load, toggleCollect }
}
