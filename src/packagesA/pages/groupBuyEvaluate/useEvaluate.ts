/*
 * Loads a group-buy order and sends one review of it. The form state is shared with the screen
 * through refs and a reactive object, and submitting reads it as it stands: first the form check,
 * then the request, then a short wait before going back. A refusal unlocks the same form for
 * another try, while a success leaves it locked.
 */
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { getGroupBuyOrder, reviewGroupBuyOrder, type GroupBuyOrder } from '@/api/groupbuy'
import type { UploadItem } from '@/components/w-upload/useUploadList'

/** The aspects a review rates, each 1 to 5 stars. */
export const ASPECTS = [
  { key: 'taste', label: '口味' },
  { key: 'environment', label: '环境' },
  { key: 'service', label: '服务' },
] as const
export type Aspect = (typeof ASPECTS)[number]['key']

export const MAX_REVIEW_PHOTOS = 9
export const MAX_REVIEW_TEXT = 500

/** Why the form cannot be sent yet, or '' when it can. */
export function reviewProblem(f: { stars: Record<Aspect, number>; content: string; uploading: boolean }): string {
  if (f.uploading) return '图片上传中，请稍候'
  // Written as a negated range, so a missing or NaN rating fails too; 0 fails, 1 and 5 pass.
  if (ASPECTS.some((a) => !(f.stars[a.key] >= 1 && f.stars[a.key] <= 5))) return '请为每一项打分'
  // Counts the trimmed text, which is also what `submit` sends. Length is in UTF-16 units, so an
  // emoji such as 😀 counts as two.
  if (f.content.trim().length > MAX_REVIEW_TEXT) return `评价内容不能超过${MAX_REVIEW_TEXT}个字`
  return ''
}

export interface UseEvaluateReturn {
  order: ShallowRef<GroupBuyOrder | null>
  status: Ref<'loading' | 'normal' | 'error'>
  stars: Record<Aspect, number>
  content: Ref<string>
  photos: Ref<UploadItem[]>
  uploading: Ref<boolean>
  anonymous: Ref<boolean>
  sending: Ref<boolean>
  load(id: string): Promise<void>
  retry(): Promise<void>
  submit(): Promise<void>
}

/** The review of a group-buy order: stars per aspect, text, up to 9 photos, anonymous or not; sent once. */
export function useEvaluate(): UseEvaluateReturn {
  const p = () => platform()
  const order = shallowRef<GroupBuyOrder | null>(null)
  const status = ref<'loading' | 'normal' | 'error'>('loading')
  // All aspects start at 5, so an untouched form already passes the check and the text stays
  // optional.
  const stars = reactive<Record<Aspect, number>>({ taste: 5, environment: 5, service: 5 })
  const content = ref('')
  const photos = ref<UploadItem[]>([])
  const uploading = ref(false)
  const anonymous = ref(false)
  const sending = ref(false)
  let id = ''

  async function load(queryId: string) {
    id = queryId
    status.value = 'loading'
    try {
      order.value = (await getGroupBuyOrder({ id })).order
      status.value = 'normal'
    } catch {
      status.value = 'error'
    }
  }

  return {
    order,
    status,
    stars,
    content,
    photos,
    uploading,
    anonymous,
    sending,
    load,
    retry: () => load(id),
    async submit() {
      const o = order.value
      // Without a loaded order there is no id to send. A submit still running, or one that has
      // succeeded, also stops here.
      if (!o || sending.value) return
      const problem = reviewProblem({ stars, content: content.value, uploading: uploading.value })
      if (problem) {
        p().ui.toast({ message: problem, icon: 'none' })
        return
      }
      // Set before the first await, so a second tap meets the guard above while the request is
      // still on its way.
      sending.value = true
      try {
        await reviewGroupBuyOrder({
          order_id: o.id,
          taste: stars.taste,
          environment: stars.environment,
          service: stars.service,
          content: content.value.trim(),
          photos: photos.value.map((x) => x.url),
          anonymous: anonymous.value ? 1 : 0,
        })
        p().ui.toast({ message: '评价成功', icon: 'success' })
        // `sending` stays on: the screen is about to go.
        p().timers.setTimeout(() => void p().nav.navigateBack(), 1200)
      } catch {
        // Refused (shown by the request client): what was written stays.
        sending.value = false
      }
    },
  }
}
