import type { AlbumService } from './types'
import { createWebAlbum } from './web'

export * from './types'

let current: AlbumService | undefined

/** Installs the album service (a double in tests). */
export function installAlbum(impl: AlbumService): AlbumService {
  current = impl
  return impl
}

/** The installed album service; the browser's download when none was installed. */
export function album(): AlbumService {
  return (current ??= createWebAlbum())
}
