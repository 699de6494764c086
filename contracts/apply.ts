import { EmptyRecord, get, Int, Money, None, p, params, post, Rec, TimeText, Type, type Static, type TSchema } from './schema'

// Applications for a role (service provider, agent, distributor, merchant, experience officer):
// the form, its review and the role's initial password once approved.

/** The roles a user can apply for; `role` is also the order kind (`from`) of the role's fee. */
export const ROLES = ['worker', 'agent', 'distributor', 'merchant', 'sun'] as const
export type Role = (typeof ROLES)[number]

type FieldKind = 'text' | 'mobile' | 'idcard' | 'images'
export interface ApplyFormField {
  key: string
  label: string
  kind: FieldKind
  required: boolean
  /** Longest text, or most pictures. */
  max: number
  /** Fewest pictures. */
  min?: number
}

const NAME: ApplyFormField = { key: 'name', label: '姓名', kind: 'text', required: true, max: 20 }
const MOBILE: ApplyFormField = { key: 'mobile', label: '手机号', kind: 'mobile', required: true, max: 11 }
const CITY: ApplyFormField = { key: 'city', label: '所在城市', kind: 'text', required: true, max: 30 }

/** What each role's application form carries; the client's forms ask for the same. */
export const ROLE_FIELDS: Record<Role, ApplyFormField[]> = {
  worker: [
    NAME,
    MOBILE,
    CITY,
    { key: 'id_card', label: '身份证号', kind: 'idcard', required: true, max: 18 },
    { key: 'id_card_img', label: '身份证照片', kind: 'images', required: true, max: 2, min: 2 },
    { key: 'introduce', label: '个人简介', kind: 'text', required: false, max: 200 },
  ],
  agent: [NAME, MOBILE, { ...CITY, label: '代理区域' }, { key: 'id_card_img', label: '身份证照片', kind: 'images', required: true, max: 2, min: 2 }],
  distributor: [NAME, MOBILE, CITY, { key: 'wechat', label: '微信号', kind: 'text', required: false, max: 30 }],
  merchant: [
    { key: 'merchant_name', label: '商家名称', kind: 'text', required: true, max: 30 },
    { ...NAME, label: '联系人' },
    MOBILE,
    CITY,
    { key: 'address', label: '详细地址', kind: 'text', required: true, max: 60 },
    { key: 'license_img', label: '营业执照', kind: 'images', required: true, max: 1, min: 1 },
    { key: 'shop_img', label: '门店照片', kind: 'images', required: false, max: 3 },
  ],
  sun: [NAME, MOBILE, CITY, { key: 'reason', label: '申请理由', kind: 'text', required: false, max: 200 }],
}

/** The review record of one user's application for one role. */
export const ReviewRecord = Rec({
  /** The fee order to pay while `audit_status` is 4 and it is unpaid; 0 otherwise. */
  id: Int,
  apply_id: Int,
  role: Type.String(),
  role_name: Type.String(),
  /** 1 under review, 2 approved, 3 rejected, 4 approved and waiting for the fee. */
  audit_status: Int,
  /** Why it was rejected; empty unless rejected. */
  audit_reject_text: Type.String(),
  /** The initial password of the approved role's account, answered only until the client says it was shown. */
  init_password: Type.String(),
  /** The role's fee. */
  fee: Money,
  /** The submitted form, for filling it in again: text fields and lists of picture addresses. */
  form: Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())])),
  create_time: TimeText,
})
export type ReviewRecord = Static<typeof ReviewRecord>

const role = () => p.text(32, '申请类型')

/** The role and every role's fields; the handler checks them against the role. */
const applyForm: Record<string, TSchema> = {
  role: role(),
  ...Object.fromEntries(Object.values(ROLE_FIELDS).flat().map((f) => [f.key, f.kind === 'images' ? p.files(f.label) : p.text(255, f.label)])),
}

export const applyApi = {
  /** The user's application for a role, or `{}` when there is none. */
  auditResult: get('/settlement/auditResult', params({ role: role(), terminal: p.int() }), Type.Union([ReviewRecord, EmptyRecord])),
  /** Sends the form (again, after a rejection); answers the review record. */
  apply: post('/settlement/apply', params(applyForm), ReviewRecord),
  /** The client showed the initial password; it is not answered again. */
  passwordSeen: post('/settlement/passwordSeen', params({ role: role() }), None),
}
