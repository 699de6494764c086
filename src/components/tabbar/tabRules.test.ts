/*
 * Checks isTabCurrent on pairs of tab entry and current page, then runs the home entry against
 * each layout in HOME_LAYOUTS. The second part ties that list to the separate pattern in
 * tabRules.ts: a layout added to the contract but not to the pattern fails here.
 */
import { describe, expect, it } from 'vitest'
import { isTabCurrent } from './tabRules'
import { HOME_LAYOUTS } from '@contracts/layouts'

describe('tab highlight', () => {
  // Layouts 1 to 6 and `oldIndex` match each other; `index_9` is outside the range, and an empty
  // entry matches nothing.
  it.each([
    ['/pages/index/index', '/pages/index/index', true],
    ['pages/index/index', '/pages/index/index?x=1', true],
    // Regression: on the second home layout the home tab was not highlighted.
    ['/pages/index/index', '/pages/index/index_2', true],
    ['/pages/index/index_2', '/pages/index/index', true],
    ['/pages/index/index_3', '/pages/index/oldIndex', true],
    ['/pages/index/index', '/pages/index/index_6', true],
    ['/pages/index/index', '/pages/index/index_9', false],
    ['/pages/index/index', '/pages/user/user', false],
    ['/pages/user/user', '/pages/index/index_2', false],
    ['', '/pages/index/index', false],
  ])('entry %s on page %s: %s', (entry, current, on) => {
    expect(isTabCurrent(entry, current)).toBe(on)
  })
})

describe('the home tab and the layouts the site may choose', () => {
  it.each(HOME_LAYOUTS.map((l) => [l]))('the home entry stands for %s', (layout) => {
    expect(isTabCurrent('/pages/index/index', `/${layout}`)).toBe(true)
  })
})
