import type { RequirementRecord } from '@contracts/requirement'
import { get, post } from './endpoint'

export type { RequirementRecord }

/** An address as the address pages (or the review build's settings) hand it over; `address` is its one-line text. */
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

export const publishRequirement = (data: RequirementForm) => post('/requirement.requirement/publish', data)
export const updateRequirement = (data: RequirementForm) => post('/requirement.requirement/update', data)
/** Requirement detail. */
export const getRequirementDetail = (data: { id: number | string }) => get('/requirement.requirement/detail', data)
/** The signed-in user's own requirements, newest first. */
export const getMyRequirements = (data: { page_no: number; page_size: number }) => get('/requirement.requirement/lists', data)
