import type { GroupBuyOrder } from '@/api/groupbuy'

/** The kinds of orders the screen lists; the shop's own orders tab is there only for a settled merchant. */
export type OrderKind = 'shop' | 'groupbuy' | 'store'

export function orderKinds(isMerchant: boolean): Array<{ kind: OrderKind; title: string }> {
  const kinds: Array<{ kind: OrderKind; title: string }> = [
    { kind: 'shop', title: '商城订单' },
    { kind: 'groupbuy', title: '团购订单' },
  ]
  return isMerchant ? [...kinds, { kind: 'store', title: '门店订单' }] : kinds
}

/** The kind the address asks for (`kind=groupbuy`, `kind=store`), as far as the user has it. */
export function kindFromQuery(kind: string | undefined, isMerchant: boolean): OrderKind {
  if (kind === 'groupbuy') return 'groupbuy'
  if (kind === 'store' && isMerchant) return 'store'
  return 'shop'
}

/** The state tabs of group-buy orders and the filter each sends. */
export const GROUPBUY_TABS: ReadonlyArray<{ title: string; status: '' | 'unpaid' | 'unused' | 'done' | 'refund' }> = [
  { title: '全部', status: '' },
  { title: '待支付', status: 'unpaid' },
  { title: '待使用', status: 'unused' },
  { title: '已完成', status: 'done' },
  { title: '退款/售后', status: 'refund' },
]

/** The buttons a group-buy order's card offers. */
export function groupBuyActions(o: Pick<GroupBuyOrder, 'status' | 'unused' | 'can_review'>): Array<'cancel' | 'pay' | 'codes' | 'review'> {
  if (o.status === 0) return ['cancel', 'pay']
  if (o.status !== 1) return []
  const out: Array<'codes' | 'review'> = []
  if (o.unused > 0) out.push('codes')
  if (o.can_review) out.push('review')
  return out
}
