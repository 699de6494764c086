import { reactive, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { useCityStore } from '@/stores/city'
import { editDynamic, getDynamicDetail, publishDynamic } from '@/api/dynamic'
import { emitDynamicChange } from '@/utils/dynamic-events'
import type { UploadItem } from '@/components/w-upload/useUploadList'
import { PLACE_MAX, POST_MAX, POST_PHOTOS, VISIBILITY } from '@contracts/dynamic-rules'

/** Storage key of the update being written, kept when the screen is left before publishing. */
export const DRAFT_KEY = 'dynamic_draft'
/** Delay before leaving after publishing. */
export const LEAVE_DELAY = 1500

export interface UpdateForm {
  content: string
  address: string
  visibility: 1 | 2
}

interface Draft extends UpdateForm {
  files: UploadItem[]
}

/** The checks of an update, in the form's order; '' when it may be sent. */
export function checkUpdate(form: UpdateForm, files: UploadItem[], uploading: boolean): string {
  const videos = files.filter((f) => f.type === 'video').length
  const photos = files.length - videos
  if (!form.content.trim() && !files.length) return '请输入动态内容或添加图片'
  if ([...form.content.trim()].length > POST_MAX) return `动态内容不能超过${POST_MAX}个字`
  if (videos && photos) return '图片和视频不能同时发布'
  if (videos > 1) return '最多上传1个视频'
  if (photos > POST_PHOTOS) return `最多上传${POST_PHOTOS}张图片`
  if (uploading) return '文件上传中，请稍候'
  if ([...form.address.trim()].length > PLACE_MAX) return `位置不能超过${PLACE_MAX}个字`
  return ''
}

const isEmpty = (d: Draft) => !d.content.trim() && !d.address.trim() && !d.files.length

export interface UsePublishUpdateReturn {
  form: UpdateForm
  files: Ref<UploadItem[]>
  uploading: Ref<boolean>
  sending: Ref<boolean>
  /** The post being edited, or 0 for a new one. */
  editId: Ref<number>
  /** False while an edited post is still loading. */
  ready: Ref<boolean>
  load: (query: Record<string, string>) => Promise<void>
  submit: () => Promise<void>
}

/** The publish-an-update form: its draft, checks and submission (or the edit of one's own post). */
export function usePublishUpdate(): UsePublishUpdateReturn {
  const p = platform()
  const form = reactive<UpdateForm>({ content: '', address: '', visibility: VISIBILITY.PUBLIC })
  const files = ref<UploadItem[]>([])
  const uploading = ref(false)
  const sending = ref(false)
  const editId = ref(0)
  const ready = ref(true)
  let left = false

  // A new update is kept as a draft on every change, so leaving by accident loses nothing.
  watch(
    () => ({ ...form, files: files.value }),
    (d: Draft) => {
      if (editId.value || left) return
      if (isEmpty(d)) p.storage.remove(DRAFT_KEY)
      else p.storage.set(DRAFT_KEY, d)
    },
    { deep: true, flush: 'sync' },
  )

  async function load(query: Record<string, string>) {
    const id = Number(query.id) || 0
    if (!id) {
      const d = p.storage.get<Partial<Draft>>(DRAFT_KEY)
      if (d && typeof d === 'object') {
        form.content = typeof d.content === 'string' ? d.content : ''
        form.address = typeof d.address === 'string' ? d.address : ''
        form.visibility = d.visibility === VISIBILITY.FOLLOWERS ? VISIBILITY.FOLLOWERS : VISIBILITY.PUBLIC
        files.value = Array.isArray(d.files) ? d.files.filter((f) => f && typeof f.url === 'string') : []
        if (!isEmpty({ ...form, files: files.value })) p.ui.toast({ message: '已恢复上次未发布的内容', icon: 'none' })
      }
      return
    }
    editId.value = id
    ready.value = false
    try {
      const { post } = await getDynamicDetail({ id })
      form.content = post.content
      form.address = post.address
      form.visibility = post.visibility === VISIBILITY.FOLLOWERS ? VISIBILITY.FOLLOWERS : VISIBILITY.PUBLIC
      files.value = post.video ? [{ type: 'video', url: post.video }] : post.images.map((url) => ({ type: 'image', url }))
      ready.value = true
    } catch {
      // The request client showed why; there is nothing to edit.
      platform().timers.setTimeout(() => void p.nav.navigateBack(), LEAVE_DELAY)
    }
  }

  async function submit() {
    if (sending.value || left || !ready.value) return
    const fault = checkUpdate(form, files.value, uploading.value)
    if (fault) {
      p.ui.toast({ message: fault, icon: 'none' })
      return
    }
    const video = files.value.find((f) => f.type === 'video')?.url ?? ''
    const body = {
      content: form.content.trim(),
      images: video ? [] : files.value.map((f) => f.url),
      video,
      address: form.address.trim(),
      visibility: form.visibility,
      ...(useCityStore().regionId ? { city_id: useCityStore().regionId } : {}),
    }
    sending.value = true
    try {
      if (editId.value) await editDynamic({ ...body, id: editId.value })
      else await publishDynamic(body)
      left = true
      emitDynamicChange({ kind: 'published' })
      // An edit leaves the draft of a new update where it was.
      if (!editId.value) p.storage.remove(DRAFT_KEY)
      p.ui.toast({ message: editId.value ? '保存成功' : '发布成功', icon: 'none' })
      p.timers.setTimeout(() => void p.nav.navigateBack(), LEAVE_DELAY)
    } catch {
      // The request client showed the refusal; the entries stay.
    } finally {
      sending.value = false
    }
  }

  return { form, files, uploading, sending, editId, ready, load, submit }
}
