import { EmptyRecord, get, Int, Money, None, noParams, p, Page, params, post, Rec, Type, type Static } from './schema'

// Business cards: the user's own card, the hall, exchanges, tips, star levels and the membership.

/** A card owner's star level as a card carries it. */
export const CardLevel = Rec({ level: Int, title: Type.String(), contrib_rate: Type.Number() })

/** One work-history entry of a card. Dates are "YYYY-MM-DD" or empty. */
export const WorkEntry = Rec({
  id: Int,
  position: Type.String(),
  company_name: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  description: Type.String(),
  sort: Int,
})
export type WorkEntry = Static<typeof WorkEntry>

/** One education entry of a card. `major` is edited under "学位/学历", `degree` under "专业/主修". */
export const EducationEntry = Rec({
  id: Int,
  school_name: Type.String(),
  major: Type.String(),
  degree: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  description: Type.String(),
  sort: Int,
})
export type EducationEntry = Static<typeof EducationEntry>

/** The fields of a whole card, as its owner reads it. */
const cardFields = {
  id: Int,
  user_id: Int,
  avatar: Type.String(),
  avatar_url: Type.String(),
  name: Type.String(),
  title: Type.String(),
  company: Type.String(),
  /** First-level industry name, "、", second-level name. */
  industry: Type.String(),
  city: Type.String(),
  city_id: Int,
  phone: Type.String(),
  email: Type.String(),
  address: Type.String(),
  /** WeChat QR picture address; may be empty. */
  qrcode: Type.String(),
  about: Type.String(),
  /** Template id such as "id2". */
  template: Type.String(),
  /** Background id such as "bg20". */
  background: Type.String(),
  /** 1 while the card membership is active. */
  is_vip: Int,
  /** End of the card membership, epoch seconds. */
  vip_expire_time: Int,
  /** Star level shown beside the name. */
  vip_level: Int,
  exchange_enabled: Int,
  /** 1: a tip is required first ("打赏我"); 0: direct exchange. */
  reward_required: Int,
  /** Pirel, as a number of units. */
  min_reward_amount: Type.Number(),
  tou_amount: Type.Number(),
  tou_per_amount: Type.Number(),
  /** Pirel left in the traffic budget. */
  tou_left_amount: Money,
  /** Popularity shown in the hall ranking. */
  views: Int,
  create_time: Int,
  update_time: Int,
  /** Inline style of the card front; empty when its picture draws it. */
  frontStyle: Type.String(),
  experience: Type.Array(WorkEntry),
  education: Type.Array(EducationEntry),
  /** 1 while the card is promoted: exchanging pays a bounty. */
  tou_status: Int,
  levelTask: Rec({ current_level: CardLevel }),
}

/** The user's own card. */
export const MyCard = Rec({ ...cardFields, isChagne: Type.Optional(Type.Literal(true)) })
export type MyCard = Static<typeof MyCard>

/** A card on its detail page; phone, e-mail and QR code stay masked until the viewer has exchanged. */
export const CardDetail = Rec({
  ...cardFields,
  /** The viewer already exchanged with this card (the back-end's spelling). */
  isChagne: Type.Boolean(),
})
export type CardDetail = Static<typeof CardDetail>

/** A card as a hall, search or traffic-hall row shows it; contact details stay for the detail page. */
export const CardListItem = Rec({
  id: Int,
  user_id: Int,
  avatar: Type.String(),
  name: Type.String(),
  title: Type.String(),
  company: Type.String(),
  industry: Type.String(),
  city: Type.String(),
  city_id: Int,
  template: Type.String(),
  background: Type.String(),
  vip_level: Int,
  is_vip: Int,
  views: Int,
  tou_left_amount: Money,
  tou_per_amount: Type.Number(),
  tou_status: Int,
})
export type CardListItem = Static<typeof CardListItem>

/** A card as the card holder and the invitation list show it. */
export const CardBrief = Rec({
  id: Int,
  user_id: Int,
  avatar: Type.String(),
  name: Type.String(),
  title: Type.String(),
  company: Type.String(),
  phone: Type.String(),
  vip_level: Int,
  tou_status: Type.Boolean(),
  tou_per_amount: Money,
  tou_left_amount: Money,
})
export type CardBrief = Static<typeof CardBrief>

/** An invited user without a card. */
export const CardlessInvitee = Rec({ not_card: Type.Literal(true), user_id: Int, avatar: Type.String(), nickname: Type.String() })

/** One exchange of the card holder. */
export const ExchangeRecord = Rec({
  id: Int,
  /** 1 ordinary, 2 star-upgrade task, 3 bounty. */
  source: Int,
  /** For `source` 3: 1 when this user collected the other card's bounty. */
  is_receive: Int,
  create_time: Int,
  /** The other party's card. */
  card: CardBrief,
})
export type ExchangeRecord = Static<typeof ExchangeRecord>

const levelFields = {
  /** The level number, from 0. */
  level: Int,
  /** The level's name (the 名片达人 title). */
  title: Type.String(),
  /** Percentage of order income a card of this level earns. */
  contrib_rate: Type.Number(),
  /** Pirel paid per upgrade tip at this level. */
  reward: Money,
  /** Number of tips the upgrade task needs. */
  reward_count: Int,
  /** Percentage of a tip converted to balance. */
  rate: Type.Number(),
}
/** One star level. */
export const LevelRecord = Rec(levelFields)
export type LevelRecord = Static<typeof LevelRecord>
/** One star level in the upgrade task, with whether its task is open. */
export const TaskLevel = Rec({ ...levelFields, condition: Type.Boolean() })
export type TaskLevel = Static<typeof TaskLevel>

