import { ref, type Ref } from 'vue'
import { uploadImage } from '@/api/upload'
import { failureText } from '@/api/failure'
import { platform } from '@/platform'
import { useUserStore } from '@/stores/user'

export interface UseAvatarUploadOptions {
  /** Field of the upload answer that holds the stored address. */
  fileKey: () => string
  /** Receives the new picture address. */
  onUploaded: (address: string) => void
}

const SOURCES = [
  { name: '拍照', source: 'camera', permission: 'CAMERA', prompt: '为了上传头像，{shop_name}需要访问您的相机' },
  { name: '从相册选择', source: 'album', permission: 'WRITE_EXTERNAL_STORAGE', prompt: '为了上传头像，{shop_name}需要访问您的相册' },
] as const

export interface UseAvatarUploadReturn {
  /** The current picture failed to load. */
  loadFailed: Ref<boolean>
  /** The source sheet, the permission, the pick and the upload. */
  choose: () => Promise<void>
  /** Uploads one file and reports the stored address. */
  upload: (file: { file?: Blob; filePath?: string }) => Promise<void>
}

/** The avatar uploader's actions: choose a source, ask the permission, pick and upload. */
export function useAvatarUpload(options: UseAvatarUploadOptions): UseAvatarUploadReturn {
  const loadFailed = ref(false)
  let busy = false

  /** Uploads one file (a picked blob or a local path) and reports the stored address. */
  async function upload(file: { file?: Blob; filePath?: string }) {
    if (busy) return
    busy = true
    const ui = platform().ui
    ui.showLoading('正在上传中...')
    try {
      const answer = (await uploadImage(file, useUserStore().temToken || undefined)) as Record<string, unknown>
      const address = answer?.[options.fileKey()]
      // An answer without the address is a failure: the current picture must stay.
      if (typeof address !== 'string' || !address) throw new Error('上传失败')
      ui.hideLoading()
      loadFailed.value = false
      options.onUploaded(address)
    } catch (e) {
      ui.hideLoading()
      ui.toast(failureText(e, '上传失败'))
    } finally {
      busy = false
    }
  }

  /** The action sheet, the permission and the pick; dismissing or refusing does nothing visible. */
  async function choose() {
    const index = await platform().ui.actionSheet(SOURCES.map((s) => ({ name: s.name })))
    const s = SOURCES[index]
    if (!s) return
    if ((await platform().location.requestPermission(s.permission, s.prompt)) !== 1) return
    const [picked] = await platform().picker.choose({ count: 1, source: s.source, accept: 'image' })
    if (picked) await upload({ file: picked.file })
  }

  return { loadFailed, choose, upload }
}
