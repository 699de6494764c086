import type { Platform } from './types'

export * from './types'

let current: Platform | undefined

/** Installs the platform the app runs on (the web one in `main.ts`, the memory double in tests). */
export function installPlatform(p: Platform): Platform {
  current = p
  return p
}

/** The installed platform. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}
