// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DrawingCache } from './drawing-cache'

/** A drawing the test finishes by hand, so what runs at the same time is visible. */
function manualDrawings() {
  // Entries are pushed when a drawing starts and never removed, so the array's length counts the
  // drawings started so far and its order is their start order.
  const open: Array<{ key: string; finish: () => void }> = []
  let running = 0
  let most = 0
  const draw = (key: string, bytes = 4) => () =>
    new Promise<Buffer>((resolve) => {
      // Counts this drawing before taking the maximum, so the peak includes it.
      most = Math.max(most, ++running)
      open.push({
        key,
        finish: () => {
          running--
          // `Buffer.alloc` repeats the key to fill the buffer, so key `a` with 4 bytes reads back
          // as `aaaa`.
          resolve(Buffer.alloc(bytes, key))
        },
      })
    })
  // `setImmediate` fires after the queued promise callbacks, so by then a finished drawing has
  // passed its slot on and the next one has been opened.
  const settle = () => new Promise((r) => setImmediate(r))
  return { open, draw, settle, most: () => most }
}

describe('drawing cache', () => {
  it('draws a key once for callers who ask while it is being drawn and after', async () => {
    const cache = new DrawingCache({ maxBytes: 100, concurrency: 2 })
    const d = manualDrawings()
    const asks = Array.from({ length: 5 }, () => cache.get('a', d.draw('a')))
    await d.settle()
    expect(d.open).toHaveLength(1)
    d.open[0].finish()
    const pictures = await Promise.all([...asks, cache.get('a', d.draw('a'))])
    // A Set compares buffers by identity, so size 1 means all six callers got the very same
    // object, not equal copies.
    expect(new Set(pictures).size).toBe(1)
    expect(d.open).toHaveLength(1)
  })

  it('runs at most `concurrency` drawings at once and draws every waiting one in turn', async () => {
    const cache = new DrawingCache({ maxBytes: 100, concurrency: 2 })
    const d = manualDrawings()
    const asks = ['a', 'b', 'c', 'd', 'e'].map((k) => cache.get(k, d.draw(k)))
    // Each finished drawing lets exactly one more start.
    for (let i = 0; i < 5; i++) {
      await d.settle()
      // On pass i, i drawings have finished and two slots are filled, so i + 2 have started,
      // capped at five: a and b on pass 0, all five from pass 3.
      expect(d.open.map((o) => o.key)).toEqual(['a', 'b', 'c', 'd', 'e'].slice(0, Math.min(5, i + 2)))
      d.open[i].finish()
    }
    expect((await Promise.all(asks)).map((b) => b.toString())).toEqual(['aaaa', 'bbbb', 'cccc', 'dddd', 'eeee'])
    expect(d.most()).toBe(2)
  })

  it('forgets the least recently used pictures beyond its size, and keeps none larger than it', async () => {
    // 12 bytes hold exactly three 4-byte pictures.
    const cache = new DrawingCache({ maxBytes: 12, concurrency: 4 })
    let draws = 0
    const draw = (key: string, bytes = 4) => () => {
      draws++
      return Promise.resolve(Buffer.alloc(bytes, key))
    }
    for (const k of ['a', 'b', 'c']) await cache.get(k, draw(k))
    await cache.get('a', draw('a')) // a is used again, so b is now the oldest
    // Adding d makes 16 bytes, so b goes and c, a, d stay.
    await cache.get('d', draw('d'))
    expect(draws).toBe(4)
    await cache.get('a', draw('a'))
    await cache.get('c', draw('c'))
    expect(draws).toBe(4)
    await cache.get('b', draw('b'))
    expect(draws).toBe(5)
    // 13 bytes exceed the limit of 12, so neither ask leaves a kept picture and both draw: 5 + 2 =
    // 7.
    await cache.get('big', draw('big', 13))
    await cache.get('big', draw('big', 13))
    expect(draws).toBe(7)
  })

  it('does not keep a failed drawing, so the next ask draws again', async () => {
    const cache = new DrawingCache({ maxBytes: 100, concurrency: 1 })
    // With a single slot, the second ask could never start if the failed drawing did not give its
    // slot back.
    await expect(cache.get('a', () => Promise.reject(new Error('broken font')))).rejects.toThrow('broken font')
    expect((await cache.get('a', () => Promise.resolve(Buffer.from('ok')))).toString()).toBe('ok')
  })
})
