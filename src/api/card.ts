import { request } from './client'
import type { ListAnswer } from './types'
import type { CardRecord, LevelRecord, MyCardAnswer } from '@/packagesB/types'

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
/** One page of the traffic hall: cards being promoted with paid traffic. */
export const getTouLists = (data: { page_no: number; page_size: number }) => request.get<ListAnswer<Partial<CardRecord>>>({ url: '/card.BusinessCard/touLists', data })
/** One page of the users the current user invited, with their cards where they have one. */
export const getCardInvite = (data: { page_no: number; page_size: number }) => request.get<ListAnswer<InviteEntry>>({ url: '/card.BusinessCard/invite', data })
/** One page of the card holder: every exchange of the current user with its source. */
export const getExchangeLists = (data: { page_no: number; page_size: number }) =>
  request.get<ListAnswer<ExchangeRecord>>({ url: '/card.BusinessCardExchange/lists', data })
/** Exchanges cards: `source` 1 direct, 3 grabbing a promoted card's bounty; answers the bounty paid. */
export const doChange = (data: { to_card_id: number | string; source: number; amount?: number | string }) =>
  request.post<{ amount?: string | number }>({ url: '/card.BusinessCardExchange/doChange', data })
/** Creates a tip order (`type` 2 upgrade task, 3 exchange); answers its `order_id`. */
export const createReward = (data: { card_id: number | string; amount: number | string; type: number }) =>
  request.post<{ order_id: number | string }>({ url: '/card.BusinessCardOrderReward/reward', data })
/** Pays a tip order (`pay_way` 5: Pirel at once); `data.amount` is the Pirel coupon given back. */
export const payReward = (data: { id: number | string; pay_way: number }) => request.post<PayRewardAnswer>({ url: '/card.BusinessCardOrderReward/payReward', data })
/** Every star level, for the level rules table. */
export const getCardLevels = () => request.get<{ lists: LevelRecord[] }>({ url: '/card.BusinessCardLevel/lists' })
/** The levels and the current user's upgrade task. */
export const getUpgradeTask = () => request.get<UpgradeTaskAnswer>({ url: '/card.BusinessCardLevel/upgradeTask' })
export const buyCardVip = () => request.post<Record<string, unknown>>({ url: '/card.BusinessCardVipOrder/buy' })

/** The few card fields the person rows of the card lists read. */
export type CardBrief = Partial<Pick<CardRecord, 'id' | 'avatar' | 'name' | 'vip_level' | 'title' | 'company' | 'phone'>>

/** One exchange of the card holder. */
export interface ExchangeRecord {
  id?: number
  /** The other party's card. */
  card?: CardBrief
  /** 1 ordinary, 2 star-upgrade task, 3 bounty. */
  source?: number
  /** For `source` 3: 1 when this user collected the other card's bounty. */
  is_receive?: number
}

/** One invited user: without a card (`not_card`), or that user's card. */
export type InviteEntry = CardBrief & { not_card?: boolean; nickname?: string }

/** The card an upgrade task tips; an empty record when there is none. */
export interface ParentCard {
  id?: number | string
  avatar?: string
  name?: string
  vip_level?: number
}

/** The answer of the upgrade-task request. */
export interface UpgradeTaskAnswer {
  /** Level records; the one at position k has `level` k. */
  levels: LevelRecord[]
  /** The user's level number. */
  current_level: number
  parent_card: ParentCard | unknown[]
  /** Tips already paid toward the current task. */
  current_reward_count: number
}

/** The answer of a tip payment: the Pirel coupon given back. */
export interface PayRewardAnswer {
  data?: { amount?: string | number; order_id?: number | string }
}
