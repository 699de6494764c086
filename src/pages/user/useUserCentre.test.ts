/*
 * Checks the text helpers of the user centre as plain functions, then runs `useUserCentre` through
 * `reload()`. Each reload case starts from a fresh platform, sets answers by request path, and
 * reads the figures, badges and counts the composable returns. Whether a token is in storage
 * decides between the signed-in path and the early return.
 */
import { describe, expect, it } from 'vitest'
import { answerByPath, freshPlatform, ok, okAt, refused } from '../../../test/helpers'
import { conversationRecord, userRecord } from '../../../test/records'
import { SOON_TEXT } from '@/router/soon'
import { COUPON_CENTRE_PATH, entryGroup, MESSAGES_PATH } from './entries'
import { countBadge, entryBadge, figureText, unreadTotal, useUserCentre } from './useUserCentre'

describe('figures and badges', () => {
  // The signed-out check comes first, so even '12.50' reads '--'. A numeric 0 is not treated as
  // empty: it goes through `String` and reads '0', not '0.00'.
  it.each([
    ['a figure as sent', '12.50', true, '12.50'],
    ['an empty figure', '', true, '0.00'],
    ['a missing figure', undefined, true, '0.00'],
    ['a zero number', 0, true, '0'],
    ['any figure while signed out', '12.50', false, '--'],
  ])('%s reads %s', (_case, v, signedIn, text) => expect(figureText(v, signedIn)).toBe(text))

  // `countBadge` tests `!(n > 0)`, which is also true for NaN, so a broken count shows no badge.
  it.each([
    ['no count', 0, undefined],
    ['a count', 3, '3'],
    ['a hundred', 100, '99+'],
    ['a broken count', Number.NaN, undefined],
  ])('%s shows %s', (_case, n, text) => expect(countBadge(n)).toBe(text))

  // In the last row 'x' becomes NaN, '1.5' is no integer and '-2' is not positive; each adds 0,
  // leaving 1.
  it.each([
    ['counts as sent', [{ unread_count: '2' }, { unread_count: 3 }], 5],
    ['none unread', [{ unread_count: '0' }], 0],
    ['a count that is no whole number', [{ unread_count: 'x' }, { unread_count: '1.5' }, { unread_count: '-2' }, { unread_count: '1' }], 1],
  ])('unread messages over %s: %i', (_case, conversations, total) => expect(unreadTotal(conversations)).toBe(total))

  // Passing `soon` in keeps the rows independent of which screens are really built.
  it.each([
    ['a screen still to come, even with a count', true, 5, SOON_TEXT],
    ['a built screen with a count', false, 5, '5'],
    ['a built screen without one', false, 0, undefined],
  ])('%s: %s', (_case, soon, n, text) => {
    expect(entryBadge(COUPON_CENTRE_PATH, { [COUPON_CENTRE_PATH]: n }, () => soon)).toBe(text)
  })
})

describe('reload', () => {
  const couponCentre = () => entryGroup('wallet').entries.find((e) => e.path === COUPON_CENTRE_PATH)!

  function signedIn() {
    const { p } = freshPlatform()
    p.storage.set('app_token', { token: 't' })
    return p
  }

  it('a signed-in reload fills the figures and the coupon centre badge', async () => {
    const p = signedIn()
    answerByPath(p, {
      '/user/info': ok(userRecord({ id: 1, yuanbao: '8.00', user_money: '' })),
      '/couponUser/pending': okAt('/couponUser/pending', { lists: [], count: 4 }),
      '/chatConversation/lists': okAt('/chatConversation/lists', { lists: [conversationRecord({ unread_count: '2' }), conversationRecord({ unread_count: '1' })], count: 2 }),
    })
    const c = useUserCentre()
    await c.reload()
    expect(c.figures.value.map((f) => [f.name, f.value])).toEqual([
      ['余额', '0.00'],
      ['Lumet', '8.00'],
      ['Pirel', expect.any(String)],
      ['Pirel券', expect.any(String)],
    ])
    // The badge takes the answer's `count`, so 4 shows although `lists` is empty.
    expect(c.badge(couponCentre())).toBe('4')
    // Unread counts are summed, 2 + 1 = 3; the answer's own `count` of 2 is ignored.
    expect(c.badge(entryGroup('daily').entries.find((e) => e.path === MESSAGES_PATH)!)).toBe('3')
  })

  it('a failed badge request keeps the last count', async () => {
    const p = signedIn()
    answerByPath(p, { '/user/info': ok(userRecord({ id: 1 })), '/couponUser/pending': okAt('/couponUser/pending', { lists: [], count: 2 }) })
    const c = useUserCentre()
    await c.reload()
    // `reload` catches each request's failure separately, so it still resolves and the 2 from the
    // first round stays.
    answerByPath(p, { '/user/info': ok(userRecord({ id: 1 })), '/couponUser/pending': refused('系统繁忙') })
    await c.reload()
    expect(c.pendingCoupons.value).toBe(2)
  })

  it('signed out, nothing is asked and the figures read "--"', async () => {
    const { p } = freshPlatform()
    const c = useUserCentre()
    await c.reload()
    expect(p.requests).toHaveLength(0)
    expect(c.figures.value.every((f) => f.value === '--')).toBe(true)
    expect(c.needsMobile.value).toBe(false)
  })
})
