/*
 * Checks the home's pure rules through tables of inputs and results, with no component mounted:
 * index wrapping, paging, double taps, the official-account condition and the region that
 * providers load with.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDoubleTap, pagesOf, wrapIndex } from './homeRules'
import { shouldShowOfficialAccount } from './officialAccount'
import { regionFor } from '@/utils/region'

describe('category arrows', () => {
  it.each([
    ['left on the first selects the last', 0, -1, 2],
    ['right on the last selects the first', 2, 1, 0],
    ['right in the middle moves one on', 1, 1, 2],
    ['nothing selected yet starts from the first', -1, 1, 1],
  ])('%s', (_name, current, delta, expected) => {
    // Left on the first gives ((0 - 1) % 3 + 3) % 3 = 2; adding the length brings the negative
    // remainder back into range. A current of -1 is taken as 0 before the step, hence 1.
    expect(wrapIndex(current, delta, 3)).toBe(expected)
  })
})

describe('navigation tiles', () => {
  it.each([
    [5, [4, 1]],
    [4, [4]],
    [8, [4, 4]],
    [0, []],
  ])('%i entries make pages of %j (dots only with more than one page)', (n, sizes) => {
    const pages = pagesOf(Array.from({ length: n }, (_, i) => i), 4)
    expect(pages.map((pg) => pg.length)).toEqual(sizes)
  })
})

describe('site-name double tap', () => {
  it.each([
    [250, 1],
    [300, 0],
  ])('two taps %i ms apart open %i dialog', (gap, dialogs) => {
    const fire = vi.fn()
    const tap = createDoubleTap(fire, 250)
    tap(1000)
    // The window's end counts: 1250 - 1000 = 250 fires, while at 300 the second tap becomes the
    // start of a new pair.
    tap(1000 + gap)
    expect(fire).toHaveBeenCalledTimes(dialogs)
  })

  it('three quick taps open one dialog', () => {
    const fire = vi.fn()
    const tap = createDoubleTap(fire, 250)
    tap(0)
    tap(100)
    // The second tap fired and cleared the stored time, so this one starts a new pair.
    tap(200)
    expect(fire).toHaveBeenCalledTimes(1)
  })
})

describe('official-account popup rule', () => {
  const base = { isLogin: true, isWeChat: true, oaUrlType: 1, oaUrl: '/qr.png', dismissed: undefined, followStatus: 0 }
  it.each([
    ['all conditions met', {}, true],
    ['signed out', { isLogin: false }, false],
    ['outside WeChat', { isWeChat: false }, false],
    ['another url type', { oaUrlType: 2 }, false],
    ['no url', { oaUrl: '' }, false],
    ['dismissed before', { dismissed: true }, false],
    ['already following', { followStatus: 1 }, false],
  ])('%s', (_name, over, yes) => {
    // Each row changes at most one field of a passing `base`, so a false result comes from that
    // condition.
    expect(shouldShowOfficialAccount({ ...base, ...over })).toBe(yes)
  })
})

describe('regional rule', () => {
  it.each([
    [0, 330100, undefined],
    ['0', 330100, undefined],
    [1, 330100, 330100],
    [undefined, 330100, 330100],
    [1, undefined, undefined],
  ])('index_service_status %s with region %s loads with %s', (status, region, expected) => {
    // A status of 0, as number or string, drops the region; a missing status keeps it.
    expect(regionFor(status, region)).toBe(expected)
  })
})
