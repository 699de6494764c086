// Whole records of the contracts, for client test fixtures: a test names only the fields its case
// is about, and the rest is a valid value, so the fixture stays what the server could answer.
import type { AddressRecord } from '@contracts/address'
import type { ReviewRecord as ApplicationReview } from '@contracts/apply'
import type { ArticleCard, ArticleDetail } from '@contracts/article'
import type { CardBrief, CardDetail, CardListItem, LevelRecord, MyCard, TaskLevel } from '@contracts/card'
import type { PrizeRecord } from '@contracts/lottery'
import type { ChatMessage, ConversationRecord } from '@contracts/chat'
import type { CityRecord } from '@contracts/region'
import type { DynamicComment, DynamicPost } from '@contracts/dynamic'
import type { RequirementRecord } from '@contracts/requirement'
import type { ServiceProvider } from '@contracts/home'
import type { LedgerEntry, WithdrawalAccount, WithdrawalRecord } from '@contracts/wallet'
import type { PayResult, PayStart } from '@contracts/pay'
import type { UserRecord } from '@contracts/user'
import type { ProductRecord, ReviewRecord } from '@contracts/shop'
import type { DealDetail, RedeemCode } from '@contracts/groupbuy'

/**
 * The pattern of most builders here: defaults first, `over` last, so a named field wins. The merge
 * is shallow, and a field passed explicitly as undefined replaces its default too. Each call
 * builds a new object, so a test may change its record without touching another's.
 */
export function addressRecord(over: Partial<AddressRecord> = {}): AddressRecord {
  return { id: 1, name: '张三', mobile: '13900000000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', house_number: '', latitude: 0, longitude: 0, is_default: 0, ...over }
}

/**
 * Also the base of cardDetail, so a default changed here changes there as well. `levelTask` is
 * replaced whole when overridden: a test that wants another level must give title and contrib_rate
 * with it. Note that tou_left_amount is a string while the other tou amounts are numbers.
 */
export function myCard(over: Partial<MyCard> = {}): MyCard {
  return {
    id: 1,
    user_id: 1,
    avatar: '',
    avatar_url: '',
    name: '演示用户',
    title: '',
    company: '',
    industry: '',
    city: '',
    city_id: 0,
    phone: '',
    email: '',
    address: '',
    qrcode: '',
    about: '',
    template: 'id2',
    background: 'bg20',
    is_vip: 0,
    vip_expire_time: 0,
    vip_level: 0,
    exchange_enabled: 1,
    reward_required: 0,
    min_reward_amount: 0,
    tou_amount: 0,
    tou_per_amount: 0,
    tou_left_amount: '0.00',
    views: 0,
    create_time: 0,
    update_time: 0,
    frontStyle: '',
    experience: [],
    education: [],
    tou_status: 0,
    levelTask: { current_level: { level: 0, title: '名片新人', contrib_rate: 1 } },
    isChagne: true,
    ...over,
  }
}

/**
 * Written out by itself and not cut down from myCard, so a default the two share has to be changed
 * in both.
 */
export function cardListItem(over: Partial<CardListItem> = {}): CardListItem {
  return {
    id: 1,
    user_id: 1,
    avatar: '',
    name: '名片',
    title: '',
    company: '',
    industry: '',
    city: '',
    city_id: 0,
    template: 'id2',
    background: 'bg20',
    vip_level: 0,
    is_vip: 0,
    views: 0,
    tou_left_amount: '0.00',
    tou_per_amount: 0,
    tou_status: 0,
    ...over,
  }
}

/**
 * The field types differ from the other card records: here tou_status is a boolean and
 * tou_per_amount a string, where cardListItem has the number 0 for both. Values cannot be copied
 * across unchanged.
 */
export function cardBrief(over: Partial<CardBrief> = {}): CardBrief {
  return { id: 1, user_id: 1, avatar: '', name: '名片', title: '', company: '', phone: '', vip_level: 0, tou_status: false, tou_per_amount: '0.00', tou_left_amount: '0.00', ...over }
}

/**
 * Level, title and rate match the current_level that myCard starts with, so the two can be used
 * together in one test.
 */
export function levelRecord(over: Partial<LevelRecord> = {}): LevelRecord {
  return { level: 0, title: '名片新人', contrib_rate: 1, reward: '5.00', reward_count: 3, rate: 10, ...over }
}

/**
 * `over` goes in twice. The first time it fills the level fields; the second time it has to beat
 * the `condition: false` written in between. With `{ level: 2, condition: true }`, levelRecord
 * sets level 2, the literal puts condition back to false, and the last spread makes it true again.
 */
export function taskLevel(over: Partial<TaskLevel> = {}): TaskLevel {
  return { ...levelRecord(over), condition: false, ...over }
}

/**
 * The amounts are separate strings and none is worked out from another. Overriding only
 * change_amount with 2.00 leaves change_amount_desc at +1.00, so a test that shows both must set
 * both.
 */