/** The card an upgrade task tips. */
export const ParentCard = Rec({ id: Int, avatar: Type.String(), name: Type.String(), vip_level: Int })
export type ParentCard = Static<typeof ParentCard>

/** What the card form sends; the server checks each field's length and form. */
const cardForm = {
  id: p.int(),
  avatar: p.text(500, '头像'),
  name: p.text(255, '姓名'),
  title: p.text(255, '职位'),
  company: p.text(255, '公司'),
  industry: p.text(255, '行业'),
  city: p.text(255, '城市'),
  city_id: p.int(0, undefined, '城市'),
  phone: p.text(255, '电话'),
  email: p.text(255, '邮箱'),
  address: p.text(255, '地址'),
  qrcode: p.text(500, '二维码'),
  about: p.text(2000, '简介'),
  // A list, or its JSON text.
  experience: Type.Unsafe<unknown[] | string>({ type: ['array', 'string'], title: '工作经历' }),
  education: Type.Unsafe<unknown[] | string>({ type: ['array', 'string'], title: '教育经历' }),
}

export const cardApi = {
  /** The user's own card (`{}` without one), the traffic minimum and the membership price. */
  my: get(
    '/card.BusinessCard/my',
    noParams(),
    Rec({
      card: Type.Union([MyCard, EmptyRecord]),
      /** Least Pirel per exchange a traffic purchase may offer. */
      tou_pirel_min: Int,
      /** Price of one year of card membership, yuan. */
      vip_price: Money,
    }),
  ),
  detail: get('/card.BusinessCard/detail', params({ id: p.id('名片') }), CardDetail),
  /** One page of the hall or search list, ordered by popularity. */
  lists: get('/card.BusinessCard/lists', params({ ...p.paging(), industry: p.text(80), city_id: p.int(), name: p.text(100) }), Page(CardListItem)),
  /** One page of the users the current user invited, with their cards where they have one. */
  invite: get('/card.BusinessCard/invite', params(p.paging()), Page(Type.Union([CardBrief, CardlessInvitee]))),
  /** One page of the traffic hall: other users' cards being promoted with paid traffic. */
  touLists: get('/card.BusinessCard/touLists', params(p.paging()), Page(CardListItem)),
  /** Creates or updates the user's card ("保存成功"); answers its id. */
  edit: post('/card.BusinessCard/edit', params(cardForm), Rec({ id: Int })),
  editTemplate: post('/card.BusinessCard/editTemplate', params({ template: p.text(16, '模板'), background: p.text(16, '背景') }), None),
  editChange: post(
    '/card.BusinessCard/editChange',
    params({ exchange_enabled: p.oneOf([0, 1]), reward_required: p.oneOf([0, 1]), min_reward_amount: p.amount('打赏Pirel') }),
    None,
  ),
  startTou: post('/card.BusinessCard/startTou', params({ tou_amount: p.amount('投流总额'), tou_per_amount: p.amount('单价') }), None),
  /** Exchanges cards: `source` 1 direct, 3 grabbing a promoted card's bounty; answers the bounty paid. */
  doChange: post(
    '/card.BusinessCardExchange/doChange',
    // The client sends `amount` as "0"; the bounty is the card's own, so it is not read.
    params({ source: p.int(), to_card_id: p.id('名片'), amount: Type.Unsafe<string>({}) }),
    Rec({ amount: Money }),
  ),
  /** One page of the card holder: every exchange of the current user. */
  exchangeLists: get('/card.BusinessCardExchange/lists', params(p.paging()), Page(ExchangeRecord)),
  /** Creates a tip order (`type` 2 upgrade task, 3 exchange). */
  reward: post('/card.BusinessCardOrderReward/reward', params({ type: p.int(), card_id: p.id('名片'), amount: p.amount('打赏金额') }), Rec({ order_id: Int })),
  /** Pays a tip order (`pay_way` 5: Pirel at once); `data.amount` is the Pirel coupon given back. */
  payReward: post('/card.BusinessCardOrderReward/payReward', params({ id: p.id('订单'), pay_way: p.int() }), Rec({ data: Rec({ amount: Money, order_id: Int }) })),
  /** Every star level, for the level rules table. */
  levels: get('/card.BusinessCardLevel/lists', noParams(), Rec({ lists: Type.Array(LevelRecord) })),
  /** The levels and the current user's upgrade task. */
  upgradeTask: get(
    '/card.BusinessCardLevel/upgradeTask',
    noParams(),
    Rec({
      /** The one at position k has `level` k. */
      levels: Type.Array(TaskLevel),
      current_level: Int,
      /** `{}` when there is no card to tip. */
      parent_card: Type.Union([ParentCard, EmptyRecord]),
      /** Tips already paid toward the current task. */
      current_reward_count: Int,
    }),
  ),
  /** Orders a year of card membership, to pay through the pay screen. */
  buyVip: post('/card.BusinessCardVipOrder/buy', noParams(), Rec({ order_id: Int, from: Type.String(), order_amount: Money })),
}
