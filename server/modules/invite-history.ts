import type { ServerModule } from '../lib/context'
import { paging } from '../lib/context'
import { inviteHistoryApi } from '../../contracts/invite-history'
import { invitationMonths } from './invite'

// The caller's invitation history, month by month (the invite module keeps who invited whom).
const inviteHistory: ServerModule = {
  name: 'invite-history',
  order: 16,
  routes(ctx) {
    ctx.route(inviteHistoryApi.history, { auth: true }, ({ params, user }) => {
      const { limit, offset } = paging(params, 12)
      return invitationMonths(ctx, user.id, limit, offset)
    })
  },
}

export default inviteHistory
