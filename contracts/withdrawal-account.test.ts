// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { payoutAccountFault } from './withdrawal-account'

/**
 * These repeat payoutAccountFault's messages word for word, so rewording one there fails its rows
 * here.
 */
const WECHAT = '请输入正确的微信号'
const ALIPAY = '请输入正确的支付宝账号'
const BANK = '请输入正确的银行卡号'

describe('withdrawal accounts', () => {
  // A row holds the type, a case name, the account and the expected fault, '' meaning accepted.
  // The card rows test the 12 to 19 digit range from both sides: 11 and 20 digits fail, 15 pass.
  it.each([
    [1, 'a WeChat ID', 'wx_user-01', ''],
    [1, 'the mobile bound to WeChat', '13800000001', ''],
    [1, 'an ID not starting with a letter', '1user01', WECHAT],
    [1, 'an ID of five characters', 'wx123', WECHAT],
    [1, 'a number the mobile rule refuses', '12345678901', WECHAT],
    [2, 'an Alipay mobile', '13800000001', ''],
    [2, 'an Alipay e-mail address', 'pay@example.cn', ''],
    [2, 'an address without a domain ending', 'pay@example', ALIPAY],
    [2, 'a WeChat ID', 'wx_user-01', ALIPAY],
    [3, 'a card of 15 digits', '622202100000000', ''],
    [3, 'eleven digits', '62220210000', BANK],
    [3, 'twenty digits', '62220210000000000000', BANK],
  ])('type %i, %s', (type, _case, account, fault) => {
    expect(payoutAccountFault(type, account)).toBe(fault)
  })
})
