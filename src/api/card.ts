import type { cardApi } from '@contracts/card'
import type { ParamsOf, Wire } from '@contracts/schema'
import { get, post, type GetAnswer, type PostAnswer } from './endpoint'
import type { ExchangeRecord as ContractExchange, LevelRecord as ContractLevel, ParentCard as ContractParentCard, TaskLevel } from '@contracts/card'

export type { CardDetail, CardListItem, MyCard, TaskLevel } from '@contracts/card'

/** A business card as the back-end sends it; the card screens refine it. */
export type CardRecordRaw = Record<string, unknown>

/** The user's own card with the traffic minimum and the membership price. */
export const getMyCard = () => get('/card.BusinessCard/my')
/** One page of the hall or search list, ordered by popularity. */
export const getCardLists = (data: { page_no: number; page_size: number; industry?: string; city_id?: number | string; name?: string }) => get('/card.BusinessCard/lists', data)
export const getCardDetail = (data: { id: number | string }) => get('/card.BusinessCard/detail', data)
export const editCard = (data: Wire<ParamsOf<typeof cardApi.edit>>) => post('/card.BusinessCard/edit', data)
export const editCardTemplate = (data: { template: string; background: string }) => post('/card.BusinessCard/editTemplate', data)
export const editCardChange = (data: { exchange_enabled: number; reward_required: number; min_reward_amount: number | string }) => post('/card.BusinessCard/editChange', data)
export const startTou = (data: { tou_amount: number | string; tou_per_amount: number | string }) => post('/card.BusinessCard/startTou', data)
/** One page of the traffic hall: cards being promoted with paid traffic. */
export const getTouLists = (data: { page_no: number; page_size: number }) => get('/card.BusinessCard/touLists', data)
/** One page of the users the current user invited, with their cards where they have one. */
export const getCardInvite = (data: { page_no: number; page_size: number }) => get('/card.BusinessCard/invite', data)
/** One page of the card holder: every exchange of the current user with its source. */
export const getExchangeLists = (data: { page_no: number; page_size: number }) => get('/card.BusinessCardExchange/lists', data)
/** Exchanges cards: `source` 1 direct, 3 grabbing a promoted card's bounty; answers the bounty paid. `amount` goes as "0". */
export const doChange = (data: { to_card_id: number | string; source: number; amount?: string }) => post('/card.BusinessCardExchange/doChange', data)
/** Creates a tip order (`type` 2 upgrade task, 3 exchange); answers its `order_id`. */
export const createReward = (data: { card_id: number | string; amount: number | string; type: number }) => post('/card.BusinessCardOrderReward/reward', data)
/** Pays a tip order (`pay_way` 5: Pirel at once); `data.amount` is the Pirel coupon given back. */
export const payReward = (data: { id: number | string; pay_way: number }) => post('/card.BusinessCardOrderReward/payReward', data)
/** Every star level, for the level rules table. */
export const getCardLevels = () => get('/card.BusinessCardLevel/lists')
/** The levels and the current user's upgrade task. */
export const getUpgradeTask = () => get('/card.BusinessCardLevel/upgradeTask')
export const buyCardVip = () => post('/card.BusinessCardVipOrder/buy')

/** The few card fields the person rows of the card lists read. */
export type CardBrief = Partial<Pick<CardRecord, 'id' | 'avatar' | 'name' | 'vip_level' | 'title' | 'company' | 'phone'>>

/** One exchange of the card holder. */
export type ExchangeRecord = ContractExchange

/** One invited user: without a card (`not_card`), or that user's card. */
export type InviteEntry = GetAnswer<'/card.BusinessCard/invite'>['lists'][number]

/** The card an upgrade task tips; an empty record when there is none. */
export type ParentCard = Partial<ContractParentCard>

/** The answer of the upgrade-task request. */
export type UpgradeTaskAnswer = GetAnswer<'/card.BusinessCardLevel/upgradeTask'>

/** The answer of a tip payment: the Pirel coupon given back. */
export type PayRewardAnswer = PostAnswer<'/card.BusinessCardOrderReward/payReward'>

// Records of the business-card area, named as the back-end names them.

/** One star level; in the upgrade task it says whether its task is open (`condition`). */
export type LevelRecord = ContractLevel & Partial<Pick<TaskLevel, 'condition'>>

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
export type MyCardAnswer = GetAnswer<'/card.BusinessCard/my'>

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
