import { ref, type Ref } from 'vue'
import { uploadImage } from '@/api/upload'
import { failureText } from '@/api/failure'
import { platform } from '@/platform'
import type { PickedFile } from '@/platform/picker'

/** One stored item of the upload field. */
export interface UploadItem {
  /** "image" or "video". */
  type: string
  /** The stored address. */
  url: string
  [key: string]: unknown
}

/** A file on its way (or failed) that is not in the list yet. */
export interface PendingUpload {
  key: number
  picked: PickedFile
  type: string
  /** 0 to 100. */
  progress: number
  status: 'uploading' | 'failed'
  message: string
}

export interface UseUploadListOptions {
  items: Ref<UploadItem[]>
  maxCount: () => number
  /** Allow a video besides pictures. */
  video: () => boolean
  /**
   * With videos allowed, how many of the places are videos at most; the rest are pictures only.
   * Unset: any mix within `maxCount`.
   */
  maxVideos?: () => number | undefined
}

let seq = 0

export interface UseUploadListReturn {
  /** Files on their way or failed, not in the list yet. */
  pending: Ref<PendingUpload[]>
  add: () => Promise<void>
  retry: (key: number) => void
  discard: (key: number) => void
  remove: (index: number) => void
  /** How many more files fit. */
  room: () => number
}

/** Picking and uploading for the upload field; only stored files join the two-way list. */
export function useUploadList(options: UseUploadListOptions): UseUploadListReturn {
  const pending = ref<PendingUpload[]>([])

  const room = () => options.maxCount() - options.items.value.length - pending.value.filter((p) => p.status === 'uploading').length

  async function send(p: PendingUpload) {
    p.status = 'uploading'
    p.progress = 0
    p.message = ''
    try {
      const answer = await uploadImage({ file: p.picked.file, onProgress: (n) => (find(p.key)!.progress = n) })
      const uri = answer?.uri ?? answer?.url
      if (!uri) throw new Error('上传失败')
      pending.value = pending.value.filter((x) => x.key !== p.key)
      platform().picker.release(p.picked.url)
      options.items.value = [...options.items.value, { type: p.type, url: uri }]
    } catch (e) {
      const item = find(p.key)
      if (item) {
        item.status = 'failed'
        item.message = failureText(e, '上传失败')
      }
    }
  }

  const find = (key: number) => pending.value.find((x) => x.key === key)

  const typeOf = (f: PickedFile) => (f.type.startsWith('video/') ? 'video' : 'image')

  /** Free places for pictures and for videos, each within `maxCount`. */
  function roomByType(): { image: number; video: number } {
    const free = room()
    const maxVideos = options.maxVideos?.()
    if (!options.video()) return { image: free, video: 0 }
    if (maxVideos === undefined) return { image: free, video: free }
    const held = [...options.items.value, ...pending.value.filter((p) => p.status === 'uploading')]
    const videos = held.filter((i) => i.type === 'video').length
    const pictures = held.length - videos
    return {
      image: Math.max(0, Math.min(free, options.maxCount() - maxVideos - pictures)),
      video: Math.max(0, Math.min(free, maxVideos - videos)),
    }
  }

  /** Lets the user pick up to the free room of each kind and uploads each file; what does not fit is left out, with the limit said. */
  async function add() {
    const free = room()
    const left = roomByType()
    if (free <= 0 || left.image + left.video <= 0) return
    const accept = left.image > 0 && left.video > 0 ? 'media' : left.video > 0 ? 'video' : 'image'
    const files = await platform().picker.choose({ count: free, accept })
    let over = false
    let taken = 0
    for (const f of files) {
      const type = typeOf(f)
      if (left[type] <= 0 || taken >= free) {
        over = true
        platform().picker.release(f.url)
        continue
      }
      left[type]--
      taken++
      pending.value.push({ key: ++seq, picked: f, type, progress: 0, status: 'uploading', message: '' })
      void send(pending.value[pending.value.length - 1]!)
    }
    const maxVideos = options.maxVideos?.()
    if (over)
      platform().ui.toast(
        options.video() && maxVideos !== undefined
          ? `最多只能上传${options.maxCount() - maxVideos}张图片${maxVideos ? `、${maxVideos}个视频` : ''}`
          : `最多只能上传${options.maxCount()}个文件`,
      )
  }

  /** Uploads a failed file again. */
  function retry(key: number) {
    const p = find(key)
    if (p && p.status === 'failed') void send(p)
  }

  /** Drops a failed file. */
  function discard(key: number) {
    const p = find(key)
    if (p) platform().picker.release(p.picked.url)
    pending.value = pending.value.filter((x) => x.key !== key)
  }

  /** Removes a stored item from the list. */
  function remove(index: number) {
    options.items.value = options.items.value.filter((_, i) => i !== index)
  }

  return { pending, add, retry, discard, remove, room }
}
