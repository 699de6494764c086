/** One tappable entry of the user centre. */
export interface UserEntry {
  /**
   * Label of the entry. Names are unique across all groups, but a name may equal a group title, as
   * 我的名片 and 同城活动 do, so code that mixes both in one list cannot tell them apart by text.
   */
  name: string
  /** Vant icon name. */
  icon: string
  /**
   * Route to open, starting with a slash and optionally carrying a query. The part before the ?
   * must be a path routeOf knows; entries.test.ts cuts the query off first, so
   * /packages/pages/addressList/index?mode=manage is looked up as
   * /packages/pages/addressList/index. That screen is listed twice, as 收货地址 with the query and as
   * 地址列表 without it, so the full string is needed to distinguish them.
   */
  path: string
}

export interface UserEntryGroup {
  /** Stable name a layout may pick a group by. */
  key: 'orders' | 'wallet' | 'daily' | 'card' | 'discover' | 'perks' | 'join' | 'help'
  /**
   * Heading text, different for each group below. A group has no path of its own, so the heading
   * leads nowhere.
   */
  title: string
  /**
   * Entries in the order they are written. Adding one whose path is missing from the routes makes
   * entries.test.ts fail and print that path. Icons are no key either: friends-o, location-o and
   * service-o each appear in two groups.
   */
  entries: UserEntry[]
}

/** The figures at the top of every layout; each leads to its account, so no group repeats them. */
export const FIGURE_ENTRIES = [
  { key: 'user_money', name: '余额', path: '/packages/pages/user_wallet/user_wallet' },
  { key: 'yuanbao', name: 'Lumet', path: '/pages/lumet/index' },
  { key: 'pirel', name: 'Pirel', path: '/packages/pages/pirel/index' },
  { key: 'pirel_coupon', name: 'Pirel券', path: '/packages/pages/pirel/coupon' },
] as const

export type FigureKey = (typeof FIGURE_ENTRIES)[number]['key']

/** Where the coupon-claiming entry leads; its badge counts the coupons waiting to be claimed. */
export const COUPON_CENTRE_PATH = '/packages/pages/couponGet/couponGet'

/** Where the message entry leads; its badge counts the unread messages. */
export const MESSAGES_PATH = '/packages/pages/message/index'

/**
 * Every other screen the user centre leads to, once each, grouped by what people come for: their
 * orders and money first, the everyday tools next, then the card, discovery, perks, applications
 * and help. Within a group the most used entry comes first.
 */
