/*
 * Pins both withdrawal checks as tables of input and exact result, so the order of the rules is
 * covered along with their messages. A row that breaks several rules at once shows which one
 * answers first.
 */
import { describe, expect, it } from 'vitest'
import { checkCommissionWithdrawal, checkLumetWithdrawal } from './withdrawalChecks'

// Nothing available wins over a zero entry, so '0' against '0.00' gets the availability message.
// The entry is rounded before it meets the limit: 7.904 becomes 7.90 and passes, 7.91 does not.
describe('Lumet withdrawal checks, in order', () => {
  it.each([
    ['', '0', { message: '请输入提现金额' }],
    ['5', '0.00', { message: '暂无数量提现' }],
    ['0', '0.00', { message: '暂无数量提现' }],
    ['0', '7.90', { message: '提现数量必须大于0' }],
    ['-1', '7.90', { message: '提现数量必须大于0' }],
    ['7.91', '7.90', { message: '请输入正确的数量' }],
    ['7.90', '7.90', { request_amount: '7.90' }],
    ['7.904', '7.90', { request_amount: '7.90' }],
    ['3.456', '7.90', { request_amount: '3.46' }],
    ['3.454', '7.90', { request_amount: '3.45' }],
    ['5', '7.90', { request_amount: '5.00' }],
  ])('entry %j with %s available → %o', (entry, available, result) => expect(checkLumetWithdrawal(entry, available)).toEqual(result))
})

describe('commission withdrawal checks, in order', () => {
  // Passes every check as it stands; each row overrides only the values it is about.
  const base = { accounts: 2, entry: '10', chosen: 3 as unknown, withdrawable: '100' }
  it.each([
    [{ accounts: 0, entry: '' }, { dialog: true }],
    [{ entry: '' }, { message: '请输入提现佣金' }],
    [{ chosen: '' }, { message: '请选择提现方式' }],
    [{ withdrawable: '0' }, { message: '暂无额度提现' }],
    [{ entry: '0' }, { message: '提现额度必须大于0' }],
    [{ entry: '100.01' }, { message: '请输入正确的佣金' }],
    [{ entry: '100.004' }, { request_amount: '100.00' }],
    [{ entry: '12.5' }, { request_amount: '12.50' }],
  ])('%o → %o', (change, result) => expect(checkCommissionWithdrawal({ ...base, ...change })).toEqual(result))
})
