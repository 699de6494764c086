import type { ReviewRecord } from '@contracts/apply'
import { get, post } from './endpoint'

/** Review states of an application. */
export type AuditStatus = 1 | 2 | 3 | 4

/** The review record of one user and role; `{}` when the user never applied for the role. */
export type AuditRecord = Partial<ReviewRecord>

/** The review record; empty when the user never applied for the role. */
export const getAuditResult = (data: { role: string; terminal?: number }) => get('/settlement/auditResult', data, { isAuth: true })

/** Sends an application form for a role. */
export const applyRole = (data: { role: string } & Record<string, unknown>) => post('/settlement/apply', data, { isAuth: true })

/** Tells the back-end the initial password was shown, so it is not answered again. */
export const markPasswordSeen = (data: { role: string }) => post('/settlement/passwordSeen', data, { isAuth: true })
