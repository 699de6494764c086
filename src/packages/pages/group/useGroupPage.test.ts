/*
 * Exercises the expert group screen under fake timers: the delayed display of each page, and the
 * tap that opens a provider list. A tap depends on the path state, which is an empty string while
 * the request is open, then a path, or null after a failure. The tests answer requests by hand, so
 * they can place a tap before or after the path arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { freshPlatform, lastRequest, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import { NO_PATH, useGroupPage } from './useGroupPage'

let p: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers()
  ;({ p } = freshPlatform())
})
afterEach(() => vi.useRealTimers())

const GROUP = { id: 3, thumb: '', title: '摄影跟拍', content: '', workers: 0 }
/**
 * Runs the composable in an effect scope, as no component is mounted to own its effects; done gets
 * one entry for each onPageDone call.
 */
const make = (id = '7') => {
  const done: number[] = []
  const g = effectScope().run(() => useGroupPage({ id, onPageDone: () => done.push(1) }))!
  return { g, done }
}
/**
 * Finds the request that loadPath sent, so loadPath has to be called first.
 */
const answerPath = (path = '/packages/pages/partners/index') => lastRequest(p, '/index/pagePath')!.respond(ok({ data: { worker: { path } } }))

describe('expert groups', () => {
  it('shows each page 500 ms after its answer, never earlier, and stops the pull-down then', async () => {
    const { g, done } = make()
    void g.list.reload()
    const req = lastRequest(p, '/worker/groupList')!
    expect(req.options.data).toEqual({ page_no: 1, page_size: 10 })
    req.respond(ok([GROUP]))
    // The delay counts from the answer, not from the request. At 499 ms both the rows and the
    // pull-down callback are still held back; the next millisecond releases both.
    await vi.advanceTimersByTimeAsync(499)
    expect(g.list.items.value).toEqual([])
    expect(done).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(g.list.items.value).toEqual([GROUP])
    expect(done).toEqual([1])
  })

  it('opened with id 7, a tap on group 3 opens the provider list with id, group_id and from=service', async () => {
    const { g } = make('7')
    const loading = g.loadPath()
    answerPath()
    await loading
    g.open(GROUP)
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/packages/pages/partners/index?id=7&group_id=3&from=service' }])
  })

  it('a tap before the path has come opens it once the path arrives', async () => {
    const { g } = make('7')
    const loading = g.loadPath()
    g.open(GROUP)
    expect(p.navigations).toEqual([])
    // This path lacks its leading slash, and the expected address shows that one is added.
    answerPath('packages/pages/partners/index_2')
    await loading
    expect(p.navigations).toEqual([{ kind: 'navigateTo', url: '/packages/pages/partners/index_2?id=7&group_id=3&from=service' }])
  })

  it('after the path failed, a tap says so and opens nothing', async () => {
    const { g } = make()
    const loading = g.loadPath()
    // This tap is kept as the waiting one, so the failure itself raises the first toast; the later
    // tap finds null and raises the second.
    g.open(GROUP)
    lastRequest(p, '/index/pagePath')!.respond(refused('系统繁忙'))
    await loading
    expect(p.toasts.filter((t) => t.message === NO_PATH)).toHaveLength(1)
    g.open(GROUP)
    expect(p.toasts.filter((t) => t.message === NO_PATH)).toHaveLength(2)
    expect(p.navigations).toEqual([])
  })
})
