/*
 * Picks files through a hidden file input that is added to the page, clicked, and removed once the
 * user chooses or cancels. Each returned file carries an object URL, which holds the file's data
 * until `release` is called or the page goes away.
 */
import type { PickedFile, PickerService, PickOptions } from './types'

const ACCEPT = { image: 'image/*', video: 'video/*', media: 'image/*,video/*' } as const

/** The browser's file input as a picker. */
export function createWebPicker(): PickerService {
  return {
    choose(options: PickOptions = {}) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = ACCEPT[options.accept ?? 'image']
        input.multiple = (options.count ?? 1) > 1
        if (options.source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let done = false
        const finish = (files: PickedFile[]) => {
          if (done) return
          done = true
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => {
          // `multiple` cannot cap the number, so the cut is made here, before URLs are created:
          // with a count of 3 and five files chosen, the first three are returned.
          const list = Array.from(input.files ?? []).slice(0, options.count ?? 1)
          finish(list.map((f) => ({ file: f, name: f.name, type: f.type, size: f.size, url: URL.createObjectURL(f) })))
        })
        input.addEventListener('cancel', () => finish([]))
        document.body.appendChild(input)
        input.click()
      })
    },
    release(url) {
      if (url.startsWith('blob:')) URL.revokeObjectURL(url)
    },
  }
}
