/*
 * Runs payment kinds through `orderPathOf` and compares the whole path, query included. Each path
 * must also be known to `routeOf`, so a target that matches its string but has no route still
 * fails.
 */
import { describe, expect, it } from 'vitest'
import { routeOf } from '@/router/routes'
import { orderPathOf } from './useWechatLog'

describe('where a WeChat record leads', () => {
  it.each([
    // Regression: service orders are paid under "service_order" and opened the payment result.
    ['a service order opens its detail', 'service_order', '/packages/pages/orderDetail/index?id=7'],
    ['a shop order opens its detail', 'merchant_order', '/packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail?id=7'],
    ['an activity sign-up opens the activity orders', 'order_appointment', '/packages/pages/appointmentOrder/participation'],
    ['a recharge (or membership) opens its payment result', 'recharge', '/pages/payment_result/payment_result?id=7&from=recharge'],
    ['any other kind opens its payment result', 'business_card_vip', '/pages/payment_result/payment_result?id=7&from=business_card_vip'],
  ])('%s', (_case, from, path) => {
    expect(orderPathOf({ id: 7, from })).toBe(path)
    // `routeOf` gets the path without its query: `split('?')[0]` leaves
    // `/packages/pages/orderDetail/index` of the first row.
    expect(routeOf(path.split('?')[0])).toBeTruthy()
  })
})
