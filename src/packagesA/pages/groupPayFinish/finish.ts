// What the pay-finished screen says for an order's state: its bar and its heading agree.

/** Pay-order state of a shop or group-buy order: 0 unpaid, 4 closed, any other paid (or further). */
export type FinishState = 'loading' | 'paid' | 'unpaid' | 'closed' | 'missing'

export function finishState(loading: boolean, status: number | undefined): FinishState {
  if (status === undefined) return loading ? 'loading' : 'missing'
  if (status === 0) return 'unpaid'
  if (status === 4) return 'closed'
  return 'paid'
}

const TEXT: Record<FinishState, { bar: string; heading: string; icon: string }> = {
  loading: { bar: '支付结果', heading: '', icon: 'clock' },
  paid: { bar: '支付完成', heading: '支付成功', icon: 'checked' },
  unpaid: { bar: '等待支付', heading: '等待支付', icon: 'clock' },
  closed: { bar: '订单已关闭', heading: '订单已关闭', icon: 'warning' },
  missing: { bar: '支付结果', heading: '订单不存在', icon: 'warning' },
}

export const finishText = (s: FinishState) => TEXT[s]
