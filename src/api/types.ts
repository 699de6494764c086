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

export interface UserVip {
  level: number
  /** Epoch seconds; 0 when the membership has no end. */
  end_time: number
  end_time_text: string
}

/** The signed-in user as the user-info request returns it. */
export interface UserRecord {
  id: number
  sn?: string
  avatar: string
  nickname: string
  mobile: string
  account?: string
  has_password: boolean
  /** 0 unknown, 1 male, 2 female. */
  sex: number | string
  create_time: string | number
  level: number
  /** Membership period: empty text when not a member or without an end. */
  user_vip: '' | UserVip
  /** 1 when the user is an experience officer. */
  is_sun: number
  follow_status?: number
  /** Lumet holding and its frozen part. */
  yuanbao: string | number
  frozen_yuanbao: string | number
  lumetPrice: string | number
  pirel: string | number
  pirel_coupon: string | number
  contrib_points: string | number
  /** Account (cash) balance. */
  user_money: string | number
}

/** One row of a holding's ledger. */
export type { LedgerEntry } from '@contracts/wallet'

/** The holdings the wallet record list can list. */
export type WalletRecordType = 'lumet' | 'pirel' | 'pirel_coupon' | 'contrib' | 'um' | 'points' | 'game_coupon'
