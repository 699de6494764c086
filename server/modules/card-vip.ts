import type { ServerModule } from '../lib/context'
import { ApiError, nowSec } from '../lib/context'
import { cents, formatCents } from '../lib/money'
import { CARD_VIP_PRICE } from './card'
import { createPayOrder, registerGrant } from './pay'
import { cardApi } from '../../contracts/card'
import dayjs from 'dayjs'

/** Order kind of a card membership. */
export const CARD_VIP_FROM = 'business_card_vip'

/** Price of one year of card membership, in cents: the one the My-card answer shows. */
export function cardVipPrice(): number {
  return cents(CARD_VIP_PRICE)
}

/**
 * End of a card membership bought now: a year on from today, or from a running membership's end.
 * A calendar year, so a year that spans a 29 February still ends on the same date.
 */
export function nextVipExpiry(current: { is_vip: number; vip_expire_time: number }, now: number): number {
  const base = current.is_vip && current.vip_expire_time > now ? current.vip_expire_time : now
  return dayjs.unix(base).add(1, 'year').unix()
}

const cardVipModule: ServerModule = {
  name: 'card-vip',
  // After the cards table exists.
  order: 30,
  routes(ctx) {
    registerGrant(CARD_VIP_FROM, (c, order) => {
      const card = c.db.prepare<[unknown, number], { id: number; is_vip: number; vip_expire_time: number }>('SELECT id, is_vip, vip_expire_time FROM cards WHERE id = ? AND user_id = ?').get(order.data.card_id, order.user_id)
      if (!card) throw new ApiError('名片不存在')
      c.db.prepare('UPDATE cards SET is_vip = 1, vip_expire_time = ? WHERE id = ?').run(nextVipExpiry(card, nowSec()), card.id)
    })

    ctx.route(cardApi.buyVip, { auth: true }, ({ user }) => {
      const card = ctx.db.prepare<[number], { id: number }>('SELECT id FROM cards WHERE user_id = ? ORDER BY id LIMIT 1').get(user.id)
      if (!card) throw new ApiError('请先创建名片')
      const price = cardVipPrice()
      const order = createPayOrder(ctx, { userId: user.id, from: CARD_VIP_FROM, amount: price, title: '开通名片会员（1年）', payload: { card_id: card.id } })
      return { order_id: order.id, from: CARD_VIP_FROM, order_amount: formatCents(order.amount) }
    })
  },
}

export default cardVipModule
