import { defineStore } from 'pinia'
import { ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { socketService, type SocketClient } from '@/platform/socket'
import { TOKEN_KEY } from '@/api/client'
import { BUILD_SETTINGS } from '@/config/app'
import { bus } from '@/utils/bus'
import { useUserStore } from './user'

/** Seconds between keep-alive frames. */
export const KEEP_ALIVE_SECONDS = 30
/** Close code of the chat server for a sign-in it refused or that ended. */
export const SIGNED_OUT_CLOSE = 4001

/**
 * App event sent each time the socket has signed in again: what arrived while it was away reached
 * no screen, so the open chat and the message list fetch it.
 */
export const SOCKET_READY = 'socketReady'

/** True for frame text that is JSON (anything else is dropped). */
export function isJsonFrame(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * The chat socket, one per app. Each (re)opened connection first identifies itself with the
 * sign-in token (never part of the address), then keeps alive; every JSON frame is handed on
 * as the app event "message".
 */
export const useSocketStore = defineStore('socketStore', () => {
  const isCreate = ref(false)
  const socket = shallowRef<SocketClient | null>(null)
  let keepAlive: number | undefined

  function connect(address: string, seconds: number): SocketClient {
    const client = socketService().connect(address, { maxReconnectionDelay: seconds * 1000, maxEnqueuedMessages: 50 })
    const timers = platform().timers
    // The token the current connection signed in with.
    let signedInWith = ''
    client.onOpen(() => {
      signedInWith = platform().storage.get<{ token?: string }>(TOKEN_KEY)?.token ?? ''
      client.send(JSON.stringify({ action: 'auth', token: signedInWith }))
      timers.clearInterval(keepAlive)
      keepAlive = timers.setInterval(() => client.send(JSON.stringify({ action: 'ping' })), seconds * 1000)
    })
    client.onClose((code) => {
      timers.clearInterval(keepAlive)
      if (code !== SIGNED_OUT_CLOSE) return
      // The sign-in ended on the server (idle, too old, signed out elsewhere): signed out here too, as
      // an HTTP "not signed in" does, and no more reconnecting with it. A newer sign-in reconnects itself.
      const user = useUserStore()
      if (user.token && user.token !== signedInWith) return
      if (user.token) user.logout()
      dispose()
    })
    client.onMessage((text) => {
      if (!isJsonFrame(text)) return
      bus.emit('message', text)
      if ((JSON.parse(text) as { action?: unknown } | null)?.action === 'auth.ok') bus.emit(SOCKET_READY)
    })
    return client
  }

  let stopWatch: (() => void) | undefined

  /** Closes the socket; the next showing of a chat screen opens a new one. */
  function dispose() {
    stopWatch?.()
    platform().timers.clearInterval(keepAlive)
    socket.value?.close()
    socket.value = null
    isCreate.value = false
  }

  /** Opens the socket at the configured address with a 30 s keep-alive; resolves once it is open. */
  function createSocket(address: string = BUILD_SETTINGS.chatSocket, seconds = KEEP_ALIVE_SECONDS): Promise<void> {
    if (socket.value) return Promise.resolve()
    const client = connect(address, seconds)
    socket.value = client
    // Frames belong to whoever is signed in: a sign-out closes the socket, another sign-in signs it in again.
    const user = useUserStore()
    stopWatch = watch(
      () => user.token,
      (now) => (now ? client.reconnect() : dispose()),
    )
    return new Promise((resolve) =>
      client.onOpen(() => {
        isCreate.value = true
        resolve()
      }),
    )
  }

  /** Asks the socket to reconnect (e.g. after signing in as someone else). */
  function reconnect() {
    socket.value?.reconnect()
  }

  return { isCreate, socket, createSocket, reconnect, dispose }
})
