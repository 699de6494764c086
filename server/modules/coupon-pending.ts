import type { ServerModule } from '../lib/context'
import { paging } from '../lib/context'
import { couponPendingApi } from '../../contracts/coupon-pending'
import { claimableOffers } from './coupon'

// The coupons waiting for the caller to claim them (the coupon module keeps the offers).
const couponPending: ServerModule = {
  name: 'coupon-pending',
  order: 28,
  routes(ctx) {
    ctx.route(couponPendingApi.pending, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 10)
      return claimableOffers(ctx, user.id, limit, offset)
    })
  },
}

export default couponPending
