/** Records shared by several back-end areas. */

/** One page of a paged list. */
export interface ListAnswer<T> {
  lists: T[]
  count: number
}

/** Paging parameters of list endpoints. */
export interface PageParams {
  page_no: number
  page_size: number
}

/** The signed-in user as the user-info request returns it, and its membership period. */
export type { UserRecord, UserVip } from '@contracts/user'

/** One row of a holding's ledger. */
export type { LedgerEntry } from '@contracts/wallet'

/** The holdings the wallet record list can list. */
export type WalletRecordType = 'lumet' | 'pirel' | 'pirel_coupon' | 'contrib' | 'um' | 'points' | 'game_coupon'
