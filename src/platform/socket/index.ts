import type { SocketService } from './types'
import { createWebSocketService } from './web'

export * from './types'

let current: SocketService | undefined

/** Installs the socket service (a double in tests). */
export function installSocket(impl: SocketService): SocketService {
  current = impl
  return impl
}

/** The installed socket service; the browser's when none was installed. */
export function socketService(): SocketService {
  return (current ??= createWebSocketService())
}
