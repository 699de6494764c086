import type { LocationService } from './types'
import { createWebLocation } from './web'

export * from './types'

let current: LocationService | undefined

/** Installs the location service (a double in tests). */
export function installLocation(impl: LocationService): LocationService {
  current = impl
  return impl
}

/** The installed location service; the browser's when none was installed. */
export function location(): LocationService {
  return (current ??= createWebLocation())
}
