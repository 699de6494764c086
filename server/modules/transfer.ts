import type { ServerContext, ServerModule } from '../lib/context'
import { ApiError, str } from '../lib/context'
import { parseAmount } from '../lib/money'
import { checkGuess, failGuess, guessKeys } from '../lib/throttle'
import { PHONE_RULE } from '../../contracts/phone'
import { transferApi, type TransferReceiver } from '../../contracts/transfer'
import type { ParamsOf } from '../../contracts/schema'
import { findUserRow, userIdByMobile } from './user'

// The receiver shown before a Pirel transfer is confirmed. It says whether a number belongs to
// someone, so it is held back on misses exactly as the transfer is, under the same keys, and only
// after the balance check: it tells no more than a transfer that could go through would.

/** "138****0002". */
export const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

/** The nickname with its middle hidden: "杭**雨", "小*". */
export function maskNickname(name: string): string {
  const chars = [...name.trim()]
  if (chars.length === 0) return '***'
  if (chars.length <= 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(Math.min(chars.length - 2, 3))}${chars.at(-1)}`
}

/** Checks a transfer of `num` Pirel to `to_mobile` as `transferPirel` does and names the receiver, masked. */
export function transferReceiver(ctx: ServerContext, fromId: number, params: ParamsOf<typeof transferApi.receiver>, address = ''): TransferReceiver {
  const mobile = str(params.to_mobile)
  if (!PHONE_RULE.test(mobile)) throw new ApiError('请输入正确的手机号')
  const amount = parseAmount(params.num, 'transfer', { message: '请输入正确的转移数量' })
  const keys = guessKeys('find', `u${fromId}`, address)
  checkGuess(ctx.db, keys)
  const me = findUserRow(ctx, fromId)
  if (!me || me.pirel < amount) throw new ApiError('Pirel不足')
  const to = userIdByMobile(ctx, mobile)
  const row = to === undefined ? undefined : findUserRow(ctx, to)
  if (!row) {
    failGuess(ctx.db, keys)
    throw new ApiError('该手机号用户不存在')
  }
  if (row.id === fromId) throw new ApiError('不能转移给自己')
  return { nickname: maskNickname(row.nickname), mobile: maskMobile(mobile) }
}

const transfer: ServerModule = {
  name: 'transfer',
  order: 6,
  routes(ctx) {
    ctx.route(transferApi.receiver, { auth: true }, ({ params, user, req }) => transferReceiver(ctx, user.id, params, req.ip))
  },
}

export default transfer
