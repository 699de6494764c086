import type { SocketClient, SocketOptions, SocketService } from './types'

export interface MemorySocket extends SocketClient {
  url: string
  options: SocketOptions
  sent: string[]
  reconnects: number
  closed: boolean
  /** Opens the connection, as the server accepting it. */
  open(): void
  /** Delivers a frame from the server. */
  receive(text: string): void
}

export interface MemorySocketService extends SocketService {
  sockets: MemorySocket[]
}

/** A socket double: records connections and frames, and lets a test open them and deliver frames. */
export function createMemorySocketService(): MemorySocketService {
  const s: MemorySocketService = {
    sockets: [],
    connect(url, options = {}) {
      const opens: Array<() => void> = []
      const messages: Array<(t: string) => void> = []
      const closes: Array<() => void> = []
      const sock: MemorySocket = {
        url,
        options,
        sent: [],
        reconnects: 0,
        closed: false,
        send: (t) => void sock.sent.push(t),
        reconnect: () => {
          sock.reconnects++
          closes.forEach((h) => h())
        },
        close: () => {
          sock.closed = true
          closes.forEach((h) => h())
        },
        onOpen: (h) => void opens.push(h),
        onMessage: (h) => void messages.push(h),
        onClose: (h) => void closes.push(h),
        open: () => opens.forEach((h) => h()),
        receive: (t) => messages.forEach((h) => h(t)),
      }
      s.sockets.push(sock)
      return sock
    },
  }
  return s
}
