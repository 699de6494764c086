/*
 * Connects the app's socket interface to a reconnecting browser socket. Each `connect` resolves
 * the address against the current page, creates one socket and returns a thin wrapper that
 * forwards calls and events to it. Handlers are attached to the reconnecting socket, not to a
 * single connection, so they survive reconnects.
 */
import { WebSocket as ReconnectingWebSocket } from 'partysocket'
import type { SocketClient, SocketService } from './types'

/** A path ("/chat") becomes a socket address on this page's host. */
export function socketAddress(url: string, page: { protocol: string; host: string }): string {
  // A full address is used unchanged. Otherwise "chat" on an "https:" page gives "wss:", the
  // page's host and "/chat", with the missing slash added.
  if (/^wss?:\/\//i.test(url)) return url
  const scheme = page.protocol === 'https:' ? 'wss:' : 'ws:'
  return `${scheme}//${page.host}${url.startsWith('/') ? '' : '/'}${url}`
}

/** The browser's socket through partysocket, which reconnects with a growing delay. */
export function createWebSocketService(): SocketService {
  return {
    connect(url, options = {}): SocketClient {
      const ws = new ReconnectingWebSocket(socketAddress(url, window.location), [], {
        maxReconnectionDelay: options.maxReconnectionDelay ?? 10000,
        connectionTimeout: options.connectionTimeout ?? 8000,
        maxEnqueuedMessages: options.maxEnqueuedMessages ?? 50,
      })
      return {
        send: (text) => ws.send(text),
        reconnect: () => ws.reconnect(),
        close: () => ws.close(),
        onOpen: (h) => ws.addEventListener('open', () => h()),
        onMessage: (h) =>
          ws.addEventListener('message', (e: MessageEvent) => {
            // Binary frames are dropped, because handlers expect text.
            if (typeof e.data === 'string') h(e.data)
          }),
        onClose: (h) => ws.addEventListener('close', (e) => h(e.code)),
      }
    },
  }
}
