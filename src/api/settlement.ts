import { request } from './client'

export const getAuditResult = (data: { role: number | string; terminal: number }) =>
  request.get<Record<string, unknown>>({ url: '/settlement/auditResult', data }, { isAuth: true })
