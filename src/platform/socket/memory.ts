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
  /** Closes the connection from the server's side with `code` (the client may reconnect). */
  drop(code: number): void
}

export interface MemorySocketService extends SocketService {
  sockets: MemorySocket[]
}

/** The close code of a connection closed on purpose. */
const NORMAL_CLOSE = 1000

/** A socket double: records connections and frames, and lets a test open them and deliver frames. */
export function createMemorySocketService(): MemorySocketService {
  const s: MemorySocketService = {
    sockets: [],
    connect(url, options = {}) {
      const opens: Array<() => void> = []
      const messages: Array<(t: string) => void> = []
      const closes: Array<(code: number) => void> = []
      const sock: MemorySocket = {
        url,
        options,
        sent: [],
        reconnects: 0,
        closed: false,
        send: (t) => void sock.sent.push(t),
        reconnect: () => {
          sock.reconnects++
          closes.forEach((h) => h(NORMAL_CLOSE))
        },
        close: () => {
          sock.closed = true
          closes.forEach((h) => h(NORMAL_CLOSE))
        },
        onOpen: (h) => void opens.push(h),
        onMessage: (h) => void messages.push(h),
        onClose: (h) => void closes.push(h),
        open: () => opens.forEach((h) => h()),
        receive: (t) => messages.forEach((h) => h(t)),
        drop: (code) => closes.forEach((h) => h(code)),
      }
      s.sockets.push(sock)
      return sock
    },
  }
  return s
}
