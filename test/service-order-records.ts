/*
 * Builds whole service-order records for client tests, with the overrides a test passes spread
 * last so they win over the defaults. The defaults agree across builders: worker 3, service 11 and
 * order 40 recur, and 2 units at 68.00 give 136.00 everywhere. Nothing is recomputed from an
 * override, so a test that sets units to 3 must also set the amounts it relies on.
 */
import type { PayOrderRecord, PriceRecord, ServeProject, ServiceOrder } from '@/api/service-order'

// Whole service-order records for client tests: each builder gives every field its contract names.

export function serveProject(o: Partial<ServeProject> = {}): ServeProject {
  // Built anew on each call, so a test may push into includes or notes without touching another
  // test's record.
  return {
    id: 11,
    worker_id: 3,
    name: '深层保洁',
    cover: '/demo/serve.png',
    price: '68.00',
    unit: '小时',
    duration: 60,
    min_units: 1,
    max_units: 4,
    intro: '',
    includes: [],
    notes: [],
    sales: 12,
    ...o,
  }
}

export function serviceOrder(o: Partial<ServiceOrder> = {}): ServiceOrder {
  // Two units of 60 minutes make the 120 minutes between 10:00 and 12:00; override these fields
  // together.
  return {
    id: 40,
    order_sn: 'SO2027010300040',
    worker_id: 3,
    worker_name: '王阿姨',
    worker_avatar: '/demo/w.png',
    worker_user_id: 0,
    serve_id: 11,
    serve_name: '深层保洁',
    serve_cover: '/demo/serve.png',
    unit: '小时',
    unit_price: '68.00',
    units: 2,
    minutes: 120,
    service_date: '2027-01-03',
    start_time: '10:00',
    end_time: '12:00',
    service_start: 0,
    contact_name: '张三',
    contact_mobile: '13900000000',
    address: '浙江省杭州市西湖区文三路1号',
    remark: '',
    total_amount: '136.00',
    member_discount: '0.00',
    coupon_deduction: '0.00',
    discount_amount: '0.00',
    order_amount: '136.00',
    refund_amount: '0.00',
    refund_fee: '0.00',
    status: 1,
    status_text: '待接单',
    pay_way: 2,
    pay_way_text: '微信支付',
    create_time: 0,
    pay_time: 0,
    expire_time: 0,
    cancel_reason: '',
    is_review: 0,
    actions: [],
    worker_move: '',
    ...o,
  }
}

export function payOrderRecord(o: Partial<PayOrderRecord> = {}): PayOrderRecord {
  // Same id, order_sn and amount as the default serviceOrder, so both describe one order.
  return { id: 40, order_sn: 'SO2027010300040', order_amount: '136.00', expire_time: 0, from: 'service_order', ...o }
}

export function priceRecord(o: Partial<PriceRecord> = {}): PriceRecord {
  return {
    unit_price: '68.00',
    units: 2,
    total_amount: '136.00',
    member_rate: 100,
    member_discount: '0.00',
    coupon_deduction: '0.00',
    coupon_id: 0,
    discount_amount: '0.00',
    order_amount: '136.00',
    ...o,
  }
}
