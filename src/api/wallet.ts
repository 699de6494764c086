import { request } from './client'
import type { LedgerEntry, ListAnswer, WalletRecordType } from './types'

export const reassignPirel = (data: { to_mobile: string; num: number | string; change_obj: string | number }) =>
  request.post<void>({ url: '/user/reassignPirel', data })
export const getWithdrawalLists = (data: { page_no: number; page_size: number }) =>
  request.get<ListAnswer<Record<string, unknown>>>({ url: '/withdrawal/lists', data })
export const getConfirmWithdrawOrder = () => request.get<Record<string, unknown>>({ url: '/withdrawal/getConfirmWithdrawOrder' })
export const withdrawalLumet = (data: Record<string, unknown>) => request.post<Record<string, unknown>>({ url: '/Withdrawal/withdrawalLumet', data })
export const withdrawal = (data: Record<string, unknown>) => request.post<Record<string, unknown>>({ url: '/Withdrawal/withdrawal', data })
export const getWithdrawalPaymentLists = () => request.get<Record<string, unknown>[]>({ url: '/WithdrawalPayment/lists' })
/** Wallet record list request: one ledger call for every holding. */
export const getWalletRecords = (data: { page_no: number; page_size: number; type: WalletRecordType; [k: string]: unknown }) =>
  request.get<ListAnswer<LedgerEntry>>({ url: '/account_log/lists', data })
/** Account-summary request. */
export const getAccountSummary = () => request.get<{ user_money: string | number; income: string | number; [k: string]: unknown }>({ url: '/user/wallet' })
