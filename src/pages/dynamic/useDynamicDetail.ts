import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import { commentDynamic, deleteDynamicComment, getDynamicComments, getDynamicDetail, type DynamicComment, type DynamicPost, type DynamicUser } from '@/api/dynamic'
import { COMMENT_MAX } from '@contracts/dynamic-rules'
import { emitDynamicChange } from '@/utils/dynamic-events'
import { usePostActions, type UsePostActionsReturn } from './usePostActions'

/** The checks of a comment before it is sent; '' when it may go. */
export function checkComment(text: string): string {
  const t = text.trim()
  if (!t) return '请输入评论内容'
  if ([...t].length > COMMENT_MAX) return `评论不能超过${COMMENT_MAX}个字`
  return ''
}

export interface UseDynamicDetailReturn extends Omit<UsePostActionsReturn, 'open'> {
  post: ShallowRef<DynamicPost | null>
  likers: ShallowRef<DynamicUser[]>
  /** The post could not be loaded: the screen offers to try again. */
  failed: Ref<boolean>
  comments: UsePagedListReturn<DynamicComment>
  /** The comment being written, and the comment it answers (null for a comment on the post). */
  text: Ref<string>
  replyTo: ShallowRef<DynamicComment | null>
  sending: Ref<boolean>
  load: (id: number) => Promise<void>
  reply: (c: DynamicComment | null) => void
  send: () => Promise<boolean>
  removeComment: (c: DynamicComment) => Promise<void>
}

/** A post's detail: the post and its likers, its comments page by page, writing and deleting comments. */
export function useDynamicDetail(): UseDynamicDetailReturn {
  const p = platform()
  const post = shallowRef<DynamicPost | null>(null)
  const likers = shallowRef<DynamicUser[]>([])
  const failed = ref(false)
  const text = ref('')
  const replyTo = shallowRef<DynamicComment | null>(null)
  const sending = ref(false)
  let postId = 0

  const comments = usePagedList<DynamicComment>({ fetch: (page_no, page_size) => getDynamicComments({ id: postId, page_no, page_size }), pageSize: 20 })

  async function load(id: number) {
    postId = id
    failed.value = false
    try {
      const d = await getDynamicDetail({ id })
      post.value = d.post
      likers.value = d.likers
    } catch {
      if (!post.value) failed.value = true
    }
  }

  const actions = usePostActions({
    onChange: (next) => {
      const liked = post.value && next.is_like !== post.value.is_like
      post.value = next
      // The likers' row follows a like once the server took it.
      if (liked) void refreshLikers()
    },
    onRemove: () => {
      p.timers.setTimeout(() => void p.nav.navigateBack(), 500)
    },
    onFollow: (_userId, isFollow) => {
      if (post.value) post.value = { ...post.value, is_follow: isFollow }
    },
  })

  async function refreshLikers() {
    try {
      likers.value = (await getDynamicDetail({ id: postId })).likers
    } catch {
      // The row stays as it was.
    }
  }

  function reply(c: DynamicComment | null) {
    replyTo.value = c
  }

  async function send(): Promise<boolean> {
    if (sending.value || !post.value) return false
    const fault = checkComment(text.value)
    if (fault) {
      p.ui.toast({ message: fault, icon: 'none' })
      return false
    }
    sending.value = true
    try {
      const c = await commentDynamic({ id: postId, content: text.value.trim(), ...(replyTo.value ? { reply_id: replyTo.value.id } : {}) })
      comments.items.value = [c, ...comments.items.value]
      comments.count.value += 1
      post.value = { ...post.value, comment_count: post.value.comment_count + 1 }
      emitDynamicChange({ kind: 'post', post: post.value })
      text.value = ''
      replyTo.value = null
      p.ui.toast({ message: '评论成功', icon: 'none' })
      return true
    } catch {
      // The request client showed why; what was written stays.
      return false
    } finally {
      sending.value = false
    }
  }

  async function removeComment(c: DynamicComment) {
    if (!(await p.ui.modal({ title: '删除评论', content: '确定删除这条评论吗？', confirmText: '删除' }))) return
    try {
      await deleteDynamicComment({ id: c.id })
      comments.items.value = comments.items.value.filter((x) => x.id !== c.id)
      comments.count.value = Math.max(0, comments.count.value - 1)
      if (post.value) {
        post.value = { ...post.value, comment_count: Math.max(0, post.value.comment_count - 1) }
        emitDynamicChange({ kind: 'post', post: post.value })
      }
    } catch {
      // The comment stays.
    }
  }

  const { toggleLike, toggleFollow, more, preview } = actions
  return { post, likers, failed, comments, text, replyTo, sending, load, reply, send, removeComment, toggleLike, toggleFollow, more, preview }
}
