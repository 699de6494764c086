import { PHONE_RULE } from './phone'

const WECHAT_ID = /^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[a-zA-Z]{2,}$/
const BANK_CARD = /^\d{12,19}$/

/**
 * What is wrong with `account` (spaces taken out) as a withdrawal account of `type` (1 WeChat, 2 Alipay,
 * 3 bank card), or '' when it will do: a WeChat ID or the number bound to it, an Alipay phone number or
 * e-mail address, 12 to 19 card digits.
 */
export function payoutAccountFault(type: number, account: string): string {
  if (type === 1) return WECHAT_ID.test(account) || PHONE_RULE.test(account) ? '' : '请输入正确的微信号'
  if (type === 2) return PHONE_RULE.test(account) || EMAIL.test(account) ? '' : '请输入正确的支付宝账号'
  return BANK_CARD.test(account) ? '' : '请输入正确的银行卡号'
}