export function ledgerEntry(over: Partial<LedgerEntry> = {}): LedgerEntry {
  return {
    id: 1,
    type: 'pirel',
    action: 1,
    change_type: 401,
    change_amount: '1.00',
    change_amount_desc: '+1.00',
    left_amount: '1.00',
    type_desc: 'Pirel充值',
    remark: '',
    sn: '',
    create_time: '2026-06-01 10:00:00',
    ...over,
  }
}

export function withdrawalRecord(over: Partial<WithdrawalRecord> = {}): WithdrawalRecord {
  return { id: 1, sn: 'W1', type: 'income', create_time: '2026-06-01 10:00:00', request_amount: '5.00', audit_status: 1, package_info: '', change_type: 902, ...over }
}

/**
 * account_type and account_name are not linked: another type keeps the name 微信 unless the test
 * gives a new one.
 */
export function withdrawalAccount(over: Partial<WithdrawalAccount> = {}): WithdrawalAccount {
  return { id: 1, account_type: 1, account_name: '微信', account_icon: '', account: 'wx1', real_name: '演示用户', ...over }
}

/**
 * region_id and city_name are the id and name of cityRecord's default, so a provider and a city
 * built without arguments belong together. The price is a number here, unlike the decimal string
 * of productRecord.
 */
export function serviceProvider(over: Partial<ServiceProvider> = {}): ServiceProvider {
  return {
    id: 1,
    name: '小雨',
    avatar: '',
    cate_id: 1,
    cate_name: '陪玩',
    region_id: 330100,
    city_name: '杭州市',
    sex: 0,
    age: 24,
    price: 68,
    unit: '小时',
    score: 5,
    order_num: 0,
    tags: [],
    intro: '',
    is_online: 0,
    status: 1,
    ...over,
  }
}

/**
 * Money and score are decimal strings, quantities are numbers. The picture lists start empty, so a
 * test about pictures has to supply them.
 */
export function productRecord(over: Partial<ProductRecord> = {}): ProductRecord {
  return {
    id: 1,
    name: '商品',
    classify_text: '',
    cover: '',
    banners: [],
    images: [],
    description: '',
    price: '1.00',
    max_quantity: 1,
    order_quantity_fake: 0,
    score: '5.00',
    pirel_coupon: '0.00',
    ...over,
  }
}

/**
 * A review of a product, not of an application: both contracts call their type ReviewRecord, which
 * is why the other is imported as ApplicationReview. create_time is a number here and a text
 * there.
 */
export function reviewRecord(over: Partial<ReviewRecord> = {}): ReviewRecord {
  return { id: 1, content: '', score: '5.00', create_time: 0, ...over }
}

/** How a payment goes on: by default settled from the balance at once. */
export function payStart(over: Partial<PayStart> = {}): PayStart {
  return { pay_way: 1, order_id: 1, ...over }
}

/**
 * Unlike the other builders, the overrides go into the nested order, and the status comes from
 * `paid`. So `payResult(true, { order_sn: 'S9' })` gives pay_status 1 and an order that keeps id
 * 1. pay_time stays empty even when paid, unless the test sets it.
 */
export function payResult(paid: boolean, order: Partial<PayResult['order']> = {}): PayResult {
  return { pay_status: paid ? 1 : 0, order: { id: 1, from: 'recharge', order_amount: '1.00', order_sn: 'S1', pay_time: '', pay_way: '', ...order } }
}

/**
 * Balances are decimal strings, while points and game_coupon are plain numbers. mobile and account
 * hold the same digits but are set separately, so a test that changes the number has to change
 * both.
 */
export function userRecord(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1,
    sn: '10000001',
    mobile: '13800000001',
    account: '13800000001',
    nickname: '演示用户',
    avatar: '',
    sex: 0,
    level: 0,
    user_vip: '',
    is_sun: 0,
    create_time: '2026-01-01 00:00:00',
    user_money: '0.00',
    yuanbao: '0.00',
    frozen_yuanbao: '0.00',
    pirel: '0.00',
    pirel_coupon: '0.00',
    contrib_points: '0.00',
    points: 0,
    game_coupon: 0,
    income: '0.00',
    inviter_id: null,
    has_password: true,
    lumetPrice: 1.25,
    follow_status: 0,
    ...over,
  }
}

/**
 * name, pinyin and first describe one city but are independent fields: overriding the name alone
 * leaves hangzhou and H behind.
 */
export function cityRecord(over: Partial<CityRecord> = {}): CityRecord {
  return { id: 330100, name: '杭州市', pinyin: 'hangzhou', first: 'H', province: '浙江省', lat: 30.27, lng: 120.15, ...over }
}

/**
 * Sent by user 2 to user 1, in conversation 1. That fits the defaults of userRecord and
 * conversationRecord, so the message is an incoming one for the default user.
 */
export function chatMessage(over: Partial<ChatMessage> = {}): ChatMessage {
  return { id: 1, conversation_id: 1, from_id: 2, to_id: 1, message_type: 1, message_content: '你好', is_read: 0, create_time: '2026-06-01 10:00:00', ...over }
}

