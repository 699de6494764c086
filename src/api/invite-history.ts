import { get } from './endpoint'
import type { PageParams } from './types'

export type { InviteMonth } from '@contracts/invite-history'

/** The months in which friends joined through the user's link, the latest first. */
export const getInviteHistory = (data: PageParams) => get('/invite/history', data)
