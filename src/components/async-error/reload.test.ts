/*
 * Checks the reload that fetches the latest build, and the recognition of module loading errors.
 * The random source is passed in, so the version in the address can be predicted, and the
 * in-memory platform records the address instead of navigating.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../../../test/helpers'
import { randomVersion, reloadLatest } from './reload'

describe('system-updated reload', () => {
  it.each([
    [0, 1],
    [0.5, 500001],
    [0.9999999999, 1000000],
  ])('random %f gives version %i, within 1..1000000', (r, v) => {
    // The product is floored before 1 is added: 0.9999999999 gives 999999 + 1 = 1000000, and 0
    // gives 1.
    expect(randomVersion(() => r)).toBe(v)
  })

  it('clears caches and replaces the location with a fresh version', async () => {
    const { p } = freshPlatform()
    // Only the origin survives; the page path is replaced by /newh5/.
    p.locationHref = 'https://m.example.com/newh5/pages/index/index'
    p.storage.set('app_token', { token: 'x' })
    await reloadLatest(() => 0.25)
    expect(p.replacedLocations).toEqual(['https://m.example.com/newh5/?v=250001'])
    expect(p.storage.get('app_token')).toBeUndefined()
  })

  it('still reloads when clearing the caches fails, and logs it', async () => {
    const { p } = freshPlatform()
    p.locationHref = 'https://m.example.com/newh5/'
    // Makes the clearing step fail; the error must be logged without stopping the location change
    // after it.
    p.clearCachesError = new Error('denied')
    await reloadLatest(() => 0)
    expect(p.logs.map((l) => l.message)).toEqual(['缓存清除失败'])
    expect(p.replacedLocations).toEqual(['https://m.example.com/newh5/?v=1'])
  })
})

describe('chunk load errors', () => {
  it.each([
    ['Failed to fetch dynamically imported module: https://x/assets/a.js', true],
    ['Importing a module script failed.', true],
    ['请先登录', false],
  ])('%s → %s', async (msg, expected) => {
    const { isChunkLoadError } = await import('@/utils/update')
    expect(isChunkLoadError(new Error(msg))).toBe(expected)
  })
})
