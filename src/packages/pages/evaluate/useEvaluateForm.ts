import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { SERVICE_STATUS } from '@contracts/service-rules'
import { MAX_REVIEW_LABELS, REVIEW_ASPECTS, reviewFault, type ReviewAspect } from '@contracts/review-rules'
import { platform } from '@/platform'
import { getServiceOrderDetail, type ServiceOrder } from '@/api/service-order'
import { createReview, getReviewLabels } from '@/api/review'
import type { UploadItem } from '@/components/w-upload/useUploadList'
import { REVIEW_DETAIL_PATH } from '@/packages/composables/service-order'
/** Delay before the form gives way to the review read back. */
export const LEAVE_DELAY = 1500

export type EvaluateStatus = 'loading' | 'normal' | 'error' | 'empty'

export interface EvaluateForm {
  attitude: number
  skill: number
  punctual: number
  labels: string[]
  content: string
  anonymous: boolean
}

/** The first fault of the form, in order: the shared review checks, then photos still on their way. '' when it may be sent. */
export function formFault(form: EvaluateForm, photos: UploadItem[], offered: readonly string[], uploading: boolean): string {
  const rule = reviewFault({ ...form, photos: photos.map((p) => p.url) }, offered.length ? offered : undefined)
  if (rule) return rule
  return uploading ? '图片上传中，请稍候' : ''
}

export interface UseEvaluateFormReturn {
  status: Ref<EvaluateStatus>
  /** Why the order cannot be reviewed ('' when it can). */
  emptyText: Ref<string>
  order: ShallowRef<ServiceOrder | null>
  /** The labels offered. */
  labels: ShallowRef<string[]>
  form: EvaluateForm
  photos: Ref<UploadItem[]>
  uploading: Ref<boolean>
  sending: Ref<boolean>
  aspects: typeof REVIEW_ASPECTS
  /** Opens the form for the query's `order_id`. */
  open(query: Record<string, string | undefined>): Promise<void>
  load(): Promise<void>
  rate(aspect: ReviewAspect, stars: number): void
  /** Chooses a label, or unchooses a chosen one; refuses one beyond the most. */
  toggleLabel(label: string): void
  submit(): Promise<void>
}

/** The review form of one finished order: the order at the top, stars per aspect, labels, text, photos and the anonymous switch. */
export function useEvaluateForm(): UseEvaluateFormReturn {
  const p = () => platform()
  const status = ref<EvaluateStatus>('loading')
  const emptyText = ref('')
  const order = shallowRef<ServiceOrder | null>(null)
  const labels = shallowRef<string[]>([])
  const form = reactive<EvaluateForm>({ attitude: 0, skill: 0, punctual: 0, labels: [], content: '', anonymous: false })
  const photos = ref<UploadItem[]>([])
  const uploading = ref(false)
  const sending = ref(false)
  let orderId = ''
  let left = false

  const readBack = () => `${REVIEW_DETAIL_PATH}?order_id=${encodeURIComponent(orderId)}`

  async function load() {
    if (!orderId) {
      emptyText.value = '订单不存在'
      status.value = 'empty'
      return
    }
    if (!order.value) status.value = 'loading'
    try {
      const [detail, offered] = await Promise.all([getServiceOrderDetail({ id: orderId }), labels.value.length ? labels.value : getReviewLabels()])
      labels.value = Array.isArray(offered) ? offered : []
      const o = detail.order
      order.value = o
      if (o.is_review) {
        // Reviewed already (on another screen, or a second tap of an old link): show the review instead.
        left = true
        void p().nav.redirectTo(readBack())
        return
      }
      if (o.status !== SERVICE_STATUS.FINISHED) {
        emptyText.value = '订单完成后才能评价'
        status.value = 'empty'
        return
      }
      status.value = 'normal'
    } catch {
      if (!order.value) status.value = 'error'
    }
  }

  function toggleLabel(label: string) {
    const at = form.labels.indexOf(label)
    if (at >= 0) form.labels.splice(at, 1)
    else if (form.labels.length >= MAX_REVIEW_LABELS) p().ui.toast({ message: `最多选择${MAX_REVIEW_LABELS}个标签`, icon: 'none' })
    else form.labels.push(label)
  }

  async function submit() {
    if (sending.value || left) return
    const fault = formFault(form, photos.value, labels.value, uploading.value)
    if (fault) {
      p().ui.toast({ message: fault, icon: 'none' })
      return
    }
    sending.value = true
    try {
      await createReview({
        order_id: orderId,
        attitude: form.attitude,
        skill: form.skill,
        punctual: form.punctual,
        labels: [...form.labels],
        content: form.content,
        photos: photos.value.map((f) => f.url),
        anonymous: form.anonymous ? 1 : 0,
      })
      left = true
      p().ui.toast({ message: '评价成功', icon: 'success' })
      p().timers.setTimeout(() => void p().nav.redirectTo(readBack()), LEAVE_DELAY)
    } catch {
      // The request client showed the refusal; the entries stay.
    } finally {
      sending.value = false
    }
  }

  return {
    status,
    emptyText,
    order,
    labels,
    form,
    photos,
    uploading,
    sending,
    aspects: REVIEW_ASPECTS,
    async open(query) {
      orderId = (query.order_id ?? '').trim()
      await load()
    },
    load,
    rate(aspect, stars) {
      form[aspect] = stars
    },
    toggleLabel,
    submit,
  }
}
