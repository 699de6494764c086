import { request } from './client'
import type { ListAnswer } from './types'
import type { CardRecord, MyCardAnswer } from '@/packagesB/types'

/** A business card as the back-end sends it; the card screens refine it. */
export type CardRecordRaw = Record<string, unknown>

/** The user's own card with the traffic minimum and the membership price. */
export const getMyCard = () => request.get<MyCardAnswer>({ url: '/card.BusinessCard/my' })
/** One page of the hall or search list, ordered by popularity. */
export const getCardLists = (data: { page_no: number; page_size: number; industry?: string; city_id?: number | string; name?: string }) =>
  request.get<ListAnswer<CardRecord>>({ url: '/card.BusinessCard/lists', data })
export const getCardDetail = (data: { id: number | string }) => request.get<CardRecordRaw>({ url: '/card.BusinessCard/detail', data })
export const editCard = (data: Record<string, unknown>) => request.post<Record<string, unknown>>({ url: '/card.BusinessCard/edit', data })
export const editCardTemplate = (data: { template: number | string; background: number | string }) =>
  request.post<void>({ url: '/card.BusinessCard/editTemplate', data })
export const editCardChange = (data: { exchange_enabled: number; reward_required: number; min_reward_amount: number | string }) =>
  request.post<void>({ url: '/card.BusinessCard/editChange', data })
export const startTou = (data: { tou_amount: number | string; tou_per_amount: number | string }) => request.post<void>({ url: '/card.BusinessCard/startTou', data })
export const getTouLists = (data: { page_no: number; page_size: number }) => request.get<ListAnswer<CardRecordRaw>>({ url: '/card.BusinessCard/touLists', data })
export const getCardInvite = (data: { page_no: number; page_size: number }) => request.get<ListAnswer<Record<string, unknown>>>({ url: '/card.BusinessCard/invite', data })
export const getExchangeLists = (data: { page_no: number; page_size: number }) =>
  request.get<ListAnswer<Record<string, unknown>>>({ url: '/card.BusinessCardExchange/lists', data })
export const doChange = (data: { to_card_id: number | string; source: number; amount?: number | string }) =>
  request.post<Record<string, unknown>>({ url: '/card.BusinessCardExchange/doChange', data })
export const createReward = (data: { card_id: number | string; amount: number | string; type: number }) =>
  request.post<{ id: number; [k: string]: unknown }>({ url: '/card.BusinessCardOrderReward/reward', data })
export const payReward = (data: { id: number | string; pay_way: number }) => request.post<Record<string, unknown>>({ url: '/card.BusinessCardOrderReward/payReward', data })
export const getCardLevels = () => request.get<Record<string, unknown>[]>({ url: '/card.BusinessCardLevel/lists' })
export const getUpgradeTask = () => request.get<Record<string, unknown>>({ url: '/card.BusinessCardLevel/upgradeTask' })
export const buyCardVip = () => request.post<Record<string, unknown>>({ url: '/card.BusinessCardVipOrder/buy' })

/** Creates a tip order (`type` 2 upgrade task, 3 exchange); answers its `order_id`. */
export const createRewardOrder = (data: { card_id: number | string; amount: number | string; type: number }) =>
  request.post<{ order_id: number | string }>({ url: '/card.BusinessCardOrderReward/reward', data })
/** Pays a tip order (`pay_way` 5: Pirel at once); `data.amount` is the Pirel coupon given back. */
export const payRewardOrder = (data: { id: number | string; pay_way: number }) =>
  request.post<{ data?: { amount?: string | number; [k: string]: unknown } }>({ url: '/card.BusinessCardOrderReward/payReward', data })
