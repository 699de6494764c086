/*
 * Drives the socket store through an in-memory socket service, with the test playing the server:
 * it opens and drops connections and delivers frames. Two sources of the token matter. The store
 * reads the one in storage at each open to sign the connection in, and watches the user store's
 * one to reconnect or close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform, lastRequest } from '../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { installSocket } from '@/platform/socket'
import { createMemorySocketService, type MemorySocketService } from '@/platform/socket/memory'
import { bus } from '@/utils/bus'
import { SIGNED_OUT_CLOSE, SOCKET_READY, useSocketStore } from './socket'
import { useUserStore } from './user'
import { nextTick } from 'vue'

let p: MemoryPlatform
let sockets: MemorySocketService
beforeEach(() => {
  ;({ p } = freshPlatform())
  // Has to be in place before `createSocket`, which asks for the installed service when it
  // connects.
  sockets = installSocket(createMemorySocketService()) as MemorySocketService
  p.storage.set('app_token', { token: 'tok-1' })
})
afterEach(() => {
  // The bus is shared by the whole module, so a handler left on it would also hear the next test's
  // frames.
  bus.off('message')
  vi.useRealTimers()
})

describe('socketStore', () => {
  it('opens one socket, is created once open, and signs in on every connection', async () => {
    const store = useSocketStore()
    // Not awaited yet: the promise resolves only in the open handler, so waiting here, before
    // `open()`, would hang.
    const created = store.createSocket('/chat')
    // The socket is kept as soon as it is connecting, so a second call returns early even though
    // nothing is open yet.
    void store.createSocket('/chat')
    expect(sockets.sockets).toHaveLength(1)
    expect(store.isCreate).toBe(false)
    const sock = sockets.sockets[0]
    sock.open()
    await created
    expect(store.isCreate).toBe(true)
    expect(sock.sent).toEqual([JSON.stringify({ action: 'auth', token: 'tok-1' })])
    store.reconnect()
    // The client stays the same across reconnects, so its open handler runs again and sends a
    // second sign-in frame.
    sock.open()
    expect(sock.reconnects).toBe(1)
    expect(sock.sent.filter((f) => f.includes('"auth"'))).toHaveLength(2)
  })

  it('keeps alive every 30 s while open', async () => {
    // Faked before the connection opens, since opening it starts the keep-alive interval.
    vi.useFakeTimers()
    const store = useSocketStore()
    void store.createSocket('/chat')
    const sock = sockets.sockets[0]
    sock.open()
    // 60 s of a 30 s interval gives two pings; the 30 s after the close must add none.
    vi.advanceTimersByTime(30_000 * 2)
    expect(sock.sent.filter((f) => f === JSON.stringify({ action: 'ping' }))).toHaveLength(2)
    sock.close()
    vi.advanceTimersByTime(30_000)
    expect(sock.sent.filter((f) => f === JSON.stringify({ action: 'ping' }))).toHaveLength(2)
  })

  it('hands JSON frames on as "message" and drops a frame that is not JSON', () => {
    const got: string[] = []
    bus.on('message', (d) => got.push(d))
    const store = useSocketStore()
    void store.createSocket('/chat')
    const sock = sockets.sockets[0]
    sock.receive('not json {')
    sock.receive('{"action":"chat.conversation.update","message":{}}')
    // Listeners get the frame's original text, not the parsed object.
    expect(got).toEqual(['{"action":"chat.conversation.update","message":{}}'])
  })

  it('tells the screens each time the socket has signed in again, so they fetch what they missed', () => {
    let ready = 0
    bus.on(SOCKET_READY, () => ready++)
    const store = useSocketStore()
    void store.createSocket('/chat')
    const sock = sockets.sockets[0]
    sock.open()
    sock.receive('{"action":"chat.message","message":{}}')
    // Neither an open connection nor a chat frame counts as signed in; only the server's `auth.ok`
    // does.
    expect(ready).toBe(0)
    sock.receive('{"action":"auth.ok"}')
    sock.open()
    sock.receive('{"action":"auth.ok"}')
    expect(ready).toBe(2)
    // The shared clean-up takes off only "message" handlers, so this one is removed here.
    bus.off(SOCKET_READY)
  })

  it('signs in again when another user signs in, and closes on sign-out', async () => {
    const store = useSocketStore()
    const user = useUserStore()
    void store.createSocket('/chat')
    const sock = sockets.sockets[0]
    sock.open()
    user.login('tok-2')
    // The store's watcher on the token runs in Vue's next flush, not inside `login`.
    await nextTick()
    expect(sock.reconnects).toBe(1)
    // Asking to reconnect sends nothing by itself; the new token goes out when the connection
    // opens again.
    sock.open()
    expect(sock.sent.at(-1)).toBe(JSON.stringify({ action: 'auth', token: 'tok-2' }))
    user.logout()
    await nextTick()
    expect(sock.closed).toBe(true)
    expect(store.socket).toBeNull()
    expect(store.isCreate).toBe(false)
  })

  // With a token the store logs the user out, which sends `/login/logout`; without one it skips
  // that and just disposes of the socket.
  it.each([
    ['the token it signed in with', 'tok-1', true],
    ['no token', '', false],
  ])('takes a sign-out close from the server, sent with %s, as signed out and stops reconnecting', async (_case, token, revoked) => {
    p.storage.set('app_token', { token })
    const store = useSocketStore()
    const user = useUserStore()
    void store.createSocket('/chat')
    const sock = sockets.sockets[0]
    sock.open()
    sock.drop(SIGNED_OUT_CLOSE)
    await nextTick()
    expect(user.token).toBe('')
    expect(p.storage.get<{ token?: string }>('app_token')?.token ?? '').toBe('')
    expect(sock.closed).toBe(true)
    expect(store.socket).toBeNull()
    expect(lastRequest(p, '/login/logout') !== undefined).toBe(revoked)
  })

  it('keeps a newer sign-in when the old one is closed, and is not signed out by other closes', async () => {
    const store = useSocketStore()
    const user = useUserStore()
    user.login('tok-1')
    void store.createSocket('/chat')
    const sock = sockets.sockets[0]
    sock.open()
    // Any code but `SIGNED_OUT_CLOSE` merely stops the keep-alive and leaves the sign-in alone.
    sock.drop(1006)
    expect(user.token).toBe('tok-1')
    user.login('tok-2')
    // Dropped before the watcher has run, so this connection is still the one signed in with
    // `tok-1`. The user now holds `tok-2`, the two differ, and the close is ignored; the watcher
    // then reconnects.
    sock.drop(SIGNED_OUT_CLOSE)
    await nextTick()
    expect(user.token).toBe('tok-2')
    expect(sock.closed).toBe(false)
    sock.open()
    expect(sock.sent.at(-1)).toBe(JSON.stringify({ action: 'auth', token: 'tok-2' }))
  })
})
