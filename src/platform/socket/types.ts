/** A reconnecting socket connection to the chat server. */
export interface SocketClient {
  /** Sends a text frame; frames sent while disconnected wait (up to a cap) for the next connection. */
  send(text: string): void
  /** Drops the connection and opens a new one. */
  reconnect(): void
  close(): void
  /** Runs on every (re)opened connection. */
  onOpen(handler: () => void): void
  /** Runs for every text frame received. */
  onMessage(handler: (text: string) => void): void
  /** Runs whenever a connection closes, with its close code (the server's own are 4000–4999). */
  onClose(handler: (code: number) => void): void
}

export interface SocketOptions {
  /** Longest wait between reconnection attempts, ms. */
  maxReconnectionDelay?: number
  /** Time to wait for a connection before trying again, ms. */
  connectionTimeout?: number
  /** Most frames kept while disconnected. */
  maxEnqueuedMessages?: number
}

export interface SocketService {
  /** Opens a reconnecting socket to `url` (a ws(s) address, or a path on this page's host). */
  connect(url: string, options?: SocketOptions): SocketClient
}
