/*
 * Describes the application forms as data and carries their values from an earlier application to
 * the request body. `initialValues` fills a form, `firstFault` checks what the user entered, and
 * `submission` builds the body to send. All three walk the `fields` of the same definition, so a
 * field added there is filled, checked and sent without further code. `submission` does no
 * checking itself, so `firstFault` has to return '' first.
 */
import type { RoleCode } from '@/components/widgets/examine/reviewText'
import { ACCOUNT_PHONE_RULE } from '@/utils/phone'

/**
 * The kind also fixes the shape of the value: 'images' holds a list of pictures, each other kind a
 * string.
 */
export type ApplyFieldKind = 'text' | 'textarea' | 'mobile' | 'idcard' | 'city' | 'images'

/** One field of an application form; `key` is the name the back-end reads. */
export interface ApplyField {
  key: string
  label: string
  kind: ApplyFieldKind
  required: boolean
  placeholder?: string
  /** Longest text, or most pictures. */
  max: number
  /** Fewest pictures. */
  min?: number
  /** A hint under a picture field. */
  hint?: string
}

export interface ApplyFormDef {
  code: RoleCode
  /** Sent as `role`. */
  role: string
  /** Heading above the form; `{R}` stands for the provider name. */
  heading: string
  intro: string
  fields: ApplyField[]
}

/**
 * The label goes into the placeholder too, while the key stays `name`: `name('联系人')` asks 请输入联系人
 * and is still sent as `name`.
 */
const name = (label = '姓名'): ApplyField => ({ key: 'name', label, kind: 'text', required: true, max: 20, placeholder: `请输入${label}` })
/**
 * One object shared by all five forms, so changing it at run time would change each of them.
 */
const mobile: ApplyField = { key: 'mobile', label: '手机号', kind: 'mobile', required: true, max: 11, placeholder: '请输入手机号' }
const city = (label = '所在城市'): ApplyField => ({ key: 'city', label, kind: 'city', required: true, max: 30, placeholder: '请选择城市' })
/**
 * With `min` 2 a single picture is a fault, reported as 请上传2张身份证照片.
 */
const idImages: ApplyField = { key: 'id_card_img', label: '身份证照片', kind: 'images', required: true, max: 2, min: 2, hint: '请依次上传身份证人像面和国徽面' }

/** The five application forms, by role code. */
export const APPLY_FORMS: Record<RoleCode, ApplyFormDef> = {
  1: {
    code: 1,
    role: 'worker',
    heading: '申请成为{R}',
    intro: '填写真实信息，审核通过并支付认证费用后即可接单',
    fields: [
      name(),
      mobile,
      city(),
      { key: 'id_card', label: '身份证号', kind: 'idcard', required: true, max: 18, placeholder: '请输入身份证号' },
      idImages,
      { key: 'introduce', label: '个人简介', kind: 'textarea', required: false, max: 200, placeholder: '介绍一下您的服务经验（选填）' },
    ],
  },
  2: {
    code: 2,
    role: 'agent',
    heading: '申请成为代理商',
    intro: '成为区域代理，共享平台收益',
    fields: [name(), mobile, city('代理区域'), idImages],
  },
  3: {
    code: 3,
    role: 'distributor',
    heading: '申请成为分销商',
    intro: '分享好物给好友，赚取推广佣金',
    fields: [name(), mobile, city(), { key: 'wechat', label: '微信号', kind: 'text', required: false, max: 30, placeholder: '请输入微信号（选填）' }],
  },
  4: {
    code: 4,
    role: 'merchant',
    heading: '商家入驻',
    intro: '入驻平台，让更多同城用户发现您的店铺',
    fields: [
      { key: 'merchant_name', label: '商家名称', kind: 'text', required: true, max: 30, placeholder: '请输入商家名称' },
      name('联系人'),
      mobile,
      city(),
      { key: 'address', label: '详细地址', kind: 'text', required: true, max: 60, placeholder: '请输入店铺详细地址' },
      { key: 'license_img', label: '营业执照', kind: 'images', required: true, max: 1, min: 1, hint: '请上传清晰的营业执照照片' },
      { key: 'shop_img', label: '门店照片', kind: 'images', required: false, max: 3, hint: '选填，最多3张' },
    ],
  },
  5: {
    code: 5,
    role: 'sun',
    heading: '申请成为体验官',
    intro: '邀请好友体验平台服务，获得游戏积分与佣金',
    fields: [name(), mobile, city(), { key: 'reason', label: '申请理由', kind: 'textarea', required: false, max: 200, placeholder: '说说您为什么想成为体验官（选填）' }],
  },
}

export type ApplyValues = Record<string, string | Array<{ url: string; type: string }>>

/** Empty values for a form, or the ones of an earlier application. */
export function initialValues(def: ApplyFormDef, earlier?: Record<string, unknown>): ApplyValues {
  // Built from the form's fields, not the earlier record's keys, so other keys of that record are
  // dropped and each field gets a value of the right shape. A text field whose earlier value is
  // not a string, such as a number, starts empty.
  const out: ApplyValues = {}
  for (const f of def.fields) {
    const v = earlier?.[f.key]
    // Entries that are not strings are left out: `['/a.png', 3]` becomes `[{ url: '/a.png', type:
    // 'image' }]`.
    if (f.kind === 'images') out[f.key] = Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string').map((url) => ({ url, type: 'image' })) : []
    else out[f.key] = typeof v === 'string' ? v : ''
  }
  return out
}

/** The first fault of the form, in field order, or '' when it can be sent. */
export function firstFault(def: ApplyFormDef, values: ApplyValues): string {
  for (const f of def.fields) {
    const v = values[f.key]
    if (f.kind === 'images') {
      const n = Array.isArray(v) ? v.length : 0
      // A required picture field without `min` needs one picture. The number is named only above
      // one, so a missing licence reads 请上传营业执照.
      if (f.required && n < (f.min ?? 1)) return f.min && f.min > 1 ? `请上传${f.min}张${f.label}` : `请上传${f.label}`
      continue
    }
    // Trimmed as `submission` trims it, so spaces alone count as empty.
    const text = typeof v === 'string' ? v.trim() : ''
    if (!text) {
      if (f.required) return f.kind === 'city' ? `请选择${f.label}` : `请填写${f.label}`
      // An empty optional field skips the length and format checks below.
      continue
    }
    // Comes before the format checks, so a 12-digit mobile number is reported as too long, not as
    // malformed.
    if (text.length > f.max) return `${f.label}不能超过${f.max}个字`
    if (f.kind === 'mobile' && !ACCOUNT_PHONE_RULE.test(text)) return '请输入正确的手机号'
    // Seventeen digits, then a digit or an X in either case.
    if (f.kind === 'idcard' && !/^\d{17}[\dXx]$/.test(text)) return '请输入正确的身份证号'
  }
  return ''
}

/** The request body: texts trimmed, pictures as their stored addresses. */
export function submission(def: ApplyFormDef, values: ApplyValues): Record<string, unknown> {
  const body: Record<string, unknown> = { role: def.role }
  for (const f of def.fields) {
    const v = values[f.key]
    // Reverses `initialValues`: picture objects become plain addresses again. Fields left empty
    // are still sent, as '' or an empty list.
    body[f.key] = Array.isArray(v) ? v.map((i) => i.url) : typeof v === 'string' ? v.trim() : ''
  }
  return body
}
