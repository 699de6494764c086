/*
 * Checks the texts and states of coupon offers as plain functions, then the claiming screen on the
 * in-memory platform. The screen cases swap the canned answers between steps, so a changed state
 * or badge shows which request it was read from. They cover a claim, a refused claim, the tab of
 * waiting offers and its badge.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { answerByPath, flush, freshPlatform, ok, refused } from '../../../../test/helpers'
import type { MemoryPlatform } from '@/platform/memory'
import type { CouponOffer } from '@/api/coupon'
import { OFFER_BUTTON, offerCondition, offerState, offerValidity, offerValue, useCouponGet } from './useCouponGet'

/**
 * Claimable by default: one per user, none held and five left, so a case names only what it
 * changes.
 */
const offer = (o: Partial<CouponOffer> = {}): CouponOffer => ({
  id: 1, name: '新人立减券', type: 2, amount: '10', mini_charge: '50', valid_days: 30, end_time: 0, per_user: 1, user_num: 0, surplus: 5, ...o,
})

describe('offer rules', () => {
  // A user at the limit reads "已领取" even when none are left. Below the limit, as with one claimed
  // of two, the offer stays open.
  it.each([
    ['claimable', offer(), '立即领取'],
    ['claimed once of one', offer({ user_num: 1 }), '已领取'],
    ['claimed once of two', offer({ user_num: 1, per_user: 2 }), '立即领取'],
    ['none left', offer({ surplus: 0 }), '已领完'],
    ['none left, but the user holds one', offer({ surplus: 0, user_num: 1 }), '已领取'],
  ])('%s reads %s', (_n, o, text) => expect(OFFER_BUTTON[offerState(o)]).toBe(text))

  it.each([
    [{ type: 1, amount: '8.8' }, '8.8折'],
    [{ type: 2, amount: '20' }, '¥20'],
  ])('value of %o reads %s', (o, text) => expect(offerValue(o)).toBe(text))

  it.each([
    ['50', '需满50元可用'],
    ['0.5', '需满0.5元可用'],
    ['0', '无门槛使用'],
  ])('minimum %s reads %s', (mini_charge, text) => expect(offerCondition({ mini_charge })).toBe(text))

  // Days after claiming, a fixed end date and neither are the three forms; the end date loses its
  // time of day.
  it.each([
    [{ valid_days: 7, end_time: 0 }, '领取后7天内有效'],
    [{ valid_days: 0, end_time: '2027-01-28 23:59:59' }, '有效期至2027-01-28'],
    [{ valid_days: 0, end_time: 0 }, '长期有效'],
  ] as const)('validity %j reads %s', (o, text) => expect(offerValidity(o)).toBe(text))
})

describe('claiming', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    ;({ p } = freshPlatform())
  })

  it('a claim updates the offer in place and sends once for a double tap', async () => {
    // The list answer keeps offer 1 unclaimed, while the claim's own answer carries the updated
    // offer with user_num 1 and surplus 4.
    answerByPath(p, {
      '/coupon/lists': ok({ lists: [offer(), offer({ id: 2 })], count: 2 }),
      '/coupon/receive': ok({ coupon_user_id: 9, coupon: offer({ user_num: 1, surplus: 4 }) }),
    })
    const c = useCouponGet()
    await c.list.reload()
    const first = c.list.items.value[0]
    const a = c.claim(first)
    // Passes the same offer while the first claim is still running; only one request may result.
    const b = c.claim(first)
    await Promise.all([a, b])
    expect(p.requests.filter((r) => r.options.url.includes('/coupon/receive'))).toHaveLength(1)
    // Reading the offers again would give "open" for both, so "received" must come from the
    // claim's answer.
    expect(c.list.items.value.map((o) => offerState(o))).toEqual(['received', 'open'])
    expect(p.toasts.at(-1)?.message).toBe('领取成功')
    // This claim starts after the first has finished, so it is the received state, not a running
    // claim, that stops it.
    await c.claim(c.list.items.value[0])
    expect(p.requests.filter((r) => r.options.url.includes('/coupon/receive'))).toHaveLength(1)
  })

  it('a refused claim loads the offers again, so the gone one reads 已领完', async () => {
    answerByPath(p, { '/coupon/lists': ok({ lists: [offer()], count: 1 }), '/coupon/receive': refused('优惠券已领完') })
    const c = useCouponGet()
    await c.list.reload()
    // Swapped in after the first load: only a fresh read of the offers can bring the surplus of 0.
    answerByPath(p, { '/coupon/lists': ok({ lists: [offer({ surplus: 0 })], count: 1 }), '/coupon/receive': refused('优惠券已领完') })
    await c.claim(c.list.items.value[0])
    await flush()
    expect(offerState(c.list.items.value[0])).toBe('soldOut')
    // 0 means no claim is running; the refusal must not leave the offer's id here.
    expect(c.claiming.value).toBe(0)
  })
})

describe('coupons waiting to be claimed', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    ;({ p } = freshPlatform())
  })
  // Counts requests by path with the query cut off, so paging parameters don't matter.
  const asked = (path: string) => p.requests.filter((r) => r.options.url.split('?')[0].endsWith(path)).length

  it('the waiting tab asks for the waiting offers only, and its badge follows their count', async () => {
    answerByPath(p, {
      '/coupon/lists': ok({ lists: [offer(), offer({ id: 2, user_num: 1 })], count: 2 }),
      '/couponUser/pending': ok({ lists: [offer()], count: 1 }),
    })
    const c = useCouponGet()
    c.show()
    await flush()
    // The badge is filled by show itself, before the waiting tab is opened.
    expect(c.pending.value).toBe(1)
    expect(c.list.items.value).toHaveLength(2)
    c.setTab(1)
    await flush()
    expect(c.list.items.value.map((o) => o.id)).toEqual([1])
    // Still the one request made by show: the waiting tab takes its rows from
    // "/couponUser/pending" instead.
    expect(asked('/coupon/lists')).toBe(1)
  })

  it('a claim counts the waiting coupons again; a failed count keeps the badge', async () => {
    answerByPath(p, {
      '/coupon/lists': ok({ lists: [offer(), offer({ id: 2 })], count: 2 }),
      '/couponUser/pending': ok({ lists: [offer(), offer({ id: 2 })], count: 2 }),
      '/coupon/receive': ok({ coupon_user_id: 9, coupon: offer({ user_num: 1, surplus: 4 }) }),
    })
    const c = useCouponGet()
    c.show()
    await flush()
    expect(c.pending.value).toBe(2)
    // The waiting answer now lacks offer 1, as it would after the claim, so the badge can fall
    // from 2 to 1 only by asking again.
    answerByPath(p, {
      '/couponUser/pending': ok({ lists: [offer({ id: 2 })], count: 1 }),
      '/coupon/receive': ok({ coupon_user_id: 9, coupon: offer({ user_num: 1, surplus: 4 }) }),
    })
    await c.claim(c.list.items.value[0])
    await flush()
    expect(c.pending.value).toBe(1)
    // An empty offer list together with a refused count shows that the badge keeps its last known
    // 1 and doesn't drop to 0.
    answerByPath(p, { '/coupon/lists': ok({ lists: [], count: 0 }), '/couponUser/pending': refused('系统繁忙') })
    c.show()
    await flush()
    expect(c.pending.value).toBe(1)
  })
})
