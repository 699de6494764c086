import { get, Int, p, Page, params, post, Rec, Type, type Static } from './schema'

// Providers a user blocked: they leave every provider list, search and the ranking for that user.

/** Blocks a provider (`type` 1) or unblocks one (2). */
export const SHIELD = 1
export const UNSHIELD = 2

/** One blocked provider. */
export const ShieldEntry = Rec({
  worker_id: Int,
  name: Type.String(),
  avatar: Type.String(),
  cate_name: Type.String(),
  /** null when the provider's region is unknown. */
  city_name: Type.Union([Type.String(), Type.Null()]),
  /** When it was blocked, epoch seconds. */
  create_time: Int,
})
export type ShieldEntry = Static<typeof ShieldEntry>

const workerId = () => params({ worker_id: p.id('服务者') }, ['worker_id'])

export const shieldApi = {
  /** Blocks or unblocks a provider; answers whether it is blocked now. */
  set: post('/user/shield', params({ worker_id: p.id('服务者'), type: p.oneOf([SHIELD, UNSHIELD], '操作类型') }, ['worker_id', 'type']), Rec({ shield_status: Int })),
  /** Whether the user blocked this provider (1) or not (0). */
  status: get('/user/shield_status', workerId(), Rec({ shield_status: Int })),
  /** The providers the user blocked, latest first. */
  lists: get('/user/shield_list', params({ ...p.paging() }), Page(ShieldEntry)),
}
