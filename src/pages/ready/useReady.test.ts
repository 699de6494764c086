/*
 * Runs the entry page's start() against page-path answers that are usable, unusable or failed.
 * Only a usable home path leads to navigation; the other outcomes leave the page where it is.
 */
import { describe, expect, it } from 'vitest'
import { flush, freshPlatform, ok } from '../../../test/helpers'
import { useReady } from './useReady'

describe('entry page', () => {
  // The second row lacks the leading slash, and start() adds it before redirecting.
  it.each([
    ['/pages/index/index', '/pages/index/index'],
    ['pages/index/index_2', '/pages/index/index_2'],
  ])('replaces itself with the home path %s', async (home, target) => {
    const { p } = freshPlatform()
    p.setStack(['/pages/ready/ready'])
    const r = useReady()
    const started = r.start()
    // The request is already recorded when start() returns its promise, so it can be answered
    // before awaiting. The worker path is a decoy: only home may be used.
    p.requests[0].respond(ok({ data: { home: { path: home }, worker: { path: '/pages/partner/detail' } } }))
    await started
    expect(p.navigations).toEqual([{ kind: 'redirectTo', url: target }])
    expect(p.nav.stack().map((s) => s.path)).toEqual([target])
  })

  // The number 7 is treated as no path at all, so it ends in the same toast as an empty one.
  it.each([
    ['an empty home path', ''],
    ['a home path that is not text', 7],
  ])('stays on the spinner with "path错误，请检查后台" for %s', async (_n, path) => {
    const { p } = freshPlatform()
    const r = useReady()
    const started = r.start()
    p.requests[0].respond(ok({ data: { home: { path } } }))
    await started
    expect(p.toasts).toEqual([{ message: 'path错误，请检查后台', icon: 'none' }])
    expect(p.navigations).toEqual([])
    expect(r.failed.value).toBe(true)
  })

  it('stays on the spinner when the request fails', async () => {
    const { p } = freshPlatform()
    const r = useReady()
    const started = r.start()
    p.requests[0].fail('request:fail offline')
    await started
    await flush()
    // Nothing is thrown to the caller either: start() catches the failure, so awaiting it
    // resolves.
    expect(p.navigations).toEqual([])
  })
})
