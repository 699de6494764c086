// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { payoutAccountFault } from './withdrawal-account'

const WECHAT = '请输入正确的微信号'
const ALIPAY = '请输入正确的支付宝账号'
const BANK = '请输入正确的银行卡号'

describe('withdrawal accounts', () => {
  it.each([
    { type: 1, account: 'wx_user-01', fault: '', case: 'a WeChat ID' },
    { type: 1, account: '13800000001', fault: '', case: 'the mobile bound to WeChat' },
    { type: 1, account: '1user01', fault: WECHAT, case: 'an ID not starting with a letter' },
    { type: 1, account: 'wx123', fault: WECHAT, case: 'an ID of five characters' },
    { type: 1, account: '12345678901', fault: WECHAT, case: 'a number the mobile rule refuses' },
    { type: 2, account: '13800000001', fault: '', case: 'an Alipay mobile' },
    { type: 2, account: 'pay@example.cn', fault: '', case: 'an Alipay e-mail address' },
    { type: 2, account: 'pay@example', fault: ALIPAY, case: 'an address without a domain ending' },
    { type: 2, account: 'wx_user-01', fault: ALIPAY, case: 'a WeChat ID' },
    { type: 3, account: '622202100000000', fault: '', case: 'a card of 15 digits' },
    { type: 3, account: '62220210000', fault: BANK, case: 'eleven digits' },
    { type: 3, account: '62220210000000000000', fault: BANK, case: 'twenty digits' },
  ])('type $type, $case', ({ type, account, fault }) => {
    expect(payoutAccountFault(type, account)).toBe(fault)
  })
})
