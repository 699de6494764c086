import { request } from './client'

/** Review states of an application. */
export type AuditStatus = 1 | 2 | 3 | 4

/** The review record of one user and role. */
export interface AuditRecord {
  /** The fee order to pay in state 4 (0 otherwise). */
  id?: number
  apply_id?: number
  role?: string
  audit_status?: AuditStatus | number
  audit_reject_text?: string
  /** The initial password of an approved account, answered only until it was shown. */
  init_password?: string
  /** The role fee, "199.00". */
  fee?: string
  /** The submitted form, for filling it in again. */
  form?: Record<string, unknown>
}

/** The review record; empty when the user never applied for the role. */
export const getAuditResult = (data: { role: number | string; terminal?: number }) =>
  request.get<AuditRecord>({ url: '/settlement/auditResult', data }, { isAuth: true })

/** Sends an application form for a role. */
export const applyRole = (data: { role: string } & Record<string, unknown>) => request.post<AuditRecord>({ url: '/settlement/apply', data }, { isAuth: true })

/** Tells the back-end the initial password was shown, so it is not answered again. */
export const markPasswordSeen = (data: { role: string }) => request.post<void>({ url: '/settlement/passwordSeen', data }, { isAuth: true })
