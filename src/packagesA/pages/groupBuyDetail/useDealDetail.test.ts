/*
 * Pins the order in which `dealAction` picks the buy button's text, by laying small overrides over
 * a sample deal. The rows where two conditions hold at once, such as off sale with no stock, show
 * which one wins.
 */
import { describe, expect, it } from 'vitest'
import { dealDetail } from '../../../../test/records'
import { dealAction } from './useDealDetail'

describe("the deal's buy button", () => {
  it.each([
    ['on sale', {}, true, '立即抢购', true],
    ['off sale, even with stock', { status: 0 }, true, '已下架', false],
    ['off sale and sold out', { status: 0, stock: 0 }, true, '已下架', false],
    ['sold out', { stock: 0, can_buy: 0 }, true, '已售罄', false],
    ['the buyer reached the limit', { per_user_limit: 2, can_buy: 0 }, true, '已达限购', false],
    ['signed out on a limited deal (the sign-in comes first)', { per_user_limit: 2, can_buy: 0 }, false, '立即抢购', true],
  ])('%s', (_, over, signedIn, text, buy) => expect(dealAction(dealDetail(over), signedIn)).toEqual({ text, buy }))
})
