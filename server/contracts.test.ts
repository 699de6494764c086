// Every API route is registered by its contract, and answers as the contract says: each is called
// here on the seeded database (signed in where it needs it, with valid parameters) and its `data`
// is held against the contract's answer schema. A field renamed, dropped or retyped fails here.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Compile } from 'typebox/compile'
import { allEndpoints } from '../contracts/index'
import type { Endpoint } from '../contracts/schema'
import sharp from 'sharp'
import { DEMO_MOBILE, DEMO_PASSWORD, OTHER_MOBILE, startTestServer, type Envelope, type TestServer } from '../test/server'
import { lastCodeFor } from './modules/account'
import { PRIZE_GOODS, RECORD_NEED_ADDRESS } from './modules/lottery'
import { TERMINAL_OA } from './modules/pay'
import { issueToken } from './modules/user'
import { DEMO_OPENID, issueStandinCode } from './modules/wechat-standin'

/** What a sample call learned, for the calls after it (ids of what it made). */
type State = Record<string, number | string>

interface Sample {
  /** The parameters, or how to make them from what earlier calls learned. */
  params?: Record<string, unknown> | ((s: State) => Record<string, unknown>)
  /** Called without a sign-in. */
  guest?: boolean
  /** Called with this token instead of the demo user's. */
  token?: (s: State) => string
  /** Keeps what later calls need from the answer. */
  keep?: (data: never, s: State) => void
  /** A list it answers may be empty here (else an empty list fails: its records would go unchecked). */
  empty?: boolean
  /** Sent as a file upload (a small picture in the form field `file`) instead of parameters. */
  upload?: boolean
  /** Runs before the call (a state the call needs, made straight in the database). */
  before?: (srv: TestServer, s: State) => void
}

const PAGE = { page_no: 1, page_size: 10 }
/** A number that first signs in during the run. */
const NEW_MOBILE = '13800000009'
/** The id of a seeded activity by its title. */
const activityOf = (title: string) => srv.ctx.db.prepare<[string], { id: number }>('SELECT id FROM activities WHERE title = ?').get(title)!.id
/** A picture the requirement sample uploads (written straight into the uploads folder). */
const REQUIREMENT_PHOTO = '0123456789abcdef0123456789abcdef.png'
/** The id of an address of the demo user, made when there is none. */
function addressOfDemo(): number {
  const db = srv.ctx.db
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(DEMO_MOBILE)!.id
  const have = db.prepare<[number], { id: number }>('SELECT id FROM user_address WHERE user_id = ? LIMIT 1').get(user)
  if (have) return have.id
  return Number(
    db
      .prepare("INSERT INTO user_address (user_id, name, mobile, province, city, area, address, house_number, latitude, longitude, is_default, create_time) VALUES (?, '张三', '13900000000', '浙江省', '杭州市', '西湖区', '文三路1号', '', 0, 0, 1, 0)")
      .run(user).lastInsertRowid,
  )
}
/** "YYYY-MM-DD" of `days` from today. */
/** A finished service order of the demo user's that has no review yet. */
const unreviewedOfDemo = () =>
  srv.ctx.db.prepare<[string], { id: number }>('SELECT o.id FROM service_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 6 AND o.is_review = 0 ORDER BY o.id').get(DEMO_MOBILE)!.id

function dayAhead(days: number): string {
  const d = new Date()
  d.setDate(d.getDate() + days)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}
/** The id of a seeded card by its name. */
const cardOf = (name: string) => srv.ctx.db.prepare<[string], { id: number }>('SELECT id FROM cards WHERE name = ?').get(name)!.id
/** The id of a user by their number. */
/** The shop a user's approved merchant application made. */
const storeOf = (mobile: string) => srv.ctx.db.prepare<[number], { id: number }>('SELECT id FROM gb_merchants WHERE user_id = ?').get(userOf(mobile))!.id
const userOf = (mobile: string) => srv.ctx.db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id

