/*
 * Drives the chat socket store over an in-memory socket service whose connections open, receive
 * and close when the test says so. Each test begins with a fresh platform that already holds a
 * stored token, so the user store starts signed in. What the store did is read back from the fake
 * socket: the frames in `sent`, the `reconnects` count and the `closed` flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform } from '../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { installSocket } from '@/platform/socket'
import { createMemorySocketService, type MemorySocketService } from '@/platform/socket/memory'
import { bus } from '@/utils/bus'
import { useSocketStore } from './socket'
import { useUserStore } from './user'
import { nextTick } from 'vue'

let p: MemoryPlatform
let sockets: MemorySocketService
beforeEach(() => {
  ;({ p } = freshPlatform())
  sockets = installSocket(createMemorySocketService()) as MemorySocketService
  // Must be stored before `useUserStore` first runs, as that store reads the token once during
  // setup. The socket store instead reads storage again on every open.
  p.storage.set('app_token', { token: 'tok-1' })
})
afterEach(() => {
  // The bus is shared by the whole module, so a handler left on "message" would outlive its test.
  bus.off('message')
  vi.useRealTimers()
})

describe('socketStore', () => {
  it('opens one socket, is created once open, and signs in on every connection', async () => {
    const store = useSocketStore()
    const created = store.createSocket('/chat')
    // Finds the socket already set and resolves at once, even though nothing is open yet.
    void store.createSocket('/chat')
    expect(sockets.sockets).toHaveLength(1)
    expect(store.isCreate).toBe(false)
    const sock = sockets.sockets[0]!
    sock.open()
    await created
    expect(store.isCreate).toBe(true)
    expect(sock.sent).toEqual([JSON.stringify({ action: 'auth', token: 'tok-1' })])
    store.reconnect()
    sock.open()
    expect(sock.reconnects).toBe(1)
    expect(sock.sent.filter((f) => f.includes('"auth"'))).toHaveLength(2)
  })

  it('keeps alive every 30 s while open', async () => {
    vi.useFakeTimers()
    const store = useSocketStore()
    void store.createSocket('/chat')
    const sock = sockets.sockets[0]!
    sock.open()
    // The first ping comes one interval after opening, not at opening, so 60 s gives two.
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
    const sock = sockets.sockets[0]!
    sock.receive('not json {')
    sock.receive('{"action":"chat.conversation.update","message":{}}')
    expect(got).toEqual(['{"action":"chat.conversation.update","message":{}}'])
  })

  it('signs in again when another user signs in, and closes on sign-out', async () => {
    const store = useSocketStore()
    const user = useUserStore()
    void store.createSocket('/chat')
    const sock = sockets.sockets[0]!
    sock.open()
    user.login('tok-2')
    // The store's watcher on the token runs in Vue's next flush, not inside `login`.
    await nextTick()
    expect(sock.reconnects).toBe(1)
    sock.open()
    expect(sock.sent.at(-1)).toBe(JSON.stringify({ action: 'auth', token: 'tok-2' }))
    user.logout()
    await nextTick()
    expect(sock.closed).toBe(true)
    expect(store.socket).toBeNull()
    expect(store.isCreate).toBe(false)
  })
})
