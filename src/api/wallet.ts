import { request } from './client'
import type { LedgerEntry, ListAnswer, WalletRecordType } from './types'

/** A withdrawal request as the records screen lists it. */
export interface WithdrawalRecord {
  id: number
  create_time: string
  request_amount: string
  /** 1 under review, 2 paid out, 3 transferred and waiting for the user to confirm receipt. */
  audit_status: number
  /** The transfer package to confirm, while `audit_status` is 3. */
  package_info?: string
  change_type?: number
}

/** A withdrawal account of the user. */
export interface WithdrawalAccount {
  id: number
  account_type?: number
  account_icon: string
  account_name: string
  account: string
  real_name?: string
}

/** The body both withdrawal requests send. */
export interface WithdrawalBody {
  request_amount: string
  withdrawl_payment_id: number | string
  amount_type: number
}

export const reassignPirel = (data: { change_obj: string; to_mobile: string; to_change_obj: string; num: number | string }) =>
  request.post<unknown>({ url: '/user/reassignPirel', data })
export const getWithdrawalLists = (data: { page_no: number; page_size: number }) => request.get<ListAnswer<WithdrawalRecord>>({ url: '/withdrawal/lists', data })
export const getConfirmWithdrawOrder = () => request.get<{ muchId?: string; appId?: string }>({ url: '/withdrawal/getConfirmWithdrawOrder' })
export const withdrawalLumet = (data: WithdrawalBody) => request.post<unknown>({ url: '/Withdrawal/withdrawalLumet', data })
export const withdrawal = (data: WithdrawalBody) => request.post<unknown>({ url: '/Withdrawal/withdrawal', data })
export const getWithdrawalPaymentLists = () => request.get<WithdrawalAccount[]>({ url: '/WithdrawalPayment/lists' })
/** Adds a withdrawal account (`account_type` 1 WeChat, 2 Alipay, 3 bank card). */
export const addWithdrawalPayment = (data: { account_type: number; account: string; real_name: string }) =>
  request.post<{ id: number }>({ url: '/WithdrawalPayment/add', data })
export const delWithdrawalPayment = (data: { id: number }) => request.post<unknown>({ url: '/WithdrawalPayment/del', data })
/** Wallet record list request: one ledger call for every holding. */
export const getWalletRecords = (data: { page_no: number; page_size: number; type: WalletRecordType }) =>
  request.get<ListAnswer<LedgerEntry>>({ url: '/account_log/lists', data })
/** Account-summary request. */
export const getAccountSummary = () => request.get<{ user_money: string | number; income: string | number }>({ url: '/user/wallet' })
