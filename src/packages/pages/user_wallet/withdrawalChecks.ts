import { round2, toCents } from '@/utils/money'

/** What a withdrawal check decides: a message to toast, the settings dialog, or the amount to send. */
export type WithdrawalCheck = { message: string } | { dialog: true } | { request_amount: string }

const positive = (entry: string) => {
  const c = toCents(entry)
  return c !== null && c > 0
}

/** The Lumet withdrawal checks, in their order. `available` is the available Lumet shown. */
export function checkLumetWithdrawal(entry: string, available: unknown): WithdrawalCheck {
  if (entry.trim() === '') return { message: '请输入提现金额' }
  if (!((toCents(available) ?? 0) > 0)) return { message: '暂无数量提现' }
  if (!positive(entry)) return { message: '提现数量必须大于0' }
  const request_amount = round2(entry)
  if ((toCents(request_amount) ?? 0) > (toCents(available) ?? 0)) return { message: '请输入正确的数量' }
  return { request_amount }
}

/** The commission withdrawal checks, in their order; no account at all opens the settings dialog first. */
export function checkCommissionWithdrawal(o: { accounts: number; entry: string; chosen: unknown; withdrawable: unknown }): WithdrawalCheck {
  if (o.accounts === 0) return { dialog: true }
  if (o.entry.trim() === '') return { message: '请输入提现佣金' }
  if (o.chosen === undefined || o.chosen === null || o.chosen === '') return { message: '请选择提现方式' }
  if (!((toCents(o.withdrawable) ?? 0) > 0)) return { message: '暂无额度提现' }
  if (!positive(o.entry)) return { message: '提现额度必须大于0' }
  const request_amount = round2(o.entry)
  if ((toCents(request_amount) ?? 0) > (toCents(o.withdrawable) ?? 0)) return { message: '请输入正确的佣金' }
  return { request_amount }
}
