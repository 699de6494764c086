/** One page of the app. Paths have no leading slash; navigation adds it. */
export interface RouteRecord {
  /**
   * The key that ties a page to its record and its screen file, so it must be unique and match the
   * file's path, letter case included. For example, "pages/news/news" is looked up as
   * "/pages/news/news" and its screen is sought at "../pages/news/news.vue"; with no file there,
   * the placeholder is loaded. The row's position counts too: `hasScreen` pairs row i with element
   * i of the screen mask, and the first row supplies `ENTRY_PATH`. Moving a row therefore needs a
   * mask in the same order.
   */
  path: string
  /** Title bar text; empty where the page draws its own bar or shows none. */
  title: string
  /** The page reloads on the pull-down gesture. */
  pullDown?: boolean
  /** The shell's title bar is hidden; the page draws its own. */
  ownTitleBar?: boolean
  /** Locked to portrait (no effect in a browser). */
  portrait?: boolean
  /** Title bar colour scheme, where it is not the default. */
  titleBar?: 'black'
  /** Needs a signed-in user. */
  auth?: boolean
  /** Never remembered as the return path. */
  white?: boolean
}

/** Every page, in registration order; the first is the entry page. */
export const ROUTES: readonly RouteRecord[] = [
  { path: 'pages/ready/ready', title: '', ownTitleBar: true, white: true },
  { path: 'pages/lumet/index', title: 'Lumet', auth: true },
  { path: 'pages/getWechatLog/index', title: '获取微信记录', pullDown: true, auth: true },
  { path: 'pages/share/share', title: '', ownTitleBar: true },
  { path: 'pages/lottery/index', title: '幸运大抽奖', auth: true },
  { path: 'pages/lottery/get_reward', title: '领取奖品', auth: true },
  { path: 'pages/index/index', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/index/index_2', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/index/index_4', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/index/index_3', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/index/oldIndex', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/index/index_1', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/partner/index', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/partner/auIndex', title: '', ownTitleBar: true },
  { path: 'pages/partner/oldIndex', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/partner/index_1', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/partner/index_3', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/dynamic/index', title: '动态', pullDown: true },
  { path: 'pages/dynamic/index_2', title: '动态', pullDown: true },
  { path: 'pages/appointment/index', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/appointment/index_2', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/news/news', title: '帮助中心' },
  { path: 'pages/user/user', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/user/user_1', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/user/oldUser', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/user/user_2', title: '我的' },
  { path: 'pages/user/user_3', title: '', ownTitleBar: true },
  { path: 'pages/login/login', title: '登录', white: true },
  { path: 'pages/register/register', title: '注册', white: true },
  { path: 'pages/login/index', title: '登陆', white: true },
  { path: 'pages/forget_pwd/forget_pwd', title: '忘记密码', white: true },
  { path: 'pages/customer_service/customer_service', title: '联系客服' },
  { path: 'pages/news_detail/news_detail', title: '详情' },
  { path: 'pages/user_set/user_set', title: '个人设置', auth: true },
  { path: 'pages/collection/collection', title: '我的关注', auth: true },
  { path: 'pages/as_us/as_us', title: '关于我们' },
  { path: 'pages/agreement/agreement', title: '协议', white: true },
  { path: 'pages/change_password/change_password', title: '修改密码', auth: true },
  { path: 'pages/user_data/user_data', title: '个人资料', auth: true },
  { path: 'pages/search/search', title: '搜索' },
  { path: 'pages/webview/webview', title: '', white: true },
  { path: 'pages/bind_mobile/bind_mobile', title: '绑定手机号' },
  { path: 'pages/empty/empty', title: '', ownTitleBar: true },
  { path: 'pages/payment_result/payment_result', title: '支付结果', auth: true },
  { path: 'vant/pages/avatar-cropper/index', title: '头像裁剪', titleBar: 'black', auth: true },
  { path: 'pages/partner/detail', title: '详情', pullDown: true },
  { path: 'pages/partner/detail_1', title: '详情', pullDown: true },
  { path: 'pages/partner/detail_2', title: '详情', pullDown: true },
  { path: 'pages/recharge/recharge', title: '充值', auth: true },
  { path: 'pages/invitation/index', title: '邀请好友', auth: true },
  { path: 'pages/invitation/list', title: '成功邀请好友', auth: true },
  { path: 'pages/index/index_5', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/index/index_6', title: '', pullDown: true, ownTitleBar: true },
  { path: 'pages/partner/index_2', title: '分类' },
  { path: 'pages/dynamic/index_1', title: '动态' },
  { path: 'pages/dynamic/detail', title: '详情' },
  { path: 'pages/activate_vip/index', title: '会员中心', auth: true },
  { path: 'packagesB/pages/index/index', title: '我的名片', pullDown: true, auth: true },
  { path: 'packagesB/pages/level/index', title: '升级星级达人', auth: true },
  { path: 'packagesB/pages/touliu/index', title: '投流大厅', auth: true },
  { path: 'packagesB/pages/search/index', title: '名片搜索', auth: true },
  { path: 'packagesB/pages/rule/index', title: '名片达人权益', auth: true },
  { path: 'packagesB/pages/edit/index', title: '编辑名片', auth: true },
  { path: 'packagesB/pages/create/index', title: '创建名片', pullDown: true, auth: true },
  { path: 'packagesB/pages/vip/index', title: '开通名片会员', pullDown: true, auth: true },
  { path: 'packagesB/pages/hall/index', title: '名片大厅', pullDown: true, auth: true },
  { path: 'packagesB/pages/detail/index', title: '名片详情', pullDown: true, auth: true },
  { path: 'packagesB/pages/card/index', title: '名片夹', pullDown: true, auth: true },
  { path: 'packagesB/pages/invite/index', title: '我的邀请', pullDown: true, auth: true },
  { path: 'packages/pages/lotteryOrder/index', title: '中奖记录', pullDown: true, ownTitleBar: true, auth: true },
  { path: 'packages/pages/gongxian/index', title: '贡献值记录', pullDown: true, ownTitleBar: true, auth: true },
  { path: 'packages/pages/pirel/index', title: 'Pirel', auth: true },
  { path: 'packages/pages/pirel/coupon', title: 'Pirel券', auth: true },
  { path: 'packages/pages/404/404', title: '404', white: true },
  { path: 'packages/pages/payWait/index', title: '支付结果查询', auth: true },
  { path: 'packages/pages/user_wallet/user_wallet', title: '我的钱包', auth: true },
  { path: 'packages/pages/recharge/recharge', title: '充值', auth: true },
  { path: 'packages/pages/recharge/pirel', title: 'Pirel充值', auth: true },
  { path: 'packages/pages/recharge/lumet', title: 'Pirel充值', auth: true },
  { path: 'packages/pages/recharge_record/recharge_record', title: '充值记录', auth: true },
  { path: 'packages/pages/coupon/coupon', title: '优惠券', auth: true },
  { path: 'packages/pages/couponGet/couponGet', title: '领取优惠券', auth: true },
  { path: 'packages/pages/order/index', title: '订单中心', pullDown: true, auth: true },
  { path: 'packages/pages/orderReward/index', title: '打赏', pullDown: true, auth: true },
  { path: 'packages/pages/placeAnOrder/index', title: '下单', auth: true },
  { path: 'packages/pages/placeAnOrder/index_1', title: '确认订单', auth: true },
  { path: 'packages/pages/appointmentDetail/index', title: '同城活动详情' },
  { path: 'packages/pages/signUp/index', title: '', ownTitleBar: true, auth: true },
  { path: 'packages/pages/paymentActivities/index', title: '', ownTitleBar: true, auth: true },
  { path: 'packages/pages/application/index', title: '申请', auth: true },
  { path: 'packages/pages/examine/index', title: '', ownTitleBar: true, auth: true },
  { path: 'packages/pages/orderDetail/index', title: '订单详情', auth: true },
  { path: 'packages/pages/publishActivities/index', title: '发布活动', auth: true },
  { path: 'packages/pages/cityList/index', title: '选择城市' },
  { path: 'packages/pages/cityList/cityVote', title: '城市投票' },
  { path: 'packages/pages/addAddress/index', title: '新增地址', auth: true },
  { path: 'packages/pages/addAddress/index1', title: '订单地址', auth: true },
  { path: 'packages/pages/addressList/index', title: '地址列表', auth: true },
  { path: 'packages/pages/agent/index', title: '申请代理商', auth: true },
  { path: 'packages/pages/sun/index', title: '申请体验官', auth: true },
  { path: 'packages/pages/distributor/index', title: '申请分销商', auth: true },
  { path: 'packages/pages/rankingBoard/index', title: '', ownTitleBar: true },
  { path: 'packages/pages/problemFeedback/index', title: '问题反馈', auth: true },
  { path: 'packages/pages/feedbackRecord/index', title: '反馈记录', auth: true },
  { path: 'packages/pages/afterSales/index', title: '退款售后', pullDown: true, auth: true },
  { path: 'packages/pages/report/index', title: '举报有奖', auth: true },
  { path: 'packages/pages/myReview/index', title: '我的评价', auth: true },
  { path: 'packages/pages/serviceDetails/index', title: '服务详情' },
  { path: 'packages/pages/appointmentOrder/index', title: '我发布的活动', auth: true },
  { path: 'packages/pages/appointmentOrder/participation', title: '活动订单', pullDown: true, auth: true },
  { path: 'packages/pages/appointmentOrder/info', title: '订单详情', auth: true },
  { path: 'packages/pages/appointmentOrder/myInfo', title: '', ownTitleBar: true, auth: true },
  { path: 'packages/pages/partners/index', title: '', pullDown: true },
  { path: 'packages/pages/partners/index_2', title: '', pullDown: true },
  { path: 'packages/pages/partners/index_3', title: '', pullDown: true },
  { path: 'packages/pages/payFinish/payFinish', title: '', ownTitleBar: true, auth: true },
  { path: 'packages/pages/payFinish/payFinish_1', title: '', ownTitleBar: true, auth: true },
  { path: 'packages/pages/evaluate/index', title: '我的评价', auth: true },
  { path: 'packages/pages/evaluate/index_1', title: '我的评价', auth: true },
  { path: 'packages/pages/message/index', title: '消息', auth: true },
  { path: 'packages/pages/sessionList/index', title: '消息', auth: true },
  { path: 'packages/pages/webview/index', title: '', white: true },
  { path: 'packages/pages/blockList/index', title: '屏蔽列表', auth: true },
  { path: 'packages/pages/upgrade/index', title: '升级加钟', auth: true },
  { path: 'packages/pages/selectProject/index', title: '升级加钟', auth: true },
  { path: 'packages/pages/accountSettings/index', title: '账户设置', portrait: true, auth: true },
  { path: 'packages/pages/user_wallet/withdrawal', title: '提现', auth: true },
  { path: 'packages/pages/user_wallet/withdrawal_record', title: '提现记录', auth: true },
  { path: 'packages/pages/user_wallet/withdrawal_lumet', title: 'Lumet提现', auth: true },
  { path: 'packages/pages/user_wallet/withdrawal_game', title: '佣金提现', auth: true },
  { path: 'packages/pages/group/index', title: '达人分组' },
  { path: 'packages/pages/publishUpdates/index', title: '发布动态', auth: true },
  { path: 'packagesA/pages/custom/index', title: '需求定制', ownTitleBar: true },
  { path: 'packagesA/pages/customAdd/index', title: '发布定制', auth: true },
  { path: 'packagesA/pages/customList/index', title: '定制列表', pullDown: true },
  { path: 'packagesA/pages/customDetail/index', title: '定制详情', pullDown: true },
  { path: 'packagesA/pages/leisure/leisure', title: '', pullDown: true, ownTitleBar: true },
  { path: 'packagesA/pages/leisure/leisure_1', title: '', pullDown: true, ownTitleBar: true },
  { path: 'packagesA/pages/leisureDetail/leisureDetail', title: '商家详情' },
  { path: 'packagesA/pages/groupBuyDetail/groupBuyDetail', title: '团购详情' },
  { path: 'packagesA/pages/groupBuyDetail/pirelBuyDetail', title: '商品详情' },
  { path: 'packagesA/pages/groupBuyOrderSubmit/groupBuyOrderSubmit', title: '提交订单', auth: true },
  { path: 'packagesA/pages/groupBuyOrderSubmit/pirelBuyOrderSubmit', title: '提交订单', auth: true },
  { path: 'packagesA/pages/groupBuyOrderList/groupBuyOrderList', title: '商家订单', pullDown: true, auth: true },
  { path: 'packagesA/pages/groupBuyOrderDetail/groupBuyOrderDetail', title: '订单详情', auth: true },
  { path: 'packagesA/pages/groupBuyEvaluate/groupBuyEvaluate', title: '评价', auth: true },
  { path: 'packagesA/pages/merchantsSettle/index', title: '商家入驻', auth: true },
  { path: 'packagesA/pages/groupPayFinish/groupPayFinish', title: '', ownTitleBar: true, auth: true },
  { path: 'packagesC/pages/index/index', title: '首页', auth: true },
  { path: 'packagesC/pages/pointRecord/index', title: '游戏积分记录', auth: true },
  { path: 'packagesC/pages/list/index', title: '会员列表', auth: true },
  { path: 'packagesC/pages/pointRecord/game', title: '消费券记录', auth: true },
]

/**
 * Built once when the module loads, after the table it reads, so a lookup costs no scan of the
 * rows. Keys carry the leading slash that navigation paths have: "pages/user/user" is stored under
 * "/pages/user/user". The values are the table's own record objects, so a field changed on a
 * record in place shows up here as well, and identity comparisons with a row hold. If two rows
 * shared a path, the later one would win, and its `auth` and `white` flags would decide for both.
 * `createAppRoutes` keys its own map the same way, which keeps the guards and the resolver in
 * agreement.
 */
const byPath = new Map(ROUTES.map((r) => [`/${r.path}`, r]))

/** The record of a page path ("/pages/x/y", query ignored), or undefined. */
export function routeOf(path: string): RouteRecord | undefined {
  // Cuts the query, strips however many leading slashes there are and puts exactly one back, so
  // table paths and navigation paths meet at the same key. "pages/news/news", "/pages/news/news"
  // and "//pages/news/news?cid=2" all become "/pages/news/news". Nothing else is normalised: a
  // fragment, a trailing slash or different letter case stays in the key and finds no row. An
  // empty string and "/" both become "/", which is no row either; that is why `isWhite` and
  // `resolve` treat the root address on their own.
  const p = '/' + path.split('?')[0].replace(/^\/+/, '')
  // Callers must handle undefined, and they read it differently. `isWhite` counts a path without a
  // record as white, so it is not remembered as a return path. `requireLogin` asks for `auth` to
  // be exactly true, so an unknown address passes without a login and can reach the 404 screen.
  // `screenLoader` sees no `ownTitleBar` and loads the title bar along with the placeholder. A
  // found record is the shared table object, so writing to it changes the page's options for
  // everyone who reads them.
  return byPath.get(p)
}

/** The entry page's path. */
export const ENTRY_PATH = `/${ROUTES[0].path}`
/** The missing-page screen. */
export const NOT_FOUND_PATH = '/packages/pages/404/404'
/** The account login screen and the one-tap login screen. */
export const LOGIN_PATH = '/pages/login/index'
/**
 * Written with the leading slash because `requireLogin` compares it with `from.path` by strict
 * equality; the table's slashless form would not match. Only `LOGIN_PATH` is used as a redirect
 * target, but leaving either login screen for a protected page restarts at the root: going from
 * "/pages/login/login" to "/pages/user_set/user_set" while signed out yields a relaunch to "/".
 * The value is a literal, so renaming the screen's row means changing it here too, or that case
 * would redirect to the account login instead. Both login rows are white and lack `auth`, so they
 * are neither remembered nor guarded.
 */
export const ONE_TAP_LOGIN_PATH = '/pages/login/login'
