/*
 * Pins the activity rules at their limits: the publish form's checks and their order, fee parsing,
 * the refund cut-off and the publisher's rounded income. Form cases spread their changes over the
 * valid `good` form and compare the first fault, or null. Times are epoch seconds counted from a
 * fixed `NOW`, and amounts are whole cents.
 */
import { describe, expect, it } from 'vitest'
import { checkActivityForm, feeCents, publisherIncome, refundQuote, type ActivityForm } from './activity-rules'

/**
 * The rules take the current time as an argument, so a fixed value keeps the results independent
 * of the clock.
 */
const NOW = 1_800_000_000
const HOUR = 3600
/**
 * Must pass every check by itself, since the cases below change only some of its fields. The empty
 * price is accepted because fee_type 1 skips the fee checks.
 */
const good: ActivityForm = {
  title: '周末飞盘局',
  cover: '/uploads/a.png',
  photos: [],
  category: '户外运动',
  start_time: NOW + 48 * HOUR,
  end_time: NOW + 50 * HOUR,
  address: '之江体育场',
  quota: '20',
  fee_type: 1,
  price: '',
  deadline: NOW + 24 * HOUR,
  content: '新手友好',
}

describe('the publish form checks', () => {
  it('passes a complete free form', () => {
    expect(checkActivityForm(good, NOW, false)).toBeNull()
  })

  // Each case breaks one field and every field after it: the first broken field is the one named.
  const broken: Partial<ActivityForm> = { cover: '', category: '', start_time: 0, end_time: 0, address: '', quota: '0', deadline: 0, content: '' }
  it.each([
    ['an empty title', { ...broken, title: '  ' }, 'title', '请填写活动标题'],
    ['a title of 31 characters', { ...broken, title: '字'.repeat(31) }, 'title', '活动标题不能超过30个字'],
    ['no cover', broken, 'cover', '请上传活动封面'],
    ['ten photos', { ...broken, cover: 'c', photos: Array(10).fill('p') }, 'photos', '最多上传9张活动照片'],
    ['an unknown category', { ...broken, cover: 'c', category: '通宵' }, 'category', '请选择活动分类'],
    ['no start', { ...broken, cover: 'c', category: '其他' }, 'start_time', '请选择开始时间'],
    ['a start now', { ...broken, cover: 'c', category: '其他', start_time: NOW }, 'start_time', '开始时间需晚于当前时间'],
    ['no end', { ...broken, cover: 'c', category: '其他', start_time: NOW + HOUR }, 'end_time', '请选择结束时间'],
    ['an end equal to the start', { ...broken, cover: 'c', category: '其他', start_time: NOW + HOUR, end_time: NOW + HOUR }, 'end_time', '结束时间需晚于开始时间'],
    ['no place', { ...good, address: ' ', quota: '0', deadline: 0, content: '' }, 'address', '请填写活动地点'],
    ['0 places', { ...good, quota: '0', deadline: 0, content: '' }, 'quota', '名额需在1-500之间'],
    ['501 places', { ...good, quota: '501' }, 'quota', '名额需在1-500之间'],
    ['places typed as "1e2"', { ...good, quota: '1e2' }, 'quota', '名额需在1-500之间'],
    ['no deadline', { ...good, deadline: 0, content: '' }, 'deadline', '请选择报名截止时间'],
    ['a deadline after the start', { ...good, deadline: good.start_time + 1, content: '' }, 'deadline', '报名截止时间不能晚于开始时间'],
    ['a deadline already past', { ...good, deadline: NOW - 1, content: '' }, 'deadline', '报名截止时间需晚于当前时间'],
    ['no description', { ...good, content: '' }, 'content', '请填写活动介绍'],
  ])('stops at %s', (_case, change, field, message) => {
    // Charging is allowed here, so the permission check cannot hide the fault a case expects. Both
    // field and message are compared, which tells apart two faults of one field, such as a missing
    // start and a start equal to `NOW`.
    expect(checkActivityForm({ ...good, ...change }, NOW, true)).toEqual({ field, message })
  })

  // The first case also has a bad price, which shows that permission is checked before the amount.
  // The upper limit is inclusive: 5000 gives 500000 cents and passes, while 5000.01 gives 500001
  // and fails.
  it.each([
    ['a fee from a user who may not charge', { fee_type: 2, price: '0' }, false, { field: 'fee_type', message: '仅认证商家或代理商可发布收费活动' }],
    ['a fee of 0', { fee_type: 2, price: '0' }, true, { field: 'price', message: '请输入正确的报名费用' }],
    ['a fee with three decimals', { fee_type: 2, price: '9.999' }, true, { field: 'price', message: '请输入正确的报名费用' }],
    ['a fee above ¥5,000', { fee_type: 2, price: '5000.01' }, true, { field: 'price', message: '报名费用不能超过5000元' }],
    ['a fee of ¥5,000', { fee_type: 2, price: '5000' }, true, null],
    ['a free form from a user who may not charge, whatever its price field holds', { fee_type: 1, price: 'abc' }, false, null],
  ])('judges %s', (_case, change, canCharge, fault) => {
    expect(checkActivityForm({ ...good, ...change }, NOW, canCharge)).toEqual(fault)
  })

  // A single decimal digit counts as tenths: in 39.9 the "9" is padded to "90", giving 3900 + 90 =
  // 3990. Outer spaces are trimmed, but a sign or a thousands comma makes the text no amount.
  it.each([
    ['39', 3900],
    ['39.9', 3990],
    ['0.01', 1],
    [' 12 ', 1200],
    ['-1', null],
    ['1,000', null],
  ])('reads the fee %j as %j cents', (typed, cents) => {
    expect(feeCents(typed)).toBe(cents)
  })
})

describe('refunds of a cancelled sign-up', () => {
  const start = NOW + 100 * HOUR
  // Both edges are tested to the second: exactly 24 hours before the start still refunds all 3900
  // cents, one second later refunds nothing. Cancelling stays possible until the start itself,
  // where `cancellable` turns false.
  it.each([
    ['days before the start', start - 72 * HOUR, { cancellable: true, refund: 3900 }],
    ['exactly 24 hours before', start - 24 * HOUR, { cancellable: true, refund: 3900 }],
    ['a second later', start - 24 * HOUR + 1, { cancellable: true, refund: 0 }],
    ['an hour before', start - HOUR, { cancellable: true, refund: 0 }],
    ['at the start', start, { cancellable: false, refund: 0 }],
    ['after the start', start + HOUR, { cancellable: false, refund: 0 }],
  ])('cancelling %s', (_case, now, quote) => {
    expect(refundQuote(3900, start, now)).toEqual(quote)
  })

  // The publisher keeps 90 percent, rounded down: 9999 cents give 8999.1, so 8999, and 1 cent
  // gives 0.9, so 0.
  it.each([
    [10000, 9000],
    [9999, 8999],
    [1, 0],
  ])('a publisher whose sign-ups paid %i cents gets %i', (paid, income) => {
    expect(publisherIncome(paid)).toBe(income)
  })
})
