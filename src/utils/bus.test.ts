/*
 * Pins the bus rule of one handler per name: a later `on` replaces the earlier handler, and other
 * names are untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus } from './bus'

describe('event bus', () => {
  it('gives each event to its most recent subscriber only', () => {
    const first = vi.fn()
    const second = vi.fn()
    bus.on('update', first)
    bus.on('update', second)
    bus.emit('update', JSON.stringify({ name: '杭州', id: 2 }))
    // `first` was already removed when `second` subscribed, before the emit.
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('{"name":"杭州","id":2}')
  })

  it('keeps names apart', () => {
    const a = vi.fn()
    const b = vi.fn()
    bus.on('coupon', a)
    bus.on('updateAddress', b)
    bus.emit('coupon', '1')
    expect(a).toHaveBeenCalledOnce()
    expect(b).not.toHaveBeenCalled()
  })
})
