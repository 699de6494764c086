/*
 * Covers the two sources that can spare a start-up request: promises stored by `startEarly` and
 * the data block written into the page. Each test sets up one source on a fresh memory platform,
 * then takes from it, often twice, because an answer is handed out once. The `send` mocks show
 * whether a request went out, and their differing values show which source answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshPlatform, ok } from '../../test/helpers'
import { useReady } from '@/pages/ready/useReady'
import type { MemoryPlatform } from '@/platform/memory'
import { START_DATA_FRESH_MS, type StartData } from '@contracts/start'
import { clearEarly, dropEarly, startEarly, takeEarly, takeWrittenProviders, takeWrittenScreen } from './early'
import { getPagePaths } from './app'

afterEach(() => {
  // Both the stored promises and the parsed block live at module level. Without this, a block read
  // by one test, or the null remembered when there was none, would be served to the next.
  clearEarly()
  vi.useRealTimers()
})

describe('requests sent at launch', () => {
  it('the entry page takes the page paths already on their way instead of asking again', async () => {
    const { p } = freshPlatform()
    startEarly('pagePaths', getPagePaths)
    const started = useReady().start()
    // One request for two askers: the entry page waits on the promise already stored under
    // `pagePaths`. The response is given only after this, so the request is still pending when the
    // page asks.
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
    // The first take removed the stored entry, so this one calls `send` again and gets its second
    // value.
    expect(await takeEarly('config', send)).toBe('later')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('sends afresh when the early answer is too old to trust', async () => {
    vi.useFakeTimers()
    freshPlatform()
    const send = vi.fn().mockResolvedValueOnce('early').mockResolvedValueOnce('fresh')
    startEarly('serviceCate', send)
    // 31000 ms is just past the 30000 ms limit for early requests, so the stored promise is passed
    // over although it resolved.
    vi.advanceTimersByTime(31000)
    expect(await takeEarly('serviceCate', send)).toBe('fresh')
  })

  it('an early failure nobody takes is no unhandled rejection, and the taker gets it', async () => {
    freshPlatform()
    startEarly('defaultCity', () => Promise.reject(new Error('offline')))
    // Waits one macrotask so that an unhandled rejection would surface before anyone takes the
    // promise. `startEarly` attaches its own catch, yet stores the original promise, which still
    // rejects for the taker.
    await new Promise((r) => setTimeout(r, 0))
    await expect(takeEarly('defaultCity', () => Promise.resolve('x'))).rejects.toThrow('offline')
  })
})

describe('answers the server wrote into the page', () => {
  const PAGE = 'http://app.test/newh5/pages/index/index'
  // Must begin with the build's base URL plus `assets/`, or the whole block is refused, not just
  // its screen.
  const MODULE = `${import.meta.env.BASE_URL}assets/user-U1.js`
  /** A data block as the server writes it for `PAGE`, `age` ms ago. */
  function write(p: ReturnType<typeof freshPlatform>['p'], data: Partial<StartData> = {}, age = 0) {
    // Call this before anything reads the block, since the first read is remembered until
    // `clearEarly`.
    p.locationHref = PAGE
    // `path` has to equal the pathname of `PAGE`. Overrides replace whole top-level fields, so
    // passing `answers` discards both default answers.
    const block: StartData = { at: Date.now() - age, path: '/newh5/pages/index/index', answers: { config: { domain: 'written' }, serviceCate: [{ id: 7, name: '保洁' }] }, ...data }
    p.startDataText = JSON.stringify(block)
  }

  it('takes the written answer instead of asking, once; the next caller asks', async () => {
    const { p } = freshPlatform()
    write(p)
    const send = vi.fn().mockResolvedValue({ domain: 'asked' })
    startEarly('config', send)
    // A fresh written answer makes `startEarly` return before sending, so nothing is stored and
    // the first take reads the block.
    expect(send).not.toHaveBeenCalled()
    expect(await takeEarly('config', send)).toEqual({ domain: 'written' })
    expect(await takeEarly('config', send)).toEqual({ domain: 'asked' })
  })

  // The old block is parsed and kept, and only the age test turns it down, here by 1000 ms. In the
  // other rows no usable block results at all.
  it.each([
    ['the page has no block (the offline worker or a static host served it)', (p: MemoryPlatform) => (p.locationHref = PAGE)],
    ['the block was written for another address', (p: MemoryPlatform) => write(p, { path: '/newh5/pages/user/user' })],
    ['the block was written long ago (a page kept from an earlier visit)', (p: MemoryPlatform) => write(p, {}, START_DATA_FRESH_MS + 1000)],
    ['the block is not the server’s JSON', (p: MemoryPlatform) => ((p.locationHref = PAGE), (p.startDataText = '{"at":'))],
    ['the block lacks its answers', (p: MemoryPlatform) => ((p.locationHref = PAGE), (p.startDataText = JSON.stringify({ at: Date.now(), path: '/newh5/pages/index/index' })))],
  ])('asks as usual when %s', async (_what, setUp) => {
    const { p } = freshPlatform()
    setUp(p)
    const send = vi.fn().mockResolvedValue({ domain: 'asked' })
    expect(await takeEarly('config', send)).toEqual({ domain: 'asked' })
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a dropped answer is asked for by whoever needs it next', async () => {
    const { p } = freshPlatform()
    write(p)
    // Removes only this key from the block, so the written category list is not returned and
    // `send` supplies the empty one.
    dropEarly('serviceCate')
    const send = vi.fn().mockResolvedValue([])
    expect(await takeEarly('serviceCate', send)).toEqual([])
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the same page', { cate_id: 3, region_id: 330100, page_no: 1, page_size: 20 }, { lists: [{ id: 1 }], count: 1 }],
    ['another category', { cate_id: 4, region_id: 330100, page_no: 1, page_size: 20 }, undefined],
    ['another region (a city the user chose)', { cate_id: 3, region_id: 110100, page_no: 1, page_size: 20 }, undefined],
    ['no region (lists not regional)', { cate_id: 3, region_id: undefined, page_no: 1, page_size: 20 }, undefined],
  ])('the first provider page is taken only when it is the one asked for: %s', (_what, params, expected) => {
    const { p } = freshPlatform()
    write(p, { answers: { serviceList: { params: { cate_id: 3, region_id: 330100, page_no: 1, page_size: 20 }, data: { lists: [{ id: 1 }], count: 1 } } } })
    expect(takeWrittenProviders(params)).toEqual(expected)
    // The first take deletes the written list whether or not its parameters matched, so even the
    // exact parameters find nothing now.
    expect(takeWrittenProviders({ cate_id: 3, region_id: 330100, page_no: 1, page_size: 20 })).toBeUndefined()
  })

  // The last column holds the results of two takes. Asking for another route leaves the screen in
  // place, so the right route still gets it afterwards; a refused module invalidates the block, so
  // both takes are empty.
  it.each([
    ['names the screen at its route, once', 'pages/user/user', MODULE, [MODULE, undefined]],
    ['names nothing for another route', 'pages/lottery/index', MODULE, [undefined, MODULE]],
    ['refuses a module from anywhere but the build’s assets', 'pages/user/user', 'https://elsewhere.test/evil.js', [undefined, undefined]],
  ])('the screen the page names: %s', (_what, asked, module, [first, then]) => {
    const { p } = freshPlatform()
    write(p, { screen: { route: 'pages/user/user', module } })
    expect(takeWrittenScreen(asked)).toBe(first)
    expect(takeWrittenScreen('pages/user/user')).toBe(then)
  })
})
