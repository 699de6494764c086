import { platform } from '@/platform'
import { useAppStore } from '@/stores/app'
import { emitDynamicChange } from '@/utils/dynamic-events'
import { blockDynamicUser, deleteDynamic, followDynamicUser, setDynamicLike, type DynamicPost } from '@/api/dynamic'

/** Where the feed's screens lead. */
export const DETAIL_PATH = '/pages/dynamic/detail'
export const PUBLISH_PATH = '/packages/pages/publishUpdates/index'
export const REPORT_PATH = '/packages/pages/report/index'

/** The "more" sheet of a post: one's own can be edited or deleted, another's reported or its author blocked. */
export const moreActions = (post: Pick<DynamicPost, 'is_mine'>) => (post.is_mine ? ['编辑', '删除'] : ['举报', '屏蔽作者'])

export interface UsePostActionsOptions {
  /** A post changed (its like); the screen puts the new record in place of the old. */
  onChange: (post: DynamicPost) => void
  /** A post left the viewer's feed (deleted), or every post of an author did (blocked). */
  onRemove: (which: { postId?: number; userId?: number }) => void
  /** The viewer now follows an author (1) or no longer does (0): every post of theirs says so. */
  onFollow: (userId: number, isFollow: number) => void
}

export interface UsePostActionsReturn {
  toggleLike: (post: DynamicPost) => Promise<void>
  toggleFollow: (post: DynamicPost) => Promise<void>
  more: (post: DynamicPost) => Promise<void>
  open: (post: DynamicPost) => void
  preview: (post: DynamicPost, index: number) => void
}

/** What a reader does with a post, on every layout of the feed and on the detail. */
export function usePostActions(options: UsePostActionsOptions): UsePostActionsReturn {
  const p = platform()
  const appStore = useAppStore()
  // Posts whose like is on its way: a second tap waits for the answer instead of sending again.
  const liking = new Set<number>()
  const busy = new Set<number>()

  async function toggleLike(post: DynamicPost) {
    if (liking.has(post.id)) return
    liking.add(post.id)
    const like = post.is_like ? 0 : 1
    // Shown at once; the answer sets the real count, a failure puts the old state back.
    options.onChange({ ...post, is_like: like, like_count: Math.max(0, post.like_count + (like ? 1 : -1)) })
    try {
      const r = await setDynamicLike({ id: post.id, like })
      options.onChange({ ...post, ...r })
      emitDynamicChange({ kind: 'post', post: { ...post, ...r } })
    } catch {
      options.onChange(post)
    } finally {
      liking.delete(post.id)
    }
  }

  const following = new Set<number>()
  async function toggleFollow(post: DynamicPost) {
    if (post.is_mine || following.has(post.user_id)) return
    following.add(post.user_id)
    try {
      const r = await followDynamicUser({ user_id: post.user_id, follow: post.is_follow ? 0 : 1 })
      options.onFollow(post.user_id, r.is_follow)
      emitDynamicChange({ kind: 'follow', user_id: post.user_id, is_follow: r.is_follow })
      p.ui.toast({ message: r.is_follow ? '已关注' : '已取消关注', icon: 'none' })
    } catch {
      // The request client showed why; nothing changed.
    } finally {
      following.delete(post.user_id)
    }
  }

  async function more(post: DynamicPost) {
    if (busy.has(post.id)) return
    const actions = moreActions(post)
    const chosen = actions[await p.ui.actionSheet(actions.map((name) => (name === '删除' || name === '屏蔽作者' ? { name, color: '#ee0a24' } : { name })))]
    if (!chosen) return
    if (chosen === '编辑') return void p.nav.navigateTo(`${PUBLISH_PATH}?id=${post.id}`)
    if (chosen === '举报') return void p.nav.navigateTo(`${REPORT_PATH}?dynamic_id=${post.id}`)
    const block = chosen === '屏蔽作者'
    const sure = await p.ui.modal(
      block ? { title: '屏蔽作者', content: '屏蔽后将不再看到TA的动态和评论', confirmText: '屏蔽' } : { title: '删除动态', content: '删除后无法恢复，确定删除这条动态吗？', confirmText: '删除' },
    )
    if (!sure) return
    busy.add(post.id)
    try {
      if (block) {
        await blockDynamicUser({ user_id: post.user_id })
        p.ui.toast({ message: '已屏蔽，将不再看到TA的动态', icon: 'none' })
        options.onRemove({ userId: post.user_id })
        emitDynamicChange({ kind: 'blocked', user_id: post.user_id })
      } else {
        await deleteDynamic({ id: post.id })
        p.ui.toast({ message: '已删除', icon: 'none' })
        options.onRemove({ postId: post.id })
        emitDynamicChange({ kind: 'removed', id: post.id })
      }
    } catch {
      // The request client showed why; the post stays.
    } finally {
      busy.delete(post.id)
    }
  }

  const open = (post: DynamicPost) => void p.nav.navigateTo(`${DETAIL_PATH}?id=${post.id}`)

  function preview(post: DynamicPost, index: number) {
    p.ui.previewImage(
      post.images.map((u) => appStore.getImageUrl(u)),
      index,
    )
  }

  return { toggleLike, toggleFollow, more, open, preview }
}
