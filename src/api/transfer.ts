import { post } from './endpoint'

export type { TransferReceiver } from '@contracts/transfer'

/** The masked receiver of a Pirel transfer, checked as the transfer would be, for its confirmation. */
export const getTransferReceiver = (data: { to_mobile: string; num: number | string }) => post('/user/reassignPirelReceiver', data)
