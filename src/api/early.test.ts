/*
 * Exercises the hand-over of requests sent before their screen exists: startEarly files a promise
 * under a key, and takeEarly gives it out once while fresh or else calls the sender it was passed.
 * The entries live in one module-level map shared by these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform, ok } from '../../test/helpers'
import { useReady } from '@/pages/ready/useReady'
import { clearEarly, startEarly, takeEarly } from './early'
import { getPagePaths } from './app'

// A leftover entry could be handed to a later test using the same key, and fake timers left on
// would stall the real setTimeout awaited in the last test.
afterEach(() => {
  clearEarly()
  vi.useRealTimers()
})

describe('requests sent at launch', () => {
  it('the entry page takes the page paths already on their way instead of asking again', async () => {
    const { p } = freshPlatform()
    startEarly('pagePaths', getPagePaths)
    const started = useReady().start()
    // Still one request after start(): a second would mean the page ignored the filed promise.
    expect(p.requests).toHaveLength(1)
    p.requests[0].respond(ok({ data: { home: { path: '/pages/index/index' } } }))
    await started
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/index/index' }])
  })

  it('hands an early answer out once; the next caller sends its own request', async () => {
    freshPlatform()
    const send = vi.fn().mockResolvedValueOnce('early').mockResolvedValueOnce('later')
    startEarly('config', send)
    expect(await takeEarly('config', send)).toBe('early')
    // The first take deleted the entry, so this one calls send again.
    expect(await takeEarly('config', send)).toBe('later')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('sends afresh when the early answer is too old to trust', async () => {
    vi.useFakeTimers()
    freshPlatform()
    const send = vi.fn().mockResolvedValueOnce('early').mockResolvedValueOnce('fresh')
    startEarly('serviceCate', send)
    // 31000 ms is past the 30000 ms limit.
    vi.advanceTimersByTime(31000)
    expect(await takeEarly('serviceCate', send)).toBe('fresh')
  })

  it('an early failure nobody takes is no unhandled rejection, and the taker gets it', async () => {
    freshPlatform()
    startEarly('defaultCity', () => Promise.reject(new Error('offline')))
    // Gives an unhandled rejection time to surface; startEarly's own catch prevents that, yet the
    // filed promise still rejects for its taker.
    await new Promise((r) => setTimeout(r, 0))
    await expect(takeEarly('defaultCity', () => Promise.resolve('x'))).rejects.toThrow('offline')
  })
})
