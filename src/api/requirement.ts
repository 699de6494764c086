import { request } from './client'

export const publishRequirement = (data: Record<string, unknown>) => request.post<Record<string, unknown>>({ url: '/requirement.requirement/publish', data })
export const updateRequirement = (data: Record<string, unknown>) => request.post<Record<string, unknown>>({ url: '/requirement.requirement/update', data })
/** Requirement detail. */
export const getRequirementDetail = (data: { id: number | string }) => request.get<Record<string, unknown>>({ url: '/requirement.requirement/detail', data })