/**
 * unread_count is a string, and last_message is null until a test gives one. `other` is replaced
 * whole, so an override needs id, nickname and avatar.
 */
export function conversationRecord(over: Partial<ConversationRecord> = {}): ConversationRecord {
  return { id: 1, other: { id: 2, nickname: '林晓', avatar: '' }, last_message: null, unread_count: '0', update_time: '2026-06-01 10:00:00', ...over }
}

export function articleCard(over: Partial<ArticleCard> = {}): ArticleCard {
  return { id: 1, cid: 1, title: '文章', author: '', image: '', abstract: '', click: 0, create_time: '2026-01-01 00:00:00', ...over }
}

/**
 * `over` is applied twice, as in taskLevel: once for the card fields and once more so that a given
 * content or collect beats the defaults written after the card.
 */
export function articleDetail(over: Partial<ArticleDetail> = {}): ArticleDetail {
  return { ...articleCard(over), content: '', collect: false, ...over }
}

export function applicationReview(over: Partial<ApplicationReview> = {}): ApplicationReview {
  return {
    id: 0,
    apply_id: 1,
    role: 'sun',
    role_name: '体验官',
    audit_status: 1,
    audit_reject_text: '',
    init_password: '',
    fee: '99.00',
    form: {},
    create_time: '2026-06-01 10:00:00',
    ...over,
  }
}

/**
 * sex, type and status each have a text beside them that is not derived: a test that sets status
 * to another value must give status_text too, or the record contradicts itself.
 */
export function requirementRecord(over: Partial<RequirementRecord> = {}): RequirementRecord {
  return {
    id: 1,
    title: '需求',
    content: '',
    photo: [],
    price: '100.00',
    time: '2026-03-06 10:00',
    end_time: '2026-03-06 18:00',
    location_id: '',
    location: null,
    sex: 0,
    sex_text: '不限',
    type: 1,
    type_text: '竞选',
    status: 1,
    status_text: '招募中',
    is_mine: true,
    create_time: '2026-03-05 09:00:00',
    ...over,
  }
}

/**
 * myCard is called without arguments here, because the one spread at the end already covers every
 * field. isChagne has to come after myCard's fields, since the card sets it to true.
 */
export function cardDetail(over: Partial<CardDetail> = {}): CardDetail {
  return { ...myCard(), isChagne: false, ...over }
}

export function prizeRecord(over: Partial<PrizeRecord> = {}): PrizeRecord {
  return {
    id: 1,
    sn: 'LT1',
    prize_id: 1,
    prize_name: '蓝牙耳机',
    image: '',
    type: 1,
    status: 2,
    create_time: '2026-06-01 10:00:00',
    address: null,
    claim_time: '',
    ship_time: '',
    ...over,
  }
}

/**
 * A post by user 2, so is_mine is 0 for the default user 1. The fixed create_time keeps the record
 * independent of the clock. like_count and is_like are separate: a liked post needs both set.
 */
export function dynamicPost(over: Partial<DynamicPost> = {}): DynamicPost {
  return {
    id: 1,
    user_id: 2,
    nickname: '林晓',
    avatar: '/demo-assets/avatar/card-1.png',
    content: '周末徒步',
    images: ['/demo-assets/feed/sunrise.png'],
    video: '',
    city_name: '杭州市',
    address: '',
    visibility: 1,
    like_count: 0,
    comment_count: 0,
    is_like: 0,
    is_mine: 0,
    is_follow: 0,
    create_time: 1_800_000_000,
    ...over,
  }
}

/**
 * Belongs to dynamicPost's default by post_id 1 and is written by the default user, hence is_mine
 * 1.
 */
export function dynamicComment(over: Partial<DynamicComment> = {}): DynamicComment {
  return { id: 1, post_id: 1, user_id: 1, nickname: '演示用户', avatar: '', content: '好看', reply_id: 0, reply_nickname: '', is_mine: 1, create_time: 1_800_000_000, ...over }
}

/**
 * can_buy is a plain value, not worked out from stock or per_user_limit. Overriding stock with 5
 * still leaves can_buy at 20, so a test about limits has to set both.
 */
export function dealDetail(over: Partial<DealDetail> = {}): DealDetail {
  return {
    id: 1,
    merchant_id: 1,
    merchant_name: '老街小馆',
    merchant_address: '西湖区 文三路1号',
    title: '双人精选套餐',
    banners: ['/demo-assets/merchant/food-1.png'],
    price: '88.00',
    original_price: '128.00',
    sold: 10,
    stock: 50,
    per_user_limit: 0,
    can_buy: 20,
    valid_days: 90,
    items: [],
    appointment: '',
    usable_hours: '',
    people: '',
    member_discount: 0,
    status: 1,
    reviews: [],
    ...over,
  }
}

/**
 * The code is a string, so leading zeros would survive. state and state_text have to be overridden
 * together.
 */
export function redeemCode(over: Partial<RedeemCode> = {}): RedeemCode {
  return { id: 1, code: '123456789012', state: 0, state_text: '未使用', amount: '10.00', redeem_time: 0, refund_time: 0, ...over }
}
