import { request } from './client'
import type { ListAnswer } from './types'

/** An address as the address pages hand it over; `address` is its one-line text. */
export interface RequirementAddress {
  id: number | string
  address?: string
}

/** The requirement form; the whole record is the body of publish and update. */
export interface RequirementForm {
  id: number | string | ''
  title: string
  content: string
  photo: string[]
  photo_list: Array<{ url: string; type: string; [k: string]: unknown }>
  price: string
  time: string
  end_time: string
  location_id: number | string | ''
  sex: number
  type: number
}

/** A requirement as the detail answers it. */
export interface RequirementRecord {
  id: number
  title: string
  content: string
  photo: string[]
  price: string
  time: string
  end_time: string
  location_id: number | string | ''
  location: RequirementAddress | null
  sex: number
  sex_text: string
  type: number
  type_text: string
  status: number
  status_text: string
  is_mine: boolean
  create_time: string
}

export const publishRequirement = (data: RequirementForm) => request.post<{ id: number } | null>({ url: '/requirement.requirement/publish', data })
export const updateRequirement = (data: RequirementForm) => request.post<{ id: number } | null>({ url: '/requirement.requirement/update', data })
/** Requirement detail. */
export const getRequirementDetail = (data: { id: number | string }) => request.get<RequirementRecord>({ url: '/requirement.requirement/detail', data })
/** The signed-in user's own requirements, newest first. */
export const getMyRequirements = (data: { page_no: number; page_size: number }) =>
  request.get<ListAnswer<RequirementRecord>>({ url: '/requirement.requirement/lists', data })
