import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getDictionary, type DictionaryItem } from '@/api/app'
import { setUserFeedback } from '@/api/feedback'
import { emitDynamicChange } from '@/utils/dynamic-events'
import type { UploadItem } from '@/components/w-upload/useUploadList'

export type FeedbackKind = 'feedback' | 'report'

/** Delay before leaving after a successful submission. */
export const LEAVE_DELAY = 500
/** Most content characters. */
export const MAX_CONTENT = 500

const KINDS = {
  feedback: { type: 1, dictionary: 'feedback_status', noCate: '反馈类型不能为空', pictures: 3, videos: 1, limitText: '最多能上传3张图片、1个视频~' },
  report: { type: 2, dictionary: 'feedback_reason', noCate: '举报原因不能为空', pictures: 3, videos: 0, limitText: '最多能上传3张图片~' },
} as const

/** The upload field's room and hint for a kind. */
export const uploadLimits = (kind: FeedbackKind) => ({
  maxCount: KINDS[kind].pictures + KINDS[kind].videos,
  video: KINDS[kind].videos > 0,
  maxVideos: KINDS[kind].videos,
  hint: KINDS[kind].limitText,
})

/** The checks of a submission, in order: content first, then the type or reason. '' when it may be sent. */
export function checkFeedback(kind: FeedbackKind, form: { content: string; cate: string | number | '' }): string {
  if (!form.content.trim()) return '反馈内容不能为空'
  if (form.cate === '' || form.cate === undefined || form.cate === null) return KINDS[kind].noCate
  return ''
}

/** The files beyond the kind's pictures and videos, as the hint states them; '' when within. */
export function fileFault(kind: FeedbackKind, files: UploadItem[]): string {
  const videos = files.filter((f) => f.type === 'video').length
  return videos > KINDS[kind].videos || files.length - videos > KINDS[kind].pictures ? KINDS[kind].limitText.replace(/^最多/, '最多只').replace(/~$/, '') : ''
}

export interface UseFeedbackFormReturn {
  /** `dynamic_id`: the feed post a report is about, 0 for none. */
  form: { content: string; order_sn: string; cate: string | number | ''; dynamic_id: number }
  files: Ref<UploadItem[]>
  uploading: Ref<boolean>
  sending: Ref<boolean>
  /** The dictionary's choices (feedback types or report reasons). */
  options: ShallowRef<DictionaryItem[]>
  loadOptions: () => Promise<void>
  submit: () => Promise<void>
}

/** A feedback or report form: its choices, checks and submission. */
export function useFeedbackForm(kind: FeedbackKind): UseFeedbackFormReturn {
  const form = reactive<UseFeedbackFormReturn['form']>({ content: '', order_sn: '', cate: '', dynamic_id: 0 })
  const files = ref<UploadItem[]>([])
  const uploading = ref(false)
  const sending = ref(false)
  const options = shallowRef<DictionaryItem[]>([])
  let left = false

  async function loadOptions() {
    try {
      const list = await getDictionary({ type_value: KINDS[kind].dictionary })
      options.value = Array.isArray(list) ? list : []
    } catch {
      // The list stays empty, so nothing can be chosen or sent.
    }
  }

  async function submit() {
    if (sending.value || left) return
    const ui = platform().ui
    const fault = checkFeedback(kind, form) || fileFault(kind, files.value) || (uploading.value ? '文件上传中，请稍候' : '')
    if (fault) {
      ui.toast({ message: fault, icon: 'none' })
      return
    }
    sending.value = true
    try {
      await setUserFeedback({
        type: KINDS[kind].type,
        content: form.content,
        order_sn: form.order_sn,
        cate: form.cate,
        file: files.value.map((f) => f.url),
        ...(kind === 'report' ? { filelist: files.value } : {}),
        ...(kind === 'report' && form.dynamic_id > 0 ? { dynamic_id: form.dynamic_id } : {}),
      })
      left = true
      // A reported feed post no longer shows to its reporter: the feed below drops it.
      if (kind === 'report' && form.dynamic_id > 0) emitDynamicChange({ kind: 'removed', id: form.dynamic_id })
      ui.toast({ message: '提交成功', icon: 'none' })
      platform().timers.setTimeout(() => void platform().nav.navigateBack(), LEAVE_DELAY)
    } catch {
      // The request client showed the refusal; the entries stay.
    } finally {
      sending.value = false
    }
  }

  return { form, files, uploading, sending, options, loadOptions, submit }
}
