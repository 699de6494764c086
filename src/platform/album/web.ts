import { platform } from '@/platform'
import type { AlbumService } from './types'

/**
 * The browser's way of saving a picture: a download. WeChat's browser ignores downloads, so
 * there the user is told to long-press the picture, which offers "save".
 */
export function createWebAlbum(): AlbumService {
  return {
    async savePicture(localUrl, fileName = 'picture.png') {
      if (platform().system.isWeChat()) {
        await platform().ui.modal({ title: '保存图片', content: '请长按图片，选择“保存图片”即可保存到相册', showCancel: false, confirmText: '我知道了' })
        return 'manual'
      }
      const a = document.createElement('a')
      a.href = localUrl
      a.download = fileName
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      try {
        a.click()
      } finally {
        a.remove()
      }
      // The object address must outlive the click that starts the download.
      if (localUrl.startsWith('blob:')) window.setTimeout(() => URL.revokeObjectURL(localUrl), 60_000)
      return 'saved'
    },
  }
}
