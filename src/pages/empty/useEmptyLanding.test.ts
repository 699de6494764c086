/*
 * Checks how the landing picks a page of the app from its query, and what it does with the result:
 * forward, or show its empty state. The choice is tested as a pure function, the navigation
 * through the platform's record.
 */
import { describe, expect, it } from 'vitest'
import { freshPlatform } from '../../../test/helpers'
import { landingTarget, useEmptyLanding } from './useEmptyLanding'

describe('the empty landing', () => {
  // A field that names no usable page is skipped and the next one is tried, so null means that
  // none of them did. The landing itself is compared without its query, which stops it from
  // forwarding to itself in a loop.
  it.each([
    ['a page of the app', { target: '/pages/lumet/index' }, '/pages/lumet/index'],
    ['a page with its query', { target: '/packages/pages/orderDetail/index?id=3' }, '/packages/pages/orderDetail/index?id=3'],
    ['a page under the web base', { redirect: '/newh5/pages/news/news' }, '/pages/news/news'],
    ['a target encoded once more', { target: '%2Fpages%2Flumet%2Findex' }, '/pages/lumet/index'],
    ['WeChat’s state after authorisation', { code: 'x', state: '/pages/user_set/user_set' }, '/pages/user_set/user_set'],
    ['a later field when the first names no page', { target: '/pages/gone/gone', redirect: '/pages/news/news' }, '/pages/news/news'],
    ['an outside address', { target: 'https://evil.example/x' }, null],
    ['a protocol-relative address', { target: '//evil.example/pages/news/news' }, null],
    ['a page that is gone', { target: '/pages/gone/gone' }, null],
    ['the landing itself', { target: '/pages/empty/empty?target=/pages/empty/empty' }, null],
    ['nothing', {}, null],
  ])('%s', (_case, query, target) => expect(landingTarget(query)).toBe(target))

  it('forwards in place when there is a target, and shows the empty state when not', () => {
    const { p } = freshPlatform()
    const a = useEmptyLanding()
    a.land({ target: '/pages/news/news' })
    expect(a.empty.value).toBe(false)
    const b = useEmptyLanding()
    b.land({})
    expect(b.empty.value).toBe(true)
    b.home()
    // Both landings share one platform, so the record shows the forward first and the way home
    // second.
    expect(p.navigations.map((n) => [n.kind, n.url])).toEqual([
      ['redirectTo', '/pages/news/news'],
      ['reLaunch', '/pages/ready/ready'],
    ])
  })
})