export const USER_ENTRY_GROUPS: UserEntryGroup[] = [
  {
    key: 'orders',
    title: '我的订单',
    entries: [
      { name: '服务订单', icon: 'orders-o', path: '/packages/pages/order/index' },
      { name: '团购订单', icon: 'records-o', path: '/packagesA/pages/groupBuyOrderList/groupBuyOrderList?kind=groupbuy' },
      { name: '活动订单', icon: 'todo-list-o', path: '/packages/pages/appointmentOrder/participation' },
      { name: '中奖记录', icon: 'award-o', path: '/packages/pages/lotteryOrder/index' },
      { name: '微信记录', icon: 'wechat', path: '/pages/getWechatLog/index' },
    ],
  },
  {
    key: 'wallet',
    title: '钱包与优惠',
    entries: [
      { name: '充值', icon: 'balance-o', path: '/pages/recharge/recharge' },
      { name: '优惠券', icon: 'discount-o', path: '/packages/pages/coupon/coupon' },
      { name: '领券中心', icon: 'coupon', path: COUPON_CENTRE_PATH },
      { name: '充值记录', icon: 'balance-list-o', path: '/packages/pages/recharge_record/recharge_record' },
      { name: '提现记录', icon: 'cash-back-record-o', path: '/packages/pages/user_wallet/withdrawal_record' },
      { name: '贡献值记录', icon: 'diamond-o', path: '/packages/pages/gongxian/index' },
    ],
  },
  {
    key: 'daily',
    title: '常用工具',
    entries: [
      { name: '消息', icon: 'chat-o', path: MESSAGES_PATH },
      { name: '我的关注', icon: 'like-o', path: '/pages/collection/collection' },
      { name: '我的评价', icon: 'label', path: '/packages/pages/myReview/index' },
      { name: '屏蔽列表', icon: 'closed-eye', path: '/packages/pages/blockList/index' },
      { name: '收货地址', icon: 'location-o', path: '/packages/pages/addressList/index?mode=manage' },
      { name: '邀请好友', icon: 'friends-o', path: '/pages/invitation/index' },
    ],
  },
  {
    key: 'card',
    title: '名片社交',
    entries: [
      { name: '我的名片', icon: 'idcard', path: '/packagesB/pages/index/index' },
      { name: '名片大厅', icon: 'apps-o', path: '/packagesB/pages/hall/index' },
      { name: '名片夹', icon: 'notes-o', path: '/packagesB/pages/card/index' },
      { name: '名片邀请', icon: 'add-o', path: '/packagesB/pages/invite/index' },
      { name: '星级达人', icon: 'upgrade', path: '/packagesB/pages/level/index' },
      { name: '达人权益', icon: 'description-o', path: '/packagesB/pages/rule/index' },
      { name: '投流大厅', icon: 'fire-o', path: '/packagesB/pages/touliu/index' },
      { name: '名片会员', icon: 'vip-card', path: '/packagesB/pages/vip/index' },
    ],
  },
  {
    key: 'discover',
    title: '逛逛',
    entries: [
      { name: '同城活动', icon: 'flag-o', path: '/pages/appointment/index' },
      { name: '我发布的活动', icon: 'label', path: '/packages/pages/appointmentOrder/index' },
      { name: '同城动态', icon: 'chat-o', path: '/pages/dynamic/index_2' },
      { name: '商家', icon: 'shop-collect-o', path: '/packagesA/pages/leisure/leisure' },
      { name: 'Pirel商城', icon: 'shop-o', path: '/packagesA/pages/leisure/leisure_1' },
      { name: '需求定制', icon: 'edit', path: '/packagesA/pages/custom/index' },
    ],
  },
  {
    key: 'perks',
    title: '会员与抽奖',
    entries: [
      { name: '会员中心', icon: 'vip-card-o', path: '/pages/activate_vip/index' },
      { name: '幸运大抽奖', icon: 'gift-o', path: '/pages/lottery/index' },
    ],
  },
  {
    key: 'join',
    title: '申请入驻',
    entries: [
      { name: '审核状态', icon: 'passed', path: '/packages/pages/examine/index' },
      { name: '体验官', icon: 'star-o', path: '/packagesC/pages/index/index' },
      { name: '申请服务商', icon: 'service-o', path: '/packages/pages/application/index' },
      { name: '商家入驻', icon: 'bookmark-o', path: '/packagesA/pages/merchantsSettle/index' },
      { name: '申请代理商', icon: 'manager-o', path: '/packages/pages/agent/index' },
      { name: '申请分销商', icon: 'share-o', path: '/packages/pages/distributor/index' },
    ],
  },
  {
    key: 'help',
    title: '帮助与设置',
    entries: [
      { name: '联系客服', icon: 'phone-o', path: '/pages/customer_service/customer_service' },
      { name: '帮助中心', icon: 'question-o', path: '/pages/news/news' },
      { name: '问题反馈', icon: 'comment-o', path: '/packages/pages/problemFeedback/index' },
      { name: '举报有奖', icon: 'warning-o', path: '/packages/pages/report/index' },
      { name: '个人设置', icon: 'setting-o', path: '/pages/user_set/user_set' },
    ],
  },
]

/** The group of `key`; every key names one. */
export function entryGroup(key: UserEntryGroup['key']): UserEntryGroup {
  return USER_ENTRY_GROUPS.find((g) => g.key === key)!
}
