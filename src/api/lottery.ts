import type { ClaimAddress } from '@contracts/lottery'
import { get, post, type GetAnswer, type PostAnswer } from './endpoint'

export type { ClaimAddress, GridPrize, PrizeRecord } from '@contracts/lottery'

/** The board, the latest winners, the user's chances and how to earn more. */
export type LotteryOverview = GetAnswer<'/lottery/index'>
/** What a draw won and the chances left. */
export type DrawAnswer = PostAnswer<'/lottery/choujiang'>

export const getLotteryIndex = () => get('/lottery/index')
export const drawLottery = () => post('/lottery/choujiang')
/** Prize records, a plain list; this endpoint pages with `page` and `size`. */
export const getLotteryRecord = (data: { page: number; size: number }) => get('/lottery/record', data)
/** One of the user's prize records. */
export const getPrizeRecord = (data: { id: number | string }) => get('/lottery/detail', data)
/** Claims a shipped prize with its delivery address. */
export const claimPrize = (data: { id: number | string } & ClaimAddress) => post('/lottery/getReward', data)
