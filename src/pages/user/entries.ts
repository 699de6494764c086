/** One tappable entry of the user centre. */
export interface UserEntry {
  name: string
  /** Vant icon name. */
  icon: string
  path: string
}

export interface UserEntryGroup {
  title: string
  entries: UserEntry[]
}

/** Every screen the user centre leads to, grouped. */
export const USER_ENTRY_GROUPS: UserEntryGroup[] = [
  {
    title: '我的名片',
    entries: [
      { name: '我的名片', icon: 'idcard', path: '/packagesB/pages/index/index' },
      { name: '名片大厅', icon: 'apps-o', path: '/packagesB/pages/hall/index' },
      { name: '名片夹', icon: 'notes-o', path: '/packagesB/pages/card/index' },
      { name: '我的邀请', icon: 'friends-o', path: '/packagesB/pages/invite/index' },
      { name: '星级达人', icon: 'upgrade', path: '/packagesB/pages/level/index' },
      { name: '达人权益', icon: 'description-o', path: '/packagesB/pages/rule/index' },
      { name: '投流大厅', icon: 'fire-o', path: '/packagesB/pages/touliu/index' },
      { name: '名片会员', icon: 'vip-card', path: '/packagesB/pages/vip/index' },
    ],
  },
  {
    title: '钱包与资产',
    entries: [
      { name: '我的钱包', icon: 'balance-o', path: '/packages/pages/user_wallet/user_wallet' },
      { name: 'Lumet', icon: 'gem-o', path: '/pages/lumet/index' },
      { name: 'Pirel', icon: 'diamond-o', path: '/packages/pages/pirel/index' },
      { name: 'Pirel券', icon: 'coupon-o', path: '/packages/pages/pirel/coupon' },
      { name: '贡献值记录', icon: 'medal-o', path: '/packages/pages/gongxian/index' },
      { name: '充值记录', icon: 'balance-list-o', path: '/packages/pages/recharge_record/recharge_record' },
      { name: '优惠券', icon: 'discount-o', path: '/packages/pages/coupon/coupon' },
      { name: '领券中心', icon: 'coupon', path: '/packages/pages/couponGet/couponGet' },
      { name: '提现记录', icon: 'cash-back-record-o', path: '/packages/pages/user_wallet/withdrawal_record' },
    ],
  },
  {
    title: '抽奖与会员',
    entries: [
      { name: '幸运大抽奖', icon: 'gift-o', path: '/pages/lottery/index' },
      { name: '中奖记录', icon: 'orders-o', path: '/packages/pages/lotteryOrder/index' },
      { name: '会员中心', icon: 'vip-card-o', path: '/pages/activate_vip/index' },
    ],
  },
  {
    title: '商城与定制',
    entries: [
      { name: 'Pirel商城', icon: 'shop-o', path: '/packagesA/pages/leisure/leisure_1' },
      { name: '商家订单', icon: 'records-o', path: '/packagesA/pages/groupBuyOrderList/groupBuyOrderList' },
      { name: '收货地址', icon: 'location-o', path: '/packages/pages/addressList/index?mode=manage' },
      { name: '需求定制', icon: 'edit', path: '/packagesA/pages/custom/index' },
    ],
  },
  {
    title: '同城活动',
    entries: [
      { name: '同城活动', icon: 'flag-o', path: '/pages/appointment/index' },
      { name: '活动订单', icon: 'todo-list-o', path: '/packages/pages/appointmentOrder/participation' },
      { name: '我发布的活动', icon: 'edit', path: '/packages/pages/appointmentOrder/index' },
    ],
  },
  {
    title: '申请与审核',
    entries: [
      { name: '申请服务商', icon: 'service-o', path: '/packages/pages/application/index' },
      { name: '申请代理商', icon: 'manager-o', path: '/packages/pages/agent/index' },
      { name: '申请体验官', icon: 'star-o', path: '/packages/pages/sun/index' },
      { name: '申请分销商', icon: 'share-o', path: '/packages/pages/distributor/index' },
      { name: '商家入驻', icon: 'shop-collect-o', path: '/packagesA/pages/merchantsSettle/index' },
      { name: '审核状态', icon: 'passed', path: '/packages/pages/examine/index' },
      { name: '体验官', icon: 'award-o', path: '/packagesC/pages/index/index' },
    ],
  },
  {
    title: '服务与设置',
    entries: [
      { name: '服务订单', icon: 'orders-o', path: '/packages/pages/order/index' },
      { name: '帮助中心', icon: 'question-o', path: '/pages/news/news' },
      { name: '消息', icon: 'chat-o', path: '/packages/pages/message/index' },
      { name: '我的关注', icon: 'like-o', path: '/pages/collection/collection' },
      { name: '问题反馈', icon: 'comment-o', path: '/packages/pages/problemFeedback/index' },
      { name: '举报有奖', icon: 'warning-o', path: '/packages/pages/report/index' },
      { name: '地址列表', icon: 'location-o', path: '/packages/pages/addressList/index' },
      { name: '邀请好友', icon: 'friends-o', path: '/pages/invitation/index' },
      { name: '联系客服', icon: 'service-o', path: '/pages/customer_service/customer_service' },
      { name: '个人设置', icon: 'setting-o', path: '/pages/user_set/user_set' },
    ],
  },
]
