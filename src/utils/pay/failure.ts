import type { WechatFailReason } from '@/utils/wechat'

// Why the last WeChat payment did not go through, kept from the pay method until the screen's
// failure toast says it: the screens only learn "fail" from the payment popup.
let pending: { reason: WechatFailReason; balanceOffered: boolean } | undefined

/** Notes why the payment under way did not go through. */
export function notePayFailure(reason: WechatFailReason): void {
  pending = { reason, balanceOffered: false }
}

/** Notes that the popup whose payment failed also offers the balance. */
export function noteBalanceOffered(): void {
  if (pending) pending.balanceOffered = true
}

/** The noted reason, left in place. */
export function pendingPayFailure(): WechatFailReason | undefined {
  return pending?.reason
}

/** Forgets a noted reason, so that it cannot speak for a later attempt. */
export function clearPayFailure(): void {
  pending = undefined
}

/** The text of the noted failure ("支付失败" when none was noted), taken once. */
export function takePayFailureText(): string {
  const p = pending
  pending = undefined
  return payFailureText(p?.reason, p?.balanceOffered)
}

/**
 * What a failed WeChat payment tells the user: what happened and what to do, with the balance as
 * the way round WeChat when the order may be paid from it.
 */
export function payFailureText(reason: WechatFailReason | undefined, balanceOffered = false): string {
  if (reason === 'cancel') return '已取消支付，订单仍可继续支付'
  const other = balanceOffered ? '，或改用余额支付' : ''
  switch (reason) {
    case 'fail':
      return `微信支付未成功，请确认微信零钱或银行卡可用后重试${other}`
    case 'config-timeout':
      return `微信支付暂时无法使用：连接微信超时，请检查网络后重试${other}`
    case 'config-error':
      return `微信支付暂时无法使用：微信初始化失败，请刷新页面后重试${other}`
    case 'unavailable':
      return `微信支付暂时无法使用，请稍后重试${other}`
    default:
      return '支付失败'
  }
}
