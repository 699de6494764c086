import { p, params, post, Rec, Type, type Static } from './schema'

/** Who a Pirel transfer would reach, masked: enough for the sender to recognise, not to harvest. */
export const TransferReceiver = Rec({
  /** The nickname with its middle hidden ("杭**雨"). */
  nickname: Type.String(),
  /** "138****0002". */
  mobile: Type.String(),
})
export type TransferReceiver = Static<typeof TransferReceiver>

export const transferApi = {
  /** The receiver of a Pirel transfer, checked as the transfer itself would be (balance first), for the confirmation. */
  receiver: post('/user/reassignPirelReceiver', params({ to_mobile: p.text(20, '手机号'), num: p.amount('转移数量') }), TransferReceiver),
}
