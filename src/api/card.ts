import { request } from './client'
import type { ListAnswer } from './types'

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

// Records of the business-card area, named as the back-end names them.

/** One star level. */
export interface LevelRecord {
  /** The level number, from 0; level pictures cover 0 to 13. */
  level: number
  /** The level's name (the 名片达人 title). */
  title: string
  /** Percentage of order income a card of this level earns. */
  contrib_rate: number | string
  /** Pirel paid per upgrade tip at this level (decimal text). */
  reward?: string | number
  /** Number of tips the upgrade task needs. */
  reward_count?: number
  /** Percentage of a tip converted to balance. */
  rate?: number | string
  /** Present and true when the upgrade task of this level is open. */
  condition?: boolean
}

/** The owner's level as carried by a card. */
export interface LevelTask {
  current_level: Pick<LevelRecord, 'title' | 'level' | 'contrib_rate'> & Partial<LevelRecord>
}

/** One work-history entry of a card. */
export interface WorkEntry {
  /** Empty for an entry added in the card form. */
  id: number | string
  position: string
  company_name: string
  /** "YYYY-MM-DD" (year, month, day joined by "-"). */
  start_date: string
  end_date: string
  description: string
  sort: number
}

/** One education entry of a card. `major` is edited under "学位/学历", `degree` under "专业/主修". */
export interface EducationEntry {
  id: number | string
  school_name: string
  major: string
  degree: string
  start_date: string
  end_date: string
  description: string
  sort: number
}

/** One business card as the back-end sends it and the card form sends it back. */
export interface CardRecord {
  id: number | string
  user_id?: number
  avatar: string
  avatar_url?: string
  name: string
  title: string
  company: string
  /** First-level industry name, "、", second-level name. */
  industry: string
  city: string
  city_id: number | string
  phone: string
  email: string
  address: string
  /** WeChat QR picture address; may be empty. */
  qrcode: string
  about: string
  experience: WorkEntry[]
  education: EducationEntry[]
  /** Template id such as "id2". */
  template: string
  /** Background id such as "bg20". */
  background: string
  /** Inline style of the card front; ignored when it names a ".png". */
  frontStyle?: string
  /** 1 while the card membership is active. */
  is_vip: number | boolean
  /** End of the card membership, epoch seconds. */
  vip_expire_time: number
  /** Star level shown beside the name. */
  vip_level: number
  exchange_enabled: number
  /** 1: a tip is required first ("打赏我"); 0: direct exchange. */
  reward_required: number
  min_reward_amount: number | string
  /** Pirel left in the traffic budget (decimal text). */
  tou_left_amount: string | number
  /** The card is promoted: exchanging pays a bounty. */
  tou_status: number | boolean
  /** The viewer already exchanged with this card (the back-end's spelling). */
  isChagne?: boolean | number
  /** Popularity shown in the hall ranking. */
  views: number
  levelTask?: LevelTask
}

/** The answer of `/card.BusinessCard/my`; `card` is an empty record when the user has none. */
export interface MyCardAnswer {
  card: Partial<CardRecord>
  /** Least Pirel per exchange a traffic purchase may offer. */
  tou_pirel_min: number
  /** Price of one year of card membership, yuan. */
  vip_price: number | string
}

/** Exchange `source` codes. */
export const EXCHANGE_SOURCE = { ordinary: 1, upgradeTask: 2, bounty: 3 } as const
/** Reward `type` codes. */
export const REWARD_TYPE = { upgradeTask: 2, exchange: 3 } as const
/** Settle a tip order in Pirel at once. */
export const PAY_WAY_PIREL = 5

/** True when a received card record has at least one field (an empty record means no card). */
export function hasFields(card: unknown): card is Partial<CardRecord> {
  return !!card && typeof card === 'object' && !Array.isArray(card) && Object.keys(card).length > 0
}
