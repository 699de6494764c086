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

  /** Lets the user pick up to the free room and uploads each file. */
  async function add() {
    const free = room()
    if (free <= 0) return
    const files = await platform().picker.choose({ count: free, accept: options.video() ? 'media' : 'image' })
    for (const f of files.slice(0, free)) {
      const type = f.type.startsWith('video/') ? 'video' : 'image'
      pending.value.push({ key: ++seq, picked: f, type, progress: 0, status: 'uploading', message: '' })
      void send(pending.value[pending.value.length - 1]!)
    }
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
