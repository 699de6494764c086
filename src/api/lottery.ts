import { request } from './client'

/** A prize cell of the grid; `type` 1 or 2 opens the win popup. */
export interface GridPrize {
  id: number | string
  name: string
  image: string
  type: number | string
}

export interface LotteryOverview {
  prizes: GridPrize[]
  last: Array<{ nickname: string; prize_name: string }>
  times: number
  text: string
}

export interface DrawAnswer {
  prize_id: number | string
  prize_name: string
  image: string
  need_address: boolean | number
  log_id: number | string
  chances: number
}

/** A won prize; `status` 2 waits for the address, 3 is not shipped yet, 4 shipped. */
export interface PrizeRecord {
  id: number
  create_time: string
  image: string
  prize_name: string
  status: number
  type?: number
  sn?: string
  address?: { consignee: string; mobile: string; region: string; street: string } | null
  claim_time?: string
  ship_time?: string
}

export interface ClaimAddress {
  consignee: string
  mobile: string
  region: string
  street: string
}

export const getLotteryIndex = () => request.get<LotteryOverview>({ url: '/lottery/index' })
export const drawLottery = () => request.post<DrawAnswer>({ url: '/lottery/choujiang' })
/** Prize records, a plain list; this endpoint pages with `page` and `size`. */
export const getLotteryRecord = (data: { page: number; size: number }) => request.get<PrizeRecord[]>({ url: '/lottery/record', data })
/** One of the user's prize records. */
export const getPrizeRecord = (data: { id: number | string }) => request.get<PrizeRecord>({ url: '/lottery/detail', data })
/** Claims a shipped prize with its delivery address. */
export const claimPrize = (data: { id: number | string } & ClaimAddress) => request.post<PrizeRecord>({ url: '/lottery/getReward', data })
