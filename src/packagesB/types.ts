/** Records of the business-card area, named as the back-end names them. */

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
  [key: string]: unknown
}

/** The owner's level as carried by a card. */
export interface LevelTask {
  current_level: Pick<LevelRecord, 'title' | 'level' | 'contrib_rate'> & Partial<LevelRecord>
  [key: string]: unknown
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
  [key: string]: unknown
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
