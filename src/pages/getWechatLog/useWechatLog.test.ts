import { describe, expect, it } from 'vitest'
import { routeOf } from '@/router/routes'
import { orderPathOf } from './useWechatLog'

describe('where a WeChat record leads', () => {
  it.each([
    ['a service order opens its detail', 'order', '/packages/pages/orderDetail/index?id=7'],
    ['a shop order opens its detail', 'merchant_order', '/packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail?id=7'],
    ['an activity sign-up opens the activity orders', 'order_appointment', '/packages/pages/appointmentOrder/participation'],
    ['a recharge opens the recharge records', 'recharge', '/packages/pages/recharge_record/recharge_record'],
    ['any other kind opens its payment result', 'business_card_vip', '/pages/payment_result/payment_result?id=7&from=business_card_vip'],
  ])('%s', (_case, from, path) => {
    expect(orderPathOf({ id: 7, from })).toBe(path)
    expect(routeOf(path.split('?')[0])).toBeTruthy()
  })
})
