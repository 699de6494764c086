import type { ImageService } from './types'
import { createWebImage } from './web'

export * from './types'

let current: ImageService | undefined

/** Installs the image service (a double in tests). */
export function installImage(impl: ImageService): ImageService {
  current = impl
  return impl
}

/** The installed image service; the browser's canvas when none was installed. */
export function image(): ImageService {
  return (current ??= createWebImage())
}
