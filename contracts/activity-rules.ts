// Rules of published activities that both sides run: the publish form's checks, in the order the
// form shows them, and what a participant gets back when cancelling a sign-up.
import { AMOUNT_TEXT } from './amount'

/** Categories a published activity is filed under. */
export const ACTIVITY_CATEGORIES = ['户外运动', '桌游聚会', '美食探店', '学习成长', '音乐艺术', '亲子活动', '其他'] as const

export const MAX_TITLE = 30
export const MAX_ADDRESS = 60
export const MAX_CONTENT = 1000
/** Photos besides the cover. */
export const MAX_ACTIVITY_PHOTOS = 9
export const MIN_PLACES = 1
export const MAX_PLACES = 500
/** Highest fee of one sign-up, in cents (¥5,000). */
export const MAX_FEE_CENTS = 500_000

/** A full refund until this long before the start (seconds); none after. */
export const FULL_REFUND_BEFORE = 24 * 3600
/** The platform keeps this share of paid sign-ups; the publisher's income is the rest, rounded down to the cent. */
export const PLATFORM_FEE_PERCENT = 10

/** The publish form as the screen holds it; times are epoch seconds (0 while unset). */
export interface ActivityForm {
  title: string
  cover: string
  photos: readonly string[]
  category: string
  start_time: number
  end_time: number
  address: string
  /** Places as typed. */
  quota: string | number
  /** 1 free, 2 paid. */
  fee_type: number
  /** The fee as typed, used when paid. */
  price: string | number
  deadline: number
  content: string
}

export type ActivityField = keyof ActivityForm

/** The first failing check of the form: its field and message. */
export interface FormFault {
  field: ActivityField
  message: string
}

/** Cents of a fee as typed ("39", "39.9", "39.90"), or null when it is no amount. */
export function feeCents(v: string | number): number | null {
  const m = AMOUNT_TEXT.exec(String(v).trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * Checks the publish form in the order its fields stand and answers the first fault, or null.
 * `canCharge` says whether the publisher may ask a fee (an approved merchant or agent).
 */
export function checkActivityForm(f: ActivityForm, now: number, canCharge: boolean): FormFault | null {
  const fault = (field: ActivityField, message: string): FormFault => ({ field, message })
  const title = f.title.trim()
  if (!title) return fault('title', '请填写活动标题')
  if (title.length > MAX_TITLE) return fault('title', `活动标题不能超过${MAX_TITLE}个字`)
  if (!f.cover) return fault('cover', '请上传活动封面')
  if (f.photos.length > MAX_ACTIVITY_PHOTOS) return fault('photos', `最多上传${MAX_ACTIVITY_PHOTOS}张活动照片`)
  if (!(ACTIVITY_CATEGORIES as readonly string[]).includes(f.category)) return fault('category', '请选择活动分类')
  if (!f.start_time) return fault('start_time', '请选择开始时间')
  if (f.start_time <= now) return fault('start_time', '开始时间需晚于当前时间')
  if (!f.end_time) return fault('end_time', '请选择结束时间')
  if (f.end_time <= f.start_time) return fault('end_time', '结束时间需晚于开始时间')
  const address = f.address.trim()
  if (!address) return fault('address', '请填写活动地点')
  if (address.length > MAX_ADDRESS) return fault('address', `活动地点不能超过${MAX_ADDRESS}个字`)
  const quota = String(f.quota).trim()
  if (!/^\d{1,3}$/.test(quota) || Number(quota) < MIN_PLACES || Number(quota) > MAX_PLACES) return fault('quota', `名额需在${MIN_PLACES}-${MAX_PLACES}之间`)
  if (f.fee_type === 2) {
    if (!canCharge) return fault('fee_type', '仅认证商家或代理商可发布收费活动')
    const cents = feeCents(f.price)
    if (cents === null || cents <= 0) return fault('price', '请输入正确的报名费用')
    if (cents > MAX_FEE_CENTS) return fault('price', `报名费用不能超过${MAX_FEE_CENTS / 100}元`)
  } else if (f.fee_type !== 1) return fault('fee_type', '请选择收费方式')
  if (!f.deadline) return fault('deadline', '请选择报名截止时间')
  if (f.deadline <= now) return fault('deadline', '报名截止时间需晚于当前时间')
  if (f.deadline > f.start_time) return fault('deadline', '报名截止时间不能晚于开始时间')
  const content = f.content.trim()
  if (!content) return fault('content', '请填写活动介绍')
  if (content.length > MAX_CONTENT) return fault('content', `活动介绍不能超过${MAX_CONTENT}个字`)
  return null
}

/** What cancelling a sign-up would give back. */
export interface RefundQuote {
  /** Whether the sign-up may still be cancelled (not once the activity began). */
  cancellable: boolean
  /** Cents refunded. */
  refund: number
}

/** The refund of cancelling a sign-up paid `paid` cents, at `now`: all of it until 24 hours before the start, nothing after. */
export function refundQuote(paid: number, start: number, now: number): RefundQuote {
  if (now >= start) return { cancellable: false, refund: 0 }
  return { cancellable: true, refund: now <= start - FULL_REFUND_BEFORE ? paid : 0 }
}

/** The publisher's income from `paid` cents of sign-ups, after the platform's share. */
export function publisherIncome(paid: number): number {
  return Math.floor((paid * (100 - PLATFORM_FEE_PERCENT)) / 100)
}
