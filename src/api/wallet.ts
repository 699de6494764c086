/*
 * Gives the wallet its typed back-end calls for transfers, withdrawals, withdrawal accounts and
 * the ledger. Each one passes its data on as given and returns the answer of `get` or `post`, so
 * callers prepare the values and handle failures.
 */
import { get, post } from './endpoint'
import type { WalletRecordType } from './types'

export type { WithdrawalAccount, WithdrawalRecord } from '@contracts/wallet'

/** The body both withdrawal requests send. */
export interface WithdrawalBody {
  /**
   * Text, so the digits go out as the caller wrote them, without number formatting.
   */
  request_amount: string
  withdrawl_payment_id: number | string
  amount_type: number
}

/**
 * `to_mobile` and `num` are also the fields `getTransferReceiver` sends to look up the receiver
 * for the confirmation.
 */
export const reassignPirel = (data: { change_obj: string; to_mobile: string; to_change_obj: string; num: number | string }) => post('/user/reassignPirel', data)
export const getWithdrawalLists = (data: { page_no: number; page_size: number }) => get('/withdrawal/lists', data)
export const getConfirmWithdrawOrder = () => get('/withdrawal/getConfirmWithdrawOrder')
/**
 * Shares its body type with `withdrawal` and differs only in the path, so changing
 * `WithdrawalBody` affects both.
 */
export const withdrawalLumet = (data: WithdrawalBody) => post('/Withdrawal/withdrawalLumet', data)
export const withdrawal = (data: WithdrawalBody) => post('/Withdrawal/withdrawal', data)
export const getWithdrawalPaymentLists = () => get('/WithdrawalPayment/lists')
/** Adds a withdrawal account (`account_type` 1 WeChat, 2 Alipay, 3 bank card). */
export const addWithdrawalPayment = (data: { account_type: number; account: string; real_name: string }) => post('/WithdrawalPayment/add', data)
export const delWithdrawalPayment = (data: { id: number }) => post('/WithdrawalPayment/del', data)
/** Wallet record list request: one ledger call for every holding. */
export const getWalletRecords = (data: { page_no: number; page_size: number; type: WalletRecordType }) => get('/account_log/lists', data)
/** Account-summary request. */
export const getAccountSummary = () => get('/user/wallet')