// Calls in order: a record one call makes, the next ones read, change and remove. A route called
// more than once for answers of another shape has a "#what" after it.
const SAMPLES: Array<[route: string, Sample]> = [
  // Addresses.
  ['GET /address/getDefault #none', {}],
  ['GET /address/lists', {}],
  [
    'POST /address/add',
    {
      params: { name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '2-301', latitude: 30.27, longitude: '120.15' },
      keep: (a: { id: number }, s) => void (s.address = a.id),
    },
  ],
  ['POST /address/edit', { params: (s) => ({ id: s.address, name: '李四', mobile: '13900000001', province: '浙江省', city: '杭州市', address: '文三路2号' }) }],
  ['GET /address/detail', { params: (s) => ({ id: s.address }) }],
  ['GET /address/getDefault #one', {}],
  ['POST /address/setDefault', { params: (s) => ({ id: s.address }) }],
  ['POST /address/del', { params: (s) => ({ id: s.address }) }],
  // The home: categories, providers, a provider's detail, the popups and the new-user check.
  ['GET /index/serviceCate', { guest: true }],
  ['GET /index/serviceList', { guest: true, params: { ...PAGE, cate_id: 1, region_id: 330100 } }],
  ['GET /worker/detail', { guest: true, params: { id: 1 } }],
  ['GET /index/popups', { guest: true }],
  ['GET /index/checkUserNew #guest', { guest: true }],
  ['GET /index/checkUserNew', {}],
  // The site's settings.
  ['GET /index/config', { guest: true }],
  ['GET /index/pagePath', { guest: true }],
  ['GET /index/theme', { guest: true }],
  ['GET /index/configName', { guest: true }],
  // Cities.
  ['GET /region/cities', { guest: true }],
  ['POST /region/getCityId', { guest: true, params: { name: '杭州' } }],
  ['GET /region/defaultCity', { guest: true }],
  // City activities: the list, one activity, a sign-up for a paid one, the user's sign-ups and a cancellation.
  ['POST /appointment/activity', { guest: true, params: PAGE }],
  ['POST /appointment/activityInfo', { params: () => ({ id: activityOf('手冲咖啡体验课') }) }],
  [
    'POST /OrderAppointment/create',
    {
      params: () => ({ activity_id: activityOf('手冲咖啡体验课'), name: '演示用户', gender: 1, wechat_account: 'demo_wx', personal_img: ['/uploads/0123456789abcdef0123456789abcdef.png'] }),
      keep: (o: { order_id: number }, s) => void (s.signUp = o.order_id),
    },
  ],
  ['POST /OrderAppointment/order_info', { params: (s) => ({ id: s.signUp }) }],
  ['POST /OrderAppointment/lists', { params: PAGE }],
  ['POST /OrderAppointment/cancel', { params: (s) => ({ id: s.signUp }) }],
  // Published activities: the form's settings, a new one, the demo user's list, one with its participants, a check-in and a cancellation.
  ['POST /appointment/publishSettings', {}],
  [
    'POST /appointment/publish',
    {
      params: () => {
        const t = Math.floor(Date.now() / 1000)
        const photo = '/uploads/0123456789abcdef0123456789abcdef.png'
        return { title: '样例活动', cover: photo, photos: [photo], category: '户外运动', start_time: t + 86400 * 3, end_time: t + 86400 * 3 + 3600, address: '西湖区', quota: '10', fee_type: 1, price: '', deadline: t + 86400 * 2, content: '样例' }
      },
    },
  ],
  ['POST /appointment/myActivity', { params: { ...PAGE, tab: 'open' } }],
  ['POST /appointment/myActivityInfo', { params: () => ({ id: activityOf('周日网球双打') }) }],
  ['POST /appointment/participants', { params: () => ({ id: activityOf('周日网球双打'), ...PAGE }) }],
  [
    'POST /appointment/checkIn',
    {
      params: () => {
        const id = activityOf('周日网球双打')
        const { checkin_code } = srv.ctx.db.prepare<[number], { checkin_code: string }>('SELECT checkin_code FROM activity_orders WHERE activity_id = ? AND checkin_time = 0 LIMIT 1').get(id)!
        return { id, code: checkin_code }
      },
    },
  ],
  ['POST /appointment/cancelActivity', { params: () => ({ id: activityOf('周日网球双打') }) }],
  // The city vote: the ranking, one city's state and a vote.
  ['GET /cityVote/lists', { guest: true, params: PAGE }],
  ['GET /cityVote/state', { guest: true, params: { name: '拉萨' } }],
  ['POST /cityVote/vote', { params: { region_id: 540100 } }],
  // Articles: categories, a list, one article kept as a favourite and let go, the hot keywords and a search.
  ['GET /article/cate', { guest: true }],
  ['GET /article/lists', { guest: true, params: { ...PAGE, cid: 0 } }],
  ['POST /article/addCollect', { params: { id: 1 } }],
  ['GET /article/collectLists', { params: PAGE }],
  ['GET /article/detail', { params: { id: 1 } }],
  ['POST /article/cancelCollect', { params: { id: 1 } }],
  ['GET /search/hotLists', { guest: true }],
  ['GET /search/lists', { guest: true, params: { ...PAGE, keyword: '名片' } }],
  // Requirements: one published with a picture and the user's address, edited, read and listed.
  [
    'POST /requirement.requirement/publish',
    {
      before: (t) => {
        const dir = path.join(t.ctx.settings.dataDir, 'uploads')
        fs.mkdirSync(dir, { recursive: true })
        fs.writeFileSync(path.join(dir, REQUIREMENT_PHOTO), '')
      },
      params: () => ({ title: '婚礼跟拍', content: '需要一位摄影师', price: '800', time: '2030-03-06 10:00', end_time: '2030-03-06 18:00', photo: [`/uploads/${REQUIREMENT_PHOTO}`], location_id: addressOfDemo(), sex: 2, type: 2 }),
      keep: (r: { id: number }, s) => void (s.requirement = r.id),
    },
  ],
  ['POST /requirement.requirement/update', { params: (s) => ({ id: s.requirement, title: '婚礼跟拍（改）', content: '需要一位摄影师', price: '800', time: '2030-03-06 10:00', end_time: '2030-03-06 18:00' }) }],
  ['GET /requirement.requirement/detail', { params: (s) => ({ id: s.requirement }) }],
  ['GET /requirement.requirement/lists', { params: PAGE }],
  // Business cards: the demo user's own (a member), the hall, an exchange, a tip and the membership.
  ['GET /card.BusinessCard/my', {}],
  ['GET /card.BusinessCard/lists', { params: { ...PAGE, industry: '', name: '陈' } }],
  ['GET /card.BusinessCard/detail', { params: () => ({ id: cardOf('陈思远') }) }],
  ['GET /card.BusinessCard/detail #own', { params: () => ({ id: cardOf('演示用户') }) }],
  ['GET /card.BusinessCard/invite', { params: PAGE }],
  ['GET /card.BusinessCard/touLists', { params: PAGE }],
  [
    'POST /card.BusinessCard/edit',
    {
      params: {
        name: '演示用户',
        title: '创始人',
        experience: [{ position: '创始人', company_name: 'Orvanta 科技', start_date: '2020-01-01', end_date: '', description: '' }],
        education: JSON.stringify([{ school_name: '南方大学', major: '本科', degree: '工商管理', start_date: '', end_date: '', description: '' }]),
      },
    },
  ],
  ['POST /card.BusinessCard/editTemplate', { params: { template: 'id2', background: 'bg20' } }],
  ['POST /card.BusinessCard/editChange', { params: { exchange_enabled: 1, reward_required: 0, min_reward_amount: '' } }],
  ['POST /card.BusinessCard/startTou', { params: { tou_amount: '200', tou_per_amount: 100 } }],
  ['POST /card.BusinessCardExchange/doChange', { params: () => ({ source: 1, to_card_id: cardOf('陈思远'), amount: '0' }) }],
  ['GET /card.BusinessCardExchange/lists', { params: PAGE }],
  ['POST /card.BusinessCardOrderReward/reward', { params: () => ({ type: 3, card_id: cardOf('林晓'), amount: '20' }), keep: (o: { order_id: number }, s) => void (s.reward = o.order_id) }],
  ['POST /card.BusinessCardOrderReward/payReward', { params: (s) => ({ id: s.reward, pay_way: 5 }) }],
  ['GET /card.BusinessCardLevel/lists', {}],
  ['GET /card.BusinessCardLevel/upgradeTask', {}],
  ['POST /card.BusinessCardVipOrder/buy', { keep: (o: { order_id: number }, s) => void (s.vipOrder = o.order_id) }],
  // The wallet: ledgers, a transfer, both withdrawals and a withdrawal account added and removed.
  ['GET /account_log/lists', { params: { ...PAGE, type: 'pirel' } }],
  ['GET /user/wallet', {}],
  ['POST /user/reassignPirelReceiver', { params: { to_mobile: '13800000002', num: '1.50' } }],
  ['POST /user/reassignPirel', { params: { change_obj: 'pirel', to_mobile: '13800000002', to_change_obj: 'pirel', num: '1.50' } }],
  ['POST /Withdrawal/withdrawalLumet', { params: { request_amount: '1', amount_type: 1 } }],
  ['POST /WithdrawalPayment/add', { params: { account_type: 2, account: 'demo@example.com', real_name: '演示用户' }, keep: (a: { id: number }, s) => void (s.account = a.id) }],
  ['GET /WithdrawalPayment/lists', {}],
  [
    'POST /Withdrawal/withdrawal',
    {
      // Commission is withdrawn by experience officers.
      before: (t) => void t.ctx.db.prepare('UPDATE users SET is_sun = 1 WHERE mobile = ?').run(DEMO_MOBILE),
      params: (s) => ({ request_amount: '1.00', withdrawl_payment_id: s.account, amount_type: 2 }),
    },
  ],
  ['GET /withdrawal/lists', { params: PAGE }],
  ['GET /withdrawal/getConfirmWithdrawOrder', {}],
  ['POST /WithdrawalPayment/del', { params: (s) => ({ id: s.account }) }],
  // Paying the card membership ordered above: by the pay page, in WeChat's browser, then from the balance.
  ['POST /pay/prepay #pay page', { params: (s) => ({ order_id: s.vipOrder, from: 'business_card_vip', pay_way: 2, redirect: '/packagesB/pages/vip/index' }) }],
  ['POST /pay/prepay #JS bridge', { params: (s) => ({ order_id: s.vipOrder, pay_way: 2, terminal: TERMINAL_OA }) }],
  ['GET /pay/payResult #unpaid', { params: (s) => ({ order_id: s.vipOrder, from: 'business_card_vip' }) }],
  ['POST /pay/prepay #balance', { params: (s) => ({ order_id: s.vipOrder, pay_way: 1 }) }],
  ['GET /pay/payResult #paid', { params: (s) => ({ order_id: s.vipOrder }) }],
  ['POST /order/paymentStatus', { params: (s) => ({ order_id: s.vipOrder, type: 1 }) }],
  ['GET /wechat/jsConfig', { guest: true, params: { url: 'https://example.com/newh5/pages/index/index' } }],
  // The shop: products and reviews for anyone, an order paid three ways and one cancelled.
  ['GET /merchant.merchantCombo/lists', { guest: true, params: PAGE }],
  ['GET /merchant.merchantCombo/detail', { guest: true, params: { id: 1 } }],
  ['GET /merchant.merchantCombo/comments', { guest: true, params: { ...PAGE, merchant_combo_id: 1 } }],
  ['POST /merchant.merchantOrder/create', { params: { merchant_combo_id: 1, buy_num: 2, is_ziti: 1, pay_way: 1 }, keep: (o: { id: number }, s) => void (s.order = o.id) }],
  ['POST /merchant.merchant_order/pay #pay page', { params: (s) => ({ merchant_order_id: s.order, pay_way: 2, redirect: '/pages/payWait/index' }) }],
  ['POST /merchant.merchant_order/pay #JS bridge', { params: (s) => ({ merchant_order_id: s.order, pay_way: 2, terminal: TERMINAL_OA }) }],
  ['POST /merchant.merchant_order/pay #balance', { params: (s) => ({ merchant_order_id: s.order, pay_way: 1 }) }],
  ['GET /merchant.merchantOrder/lists', { params: PAGE }],
  ['GET /merchant.merchantOrder/detail', { params: (s) => ({ id: s.order }) }],
  ['POST /merchant.merchantOrder/create #to cancel', { params: { merchant_combo_id: 1, buy_num: 1, is_ziti: 1 }, keep: (o: { id: number }, s) => void (s.order = o.id) }],
  ['POST /merchant.merchantOrder/cancel', { params: (s) => ({ id: s.order }) }],
  // Group buying: merchants and a deal for anyone; two units bought, one refunded, one redeemed by the
  // second demo user's settled shop and the order reviewed; another order cancelled.
  ['GET /groupbuy.merchant/lists', { guest: true, params: { ...PAGE, sort: 'score' } }],
  ['GET /groupbuy.merchant/detail', { guest: true, params: () => ({ id: storeOf(OTHER_MOBILE) }), keep: (o: { deals: Array<{ id: number }> }, s) => void (s.deal = o.deals[0].id) }],
  ['GET /groupbuy.merchant/reviews', { guest: true, params: { ...PAGE, id: 1 } }],
  ['POST /groupbuy.merchant/follow', { params: { merchant_id: 1, type: 1 } }],
  ['GET /groupbuy.deal/detail', { guest: true, params: (s) => ({ id: s.deal }) }],
  ['POST /groupbuy.order/create', { params: (s) => ({ deal_id: s.deal, buy_num: 2, contact_mobile: DEMO_MOBILE }), keep: (o: { id: number }, s) => void (s.gbOrder = o.id) }],
  ['POST /pay/prepay #group-buy order from the balance', { params: (s) => ({ order_id: s.gbOrder, from: 'groupbuy_order', pay_way: 1 }) }],
  ['GET /groupbuy.order/lists', { params: PAGE }],
  [
    'GET /groupbuy.order/detail',
    {
      params: (s) => ({ id: s.gbOrder }),
      keep: (o: { codes: Array<{ id: number; code: string }> }, s) => {
        s.gbCode = o.codes[0].code
        s.gbRefund = o.codes[1].id
      },
    },
  ],
  ['POST /groupbuy.order/refund', { params: (s) => ({ id: s.gbOrder, code_ids: [s.gbRefund], reason: '计划有变' }) }],
  ['GET /groupbuy.store/mine', { before: (t, s) => void (s.storeToken = issueToken(t.ctx, userOf(OTHER_MOBILE))), token: (s) => String(s.storeToken) }],
  ['GET /groupbuy.store/orders', { token: (s) => String(s.storeToken), params: PAGE }],
  ['POST /groupbuy.store/redeem', { token: (s) => String(s.storeToken), params: (s) => ({ code: s.gbCode }) }],
  ['POST /groupbuy.order/review', { params: (s) => ({ order_id: s.gbOrder, taste: 5, environment: 4, service: 5, content: '很好', anonymous: 0 }) }],
  ['POST /groupbuy.order/create #to cancel', { params: (s) => ({ deal_id: s.deal, buy_num: 1, contact_mobile: DEMO_MOBILE }), keep: (o: { id: number }, s) => void (s.gbOrder = o.id) }],
  ['POST /groupbuy.order/cancel', { params: (s) => ({ id: s.gbOrder }) }],
  // An application for a role: none yet, then sent, read back and its initial password marked shown.
  ['GET /settlement/auditResult #none', { params: { role: 'distributor' } }],
  ['POST /settlement/apply', { params: { role: 'distributor', name: '演示用户', mobile: DEMO_MOBILE, city: '杭州市', wechat: 'demo' } }],
  ['GET /settlement/auditResult', { params: { role: 'distributor', terminal: 3 } }],
  ['POST /settlement/passwordSeen', { params: { role: 'distributor' } }],
  // Chat with the seeded other user: the conversations, their messages, a message sent and read.
  ['GET /chatConversation/lists', { params: PAGE }],
  ['POST /chatMessage/send', { params: () => ({ to_id: userOf(OTHER_MOBILE), message_content: '你好' }) }],
  ['GET /chatMessage/lists', { params: () => ({ to_id: userOf(OTHER_MOBILE), ...PAGE }) }],
  ['POST /chatMessage/read', { params: () => ({ to_id: userOf(OTHER_MOBILE) }) }],
  // Signing in and the account: a new number signs in by SMS and cancels its account; the demo user
  // changes its password, name and number (and back); a third number registers; the second resets its password.
  ['POST /login/account', { guest: true, params: { scene: 1, account: DEMO_MOBILE, password: DEMO_PASSWORD, terminal: 3 } }],
  ['POST /sms/sendCode', { guest: true, params: { scene: 'login', mobile: NEW_MOBILE } }],
  ['POST /login/account #by SMS', { guest: true, params: () => ({ scene: 2, account: NEW_MOBILE, code: lastCodeFor(NEW_MOBILE) }), keep: (a: { token: string }, s) => void (s.newToken = a.token) }],
  ['POST /UserCancellation/cancellation', { token: (s) => String(s.newToken) }],
  ['POST /login/logout', { guest: true }],
  ['GET /user/info', {}],
  ['POST /user/changePassword', { params: { old_password: DEMO_PASSWORD, password: DEMO_PASSWORD, password_confirm: DEMO_PASSWORD } }],
  ['POST /user/setInfo', { params: { field: 'nickname', value: '演示用户' } }],
  ['POST /sms/sendCode #change number', { params: { scene: 'change_mobile', mobile: '13800000099' } }],
  ['POST /user/bindMobile', { params: () => ({ type: 'change', mobile: '13800000099', code: lastCodeFor('13800000099') }) }],
  ['POST /sms/sendCode #change back', { params: { scene: 'change_mobile', mobile: DEMO_MOBILE } }],
  ['POST /user/bindMobile #back', { params: () => ({ type: 'change', mobile: DEMO_MOBILE, code: lastCodeFor(DEMO_MOBILE) }) }],
  ['GET /login/codeUrl', { guest: true, params: { url: 'https://example.com/newh5/pages/login/login', scope: 'snsapi_base' } }],
  ['POST /login/oaLogin', { guest: true, before: (t, s) => void (s.wxCode = issueStandinCode(t.ctx, DEMO_OPENID)), params: (s) => ({ code: s.wxCode }) }],
  [
    'POST /login/oaLogin #new WeChat user',
    { guest: true, before: (t, s) => void (s.wxCode = issueStandinCode(t.ctx, 'o_contract_new')), params: (s) => ({ code: s.wxCode }), keep: (o: { ticket: string }, s) => void (s.wxTicket = o.ticket) },
  ],
  ['POST /sms/sendCode #WeChat bind', { guest: true, params: { scene: 'login', mobile: '13800000011' } }],
  ['POST /login/oaBind', { guest: true, params: (s) => ({ ticket: s.wxTicket, mobile: '13800000011', code: lastCodeFor('13800000011') }) }],
  ['GET /index/policy', { guest: true, params: { type: 'privacy' } }],
  ['POST /sms/sendCode #register', { guest: true, params: { scene: 'register', mobile: '13800000010' } }],
  [
    'POST /login/register',
    { guest: true, params: () => ({ mobile: '13800000010', code: lastCodeFor('13800000010'), password: 'secret123', password_confirm: 'secret123', invite_code: '' }) },
  ],
  ['POST /sms/sendCode #recover', { guest: true, params: { scene: 'forget_pwd', mobile: OTHER_MOBILE } }],
  ['POST /login/forgotPassword', { guest: true, params: () => ({ mobile: OTHER_MOBILE, code: lastCodeFor(OTHER_MOBILE), password: DEMO_PASSWORD, password_confirm: DEMO_PASSWORD }) }],
  // Coupons, recharges and membership plans.
  ['GET /couponUser/pending', { params: PAGE }],
  ['GET /coupon/lists', { params: PAGE, keep: (o: { lists: Array<{ id: number }> }, s) => void (s.offer = o.lists[0].id) }],
  ['POST /coupon/receive', { params: (s) => ({ id: s.offer }) }],
  ['GET /couponUser/lists', { params: { ...PAGE, is_used: 0 } }],
  ['GET /couponUser/lists #used', { params: { ...PAGE, is_used: 1 }, empty: true }],
  ['POST /recharge/recharge', { params: { type: 'pirel', money: '10' }, keep: (o: { order_id: number }, s) => void (s.recharge = o.order_id) }],
  ['POST /pay/prepay #recharge from the balance', { params: (s) => ({ order_id: s.recharge, from: 'recharge', pay_way: 1 }) }],
  ['GET /recharge/lists', { params: PAGE }],
  ['GET /UserLevel/levelList', { guest: true }],
  [
    'POST /UserLevel/createOrder',
    {
      // The demo user is a member without end, who gains nothing from a plan.
      before: (t) => void t.ctx.db.prepare('UPDATE users SET level = 0, user_vip = 0 WHERE mobile = ?').run(DEMO_MOBILE),
      params: { level: 2 },
    },
  ],
  // The prize draw: the board, a draw (made a prize to ship), the records and the claim.
  ['GET /lottery/index', {}],
  [
    'POST /lottery/choujiang',
    {
      before: (t) => void t.ctx.db.prepare('UPDATE lottery_chances SET times = 3 WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(DEMO_MOBILE),
      keep: (d: { log_id: number }, s) => void (s.prize = d.log_id),
    },
  ],
  ['GET /lottery/record', { params: { page: 1, size: 10 } }],
  ['GET /lottery/detail', { params: (s) => ({ id: s.prize }) }],
  [
    'POST /lottery/getReward',
    {
      before: (t, s) => void t.ctx.db.prepare('UPDATE lottery_logs SET type = ?, status = ? WHERE id = ?').run(PRIZE_GOODS, RECORD_NEED_ADDRESS, s.prize),
      params: (s) => ({ id: s.prize, consignee: '张三', mobile: '13900000000', region: '浙江省杭州市', street: '文三路1号' }),
    },
  ],
  // Invitations and the officer programme (the demo user is an officer since the commission withdrawal).
  ['GET /user/invitation', {}],
  ['GET /user/invitationList', { params: PAGE }],
  ['GET /invite/history', { params: PAGE }],
  ['GET /OrderWechat/getWechat', { params: PAGE }],
  ['GET /share/inviter', { guest: true, params: () => ({ code: srv.ctx.db.prepare<[string], { sn: string }>('SELECT sn FROM users WHERE mobile = ?').get(DEMO_MOBILE)!.sn }) }],
  ['GET /sun.sun/default_data', {}],
  ['GET /sun.sun/getUserQrCOde', {}],
  ['GET /sun.invite/invite', {}],
  ['GET /sun.sun/invite', { params: PAGE }],
  ['GET /sun.sun/invite #in a range', { params: { ...PAGE, create_time: `0,${Math.floor(Date.now() / 1000) + 86400}` } }],
  // Followed providers and expert groups.
  ['POST /user/collection_list', {}],
  ['POST /user/collection', { params: { worker_id: 4, type: 1 } }],
  ['POST /worker/groupList', { guest: true, params: PAGE }],
  // Service projects and orders: the provider's level, likes, reviews and projects; an order priced,
  // placed, paid, listed, reminded, moved by the linked provider and a second one cancelled.
  ['GET /index/serviceList #near', { guest: true, params: { ...PAGE, sort: 'distance', lat: 30.27, lng: 120.15, is_online: 1 } }],
  ['POST /worker/getWorkerLevel', { guest: true, params: { worker_id: 1 } }],
  ['POST /worker/getSimilarMerchants', { guest: true, params: { worker_id: 1 } }],
  ['GET /worker/commentList', { guest: true, params: { ...PAGE, worker_id: 1 } }],
  ['GET /worker/serveList', { guest: true, params: { worker_id: 1 }, keep: (o: { lists: Array<{ id: number }> }, s) => void (s.serve = o.lists.at(0)?.id ?? 0) }],
  ['GET /worker/serveDetail', { guest: true, params: (s) => ({ id: s.serve }) }],
  ['GET /worker/serveTimes', { guest: true, params: (s) => ({ serve_id: s.serve, units: 1, date: dayAhead(3) }) }],
  ['GET /worker/myWorker #none', {}],
  ['GET /worker/myWorker', { before: (t, s) => void (s.otherToken = issueToken(t.ctx, userOf(OTHER_MOBILE))), token: (s) => String(s.otherToken) }],
  ['POST /order/computePrice', { params: (s) => ({ serve_id: s.serve, units: 1 }) }],
  ['POST /order/placeOrder', { params: (s) => ({ serve_id: s.serve, units: 1, date: dayAhead(4), time: '10:00', address_id: addressOfDemo() }), keep: (o: { id: number }, s) => void (s.service = o.id) }],
  ['POST /order/repayOrder', { params: (s) => ({ id: s.service }) }],
  ['POST /order/prepay', { params: (s) => ({ order_id: s.service, pay_way: 1 }) }],
  ['GET /order/lists', { params: { ...PAGE, type: 'all' } }],
  ['GET /order/detail', { params: (s) => ({ id: s.service }) }],
  ['POST /order/hurryup', { params: (s) => ({ id: s.service }) }],
  ['GET /order/workerOrders', { token: (s) => String(s.otherToken), params: { ...PAGE, type: 'all' } }],
  ['POST /order/workerMove', { token: (s) => String(s.otherToken), params: (s) => ({ id: s.service, action: 'accept' }) }],
  ['POST /order/placeOrder #to cancel', { params: (s) => ({ serve_id: s.serve, units: 1, date: dayAhead(4), time: '14:00', address_id: addressOfDemo() }), keep: (o: { id: number }, s) => void (s.service = o.id) }],
  ['POST /order/cancelOrder', { params: (s) => ({ id: s.service, reason: '不想要了' }) }],
  // Feedback and reports: the dictionary, a report with a picture uploaded first, and the records.
  ['POST /index/getDictionary', { guest: true, params: { type_value: 'feedback_reason' } }],
  ['POST /upload/image', { upload: true, keep: (f: { uri: string }, s) => void (s.picture = f.uri) }],
  ['POST /index/setUserFeedback', { params: (s) => ({ type: 2, content: '冒充客服', cate: '2', order_sn: '', file: [s.picture], filelist: [] }) }],
  ['POST /index/getUserFeedback', { params: { type: 2, status: '', ...PAGE } }],
  // Reviews: the labels, the demo user's unreviewed finished order reviewed with the uploaded picture, read back and listed.
  ['POST /order/evaluate_label', {}],
  [
    'POST /order/evaluate_create',
    { params: (s) => ({ order_id: unreviewedOfDemo(), attitude: 5, skill: 4, punctual: 5, labels: ['准时守约'], content: '很准时', photos: [s.picture], anonymous: 0 }), keep: (o: { order_id: number }, s) => void (s.reviewed = o.order_id) },
  ],
  ['GET /order/evaluate_detail', { params: (s) => ({ order_id: s.reviewed }) }],
  ['GET /order/evaluate_lists', { params: PAGE }],
  // Blocking a provider, its state and the list; the ranking.
  ['POST /user/shield', { params: { worker_id: 6, type: 1 } }],
  ['GET /user/shield_status', { params: { worker_id: 6 } }],
  ['GET /user/shield_list', { params: PAGE }],
  ['POST /worker/ranking', { guest: true, params: { period: 'all', region_id: 330100, cate_id: 0 } }],
  // The social feed: read as a guest, a post published with the uploaded picture, liked,
  // commented and replied to, edited, the author followed and blocked, then the post deleted.
  ['POST /dynamic/dynamicList', { guest: true, params: { ...PAGE, tab: 'all' } }],
  ['POST /dynamic/publish', { params: (s) => ({ content: '周末徒步', images: [s.picture], address: '西湖边', city_id: 330100, visibility: 1 }), keep: (d: { id: number }, s) => void (s.post = d.id) }],
  ['POST /dynamic/detail', { params: (s) => ({ id: s.post }), empty: true }],
  ['POST /dynamic/dynamicLike', { params: (s) => ({ id: s.post, like: 1 }) }],
  ['POST /dynamic/comment', { params: (s) => ({ id: s.post, content: '好看' }), keep: (c: { id: number }, s) => void (s.comment = c.id) }],
  ['POST /dynamic/comment #reply', { params: (s) => ({ id: s.post, content: '谢谢', reply_id: s.comment }) }],
  ['POST /dynamic/comments', { params: (s) => ({ id: s.post, ...PAGE }) }],
  ['POST /dynamic/deleteComment', { params: (s) => ({ id: s.comment }) }],
  ['POST /dynamic/edit', { params: (s) => ({ id: s.post, content: '周末去徒步', images: [s.picture], visibility: 2 }) }],
  ['POST /dynamic/follow', { params: { user_id: 2, follow: 1 } }],
  ['POST /dynamic/block', { params: { user_id: 2 } }],
  ['POST /dynamic/delete', { params: (s) => ({ id: s.post }) }],
  // Tips, upgrades and after-sales on the demo's seeded orders (finished: 6, in service: 5).
  ['GET /order/rewardInfo', { params: () => ({ order_id: demoOrderIn(6) }) }],
  ['POST /order/reward', { params: () => ({ order_id: demoOrderIn(6), amount: '5.00', message: '谢谢', pay_way: 2 }) }],
  ['GET /worker/rewardList', { guest: true, params: () => ({ ...PAGE, worker_id: srv.ctx.db.prepare<[], { w: number }>('SELECT worker_id AS w FROM service_tips WHERE status = 1 LIMIT 1').get()!.w }) }],
  ['GET /order/upgradeInfo', { params: () => ({ order_id: demoOrderIn(5) }) }],
  ['POST /order/getUpgradeOrder', { params: () => ({ order_id: demoOrderIn(5), type: 1, units: 1 }) }],
  ['GET /order/refundInfo', { params: () => ({ order_id: demoOrderIn(6) }) }],
  ['POST /order/refundApply', { params: (s) => ({ order_id: demoOrderIn(6), reason: '服务质量不满意', amount: '1.00', description: '有一处没有打扫', images: [s.picture] }) }],
  ['GET /order/refundList', { params: PAGE }],
]

/** The demo user's first seeded service order in `status`. */
const demoOrderIn = (status: number) => srv.ctx.db.prepare<[string, number], { id: number }>('SELECT o.id FROM service_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = ? ORDER BY o.id LIMIT 1').get(DEMO_MOBILE, status)!.id


let srv: TestServer
let token = ''
beforeAll(async () => {
  srv = await startTestServer({ name: 'contracts' })
  token = await srv.signIn(DEMO_MOBILE)
})
afterAll(() => srv.close())

/** POSTs a 2 × 2 PNG to `path` as the form field `file`, signed in. */
async function uploadPicture(path: string): Promise<Envelope> {
  const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#ffffff' } }).png().toBuffer()
  const boundary = '----contracts'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await srv.app.inject({ method: 'POST', url: `/api${path}`, headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
  return res.json<Envelope>()
}

const key = (e: Endpoint) => `${e.method} ${e.path}`
const endpoints = new Map(allEndpoints.map(({ endpoint }) => [key(endpoint), endpoint]))

describe('contracts of the API routes', () => {
  it('every API route is registered by a contract', () => {
    const bare = srv.ctx.routes.filter((r) => r.path.startsWith('/api/') && !r.endpoint).map((r) => `${r.method} ${r.path.slice(4)}`)
    expect(bare).toEqual([])
  })

  it('every contract has a sample call below', () => {
    const sampled = new Set(SAMPLES.map(([title]) => title.replace(/ #.*$/, '')))
    expect([...endpoints.keys()].filter((k) => !sampled.has(k))).toEqual([])
  })

  describe('each route answers as its contract says', () => {
    const state: State = {}
    const cases = SAMPLES.map(([title, sample]): [string, string, Sample] => [title, title.replace(/ #.*$/, ''), sample])
    it.each(cases)(
      '%s',
      async (_title, route, sample) => {
        const endpoint = endpoints.get(route)
        expect(endpoint, `no contract for ${route}`).toBeDefined()
        const e = endpoint!
        sample.before?.(srv, state)
        const params = typeof sample.params === 'function' ? sample.params(state) : (sample.params ?? {})
        const res = sample.upload ? await uploadPicture(e.path) : await srv.call(e.method, e.path, params, sample.guest ? undefined : (sample.token?.(state) ?? token))
        expect(res, `${route} refused: ${res.msg}`).toMatchObject({ code: 1 })
        const lists = (res.data as { lists?: unknown }).lists
        if (Array.isArray(lists) && !sample.empty) expect(lists.length, `${route} answered an empty list`).toBeGreaterThan(0)
        const check = Compile(e.answer)
        expect([...check.Errors(res.data)].map((f) => `${f.instancePath || '/'} ${f.message}`)).toEqual([])
        sample.keep?.(res.data as never, state)
      },
    )
  })
})
