import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { REFUND_DESC_MAX, REFUND_PHOTOS_MAX, refundRefusal } from '@contracts/service-extra-rules'
import { platform } from '@/platform'
import { applyRefund, getRefundInfo, getRefundList, type RefundInfo, type RefundRecord } from '@/api/service-refund'
import { usePagedList, type UsePagedListReturn } from '@/composables/usePagedList'
import type { UploadItem } from '@/components/w-upload/useUploadList'
import { formatCents, toCents } from '@/utils/money'

const AMOUNT_TEXT = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/** The form's checks in order: a reason, an amount within what is left, the description, the photos done uploading. '' when it may be sent. */
export function checkRefundForm(form: { reason: string; amount: string; description: string }, refundableText: string, uploading: boolean): string {
  if (!form.reason) return '请选择退款原因'
  const left = toCents(refundableText) ?? 0
  const typed = form.amount.trim()
  const amount = AMOUNT_TEXT.test(typed) ? toCents(typed) : null
  const refusal = refundRefusal(amount, left)
  if (refusal) return refusal
  if ([...form.description].length > REFUND_DESC_MAX) return `问题描述不能超过${REFUND_DESC_MAX}个字`
  if (uploading) return '图片上传中，请稍候'
  return ''
}

export interface UseAfterSalesReturn {
  /** The order a request is being written for, while the form shows. */
  info: ShallowRef<RefundInfo | null>
  infoStatus: Ref<'loading' | 'normal' | 'error' | 'empty'>
  /** The form shows (opened from an order that may still ask back). */
  showForm: ComputedRef<boolean>
  form: { reason: string; amount: string; description: string }
  photos: Ref<UploadItem[]>
  uploading: Ref<boolean>
  sending: Ref<boolean>
  list: UsePagedListReturn<RefundRecord>
  load(orderId?: string): Promise<void>
  refresh(): Promise<void>
  submit(): Promise<void>
}

/** After-sales: the request form of an order (when opened from one) above the user's requests. */
export function useAfterSales(): UseAfterSalesReturn {
  const ui = () => platform().ui
  const info = shallowRef<RefundInfo | null>(null)
  const infoStatus = ref<'loading' | 'normal' | 'error' | 'empty'>('empty')
  const form = reactive({ reason: '', amount: '', description: '' })
  const photos = ref<UploadItem[]>([])
  const uploading = ref(false)
  const sending = ref(false)
  let orderId = ''

  const list = usePagedList<RefundRecord>({ fetch: (page_no, page_size) => getRefundList({ page_no, page_size }), pageSize: 10 })
  const showForm = computed(() => !!info.value && !info.value.pending && (toCents(info.value.refundable) ?? 0) > 0)

  async function loadInfo() {
    if (!orderId) return
    if (!info.value) infoStatus.value = 'loading'
    try {
      const i = await getRefundInfo({ order_id: orderId })
      info.value = i
      // The whole amount left, until the user types another.
      if (!form.amount) form.amount = (toCents(i.refundable) ?? 0) > 0 ? i.refundable : ''
      infoStatus.value = 'normal'
    } catch {
      if (!info.value) infoStatus.value = 'error'
    }
  }

  async function load(next?: string) {
    if (next !== undefined) orderId = next
    await Promise.all([loadInfo(), list.reload()])
  }

  return {
    info,
    infoStatus,
    showForm,
    form,
    photos,
    uploading,
    sending,
    list,
    load,
    refresh: () => load(),
    async submit() {
      const i = info.value
      if (!i || sending.value) return
      const fault = checkRefundForm(form, i.refundable, uploading.value) || (photos.value.length > REFUND_PHOTOS_MAX ? `最多上传${REFUND_PHOTOS_MAX}张图片` : '')
      if (fault) {
        ui().toast({ message: fault, icon: 'none' })
        return
      }
      sending.value = true
      try {
        await applyRefund({
          order_id: i.order_id,
          reason: form.reason,
          amount: formatCents(toCents(form.amount.trim()) ?? 0),
          description: form.description.trim(),
          images: photos.value.map((f) => f.url),
        })
        ui().toast({ message: '已提交申请，请等待审核', icon: 'none' })
        form.reason = ''
        form.amount = ''
        form.description = ''
        photos.value = []
        await load()
      } catch {
        // The request client showed the refusal; the entries stay.
      } finally {
        sending.value = false
      }
    },
  }
}
