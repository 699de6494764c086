/*
 * Covers the order kinds and the card buttons as plain functions of their input, with no screen or
 * requests involved.
 */
import { describe, expect, it } from 'vitest'
import { groupBuyActions, kindFromQuery, orderKinds } from './orderKinds'

describe('order kinds', () => {
  it.each([
    ['a buyer sees the shop and group-buy kinds', false, ['商城订单', '团购订单']],
    ['a settled merchant sees its shop orders too', true, ['商城订单', '团购订单', '门店订单']],
  ])('%s', (_, merchant, titles) => expect(orderKinds(merchant).map((k) => k.title)).toEqual(titles))

  // `store` counts only for a merchant. Apart from `groupbuy`, other values, a missing one
  // included, end at the shop orders instead of an error.
  it.each([
    ['kind=groupbuy opens the group-buy orders', 'groupbuy', false, 'groupbuy'],
    ["kind=store opens a merchant's shop orders", 'store', true, 'store'],
    ['kind=store for a buyer falls back to the shop orders', 'store', false, 'shop'],
    ['no kind opens the shop orders', undefined, true, 'shop'],
    ['an unknown kind opens the shop orders', 'other', true, 'shop'],
  ])('%s', (_, q, merchant, kind) => expect(kindFromQuery(q, merchant)).toBe(kind))
})

describe("a group-buy order's buttons", () => {
  // Status decides first: 0 gives cancel and pay, 4 gives nothing. The other two fields matter at
  // status 1, where one unused code and an open review give both buttons, codes before review.
  it.each([
    ['unpaid', { status: 0, unused: 0, can_review: 0 }, ['cancel', 'pay']],
    ['closed', { status: 4, unused: 0, can_review: 0 }, []],
    ['paid, codes unused', { status: 1, unused: 2, can_review: 0 }, ['codes']],
    ['one code used, one unused', { status: 1, unused: 1, can_review: 1 }, ['codes', 'review']],
    ['all used and reviewed', { status: 1, unused: 0, can_review: 0 }, []],
  ])('%s', (_, o, want) => expect(groupBuyActions(o)).toEqual(want))
})
