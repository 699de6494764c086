import { Int, Money, noParams, p, Page, params, post, Rec, TimeText, Type, type Static } from './schema'
import { MAX_ADDRESS, MAX_CONTENT, MAX_TITLE } from './activity-rules'

// Activities a user publishes: the form, its review, the publisher's list and figures, the
// participants with their check-in, and cancelling an activity with every paid sign-up refunded.

/** Review states of a published activity. */
export const AUDIT_STATUS = { PENDING: 0, APPROVED: 1, REJECTED: 2 } as const

/** The tabs of the publisher's list: 审核中, 报名中, 已结束 (ended or cancelled), 未通过. */
export const PUBLISHED_TABS = ['pending', 'open', 'ended', 'rejected'] as const
export type PublishedTab = (typeof PUBLISHED_TABS)[number]

/** What the publish form needs to know before it opens. */
export const PublishSettings = Rec({
  /** 1 when the user may ask a fee: an approved merchant or agent. */
  can_charge: Int,
  /** Why not, when not; the way to apply is `apply_path`. */
  charge_tip: Type.String(),
  apply_path: Type.String(),
  categories: Type.Array(Type.String()),
})
export type PublishSettings = Static<typeof PublishSettings>

/** One of the publisher's activities, with its review and figures. */
export const PublishedActivity = Rec({
  id: Int,
  title: Type.String(),
  cover: Type.String(),
  photos: Type.Array(Type.String()),
  category: Type.String(),
  content: Type.String(),
  region_id: Int,
  city_name: Type.String(),
  address: Type.String(),
  start_time: Int,
  end_time: Int,
  deadline: Int,
  start_time_text: Type.String(),
  end_time_text: Type.String(),
  deadline_text: Type.String(),
  price: Money,
  quota: Int,
  /** 0 under review, 1 approved, 2 refused. */
  audit_status: Int,
  reject_reason: Type.String(),
  /** The tab it stands under. */
  tab: Type.String(),
  /** 审核中, 报名中, 进行中, 已结束, 已取消, 未通过. */
  state_text: Type.String(),
  is_cancelled: Int,
  /** 1 while it may be edited (under review or refused). */
  can_edit: Int,
  /** 1 while it may be cancelled (approved, not ended, not cancelled). */
  can_cancel: Int,
  signed_count: Int,
  checked_count: Int,
  /** What the valid sign-ups paid online. */
  paid_total: Money,
  /** The publisher's share of it, credited once the activity ended; `settled` 1 once credited. */
  income: Money,
  settled: Int,
  create_time: TimeText,
})
export type PublishedActivity = Static<typeof PublishedActivity>

/** A participant as the publisher sees them: the sign-up's fields and photos. */
export const Participant = Rec({
  id: Int,
  nickname: Type.String(),
  avatar: Type.String(),
  name: Type.String(),
  gender: Int,
  wechat_account: Type.String(),
  personal_img: Type.Array(Type.String()),
  order_status: Int,
  order_status_text: Type.String(),
  amount: Money,
  is_checked: Int,
  checkin_time: Type.String(),
  create_time: TimeText,
})
export type Participant = Static<typeof Participant>

const form = {
  title: p.text(MAX_TITLE * 4, '活动标题'),
  cover: p.text(500, '活动封面'),
  photos: p.files('活动照片'),
  category: p.text(20, '活动分类'),
  start_time: p.int(0, undefined, '开始时间'),
  end_time: p.int(0, undefined, '结束时间'),
  region_id: p.int(0, undefined, '城市'),
  address: p.text(MAX_ADDRESS * 4, '活动地点'),
  quota: p.text(10, '名额'),
  fee_type: p.int(1, 2, '收费方式'),
  price: p.text(20, '报名费用'),
  deadline: p.int(0, undefined, '报名截止时间'),
  content: p.text(MAX_CONTENT * 4, '活动介绍'),
}

export const activityPublishApi = {
  settings: post('/appointment/publishSettings', noParams(), PublishSettings),
  /** A new activity, or (with `id`) the publisher's own one under review or refused; either goes to review. */
  publish: post('/appointment/publish', params({ id: p.int(0, undefined, '活动'), ...form }), Rec({ id: Int })),
  mine: post('/appointment/myActivity', params({ ...p.paging(), tab: p.oneOf(PUBLISHED_TABS, '状态') }), Page(PublishedActivity)),
  mineInfo: post('/appointment/myActivityInfo', params({ id: p.id('活动') }), PublishedActivity),
  participants: post('/appointment/participants', params({ id: p.id('活动'), ...p.paging() }), Page(Participant)),
  /** Checks a participant in by the code of their sign-up; a code works once. */
  checkIn: post('/appointment/checkIn', params({ id: p.id('活动'), code: p.text(20, '签到码') }), Participant),
  /** Cancels the activity: every valid sign-up is cancelled and each paid one refunded in full. */
  cancel: post('/appointment/cancelActivity', params({ id: p.id('活动') }), Rec({ refunded: Int, refund_total: Money })),
}
