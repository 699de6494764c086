import { get, Int, noParams, p, params, post, Rec, TimeText, Type, type Static } from './schema'

// The prize draw: the board, a draw, the won prizes and claiming a shipped one.

/** A prize cell of the board; `type` 1 (goods) or 2 (a holding) opens the win popup. */
export const GridPrize = Rec({ id: Int, name: Type.String(), image: Type.String(), type: Int })
export type GridPrize = Static<typeof GridPrize>

/** Where a claimed prize is shipped to. */
export const ClaimAddress = Rec({ consignee: Type.String(), mobile: Type.String(), region: Type.String(), street: Type.String() })
export type ClaimAddress = Static<typeof ClaimAddress>

/** A won prize; `status` 2 waits for the address, 3 is not shipped yet, 4 shipped. */
export const PrizeRecord = Rec({
  id: Int,
  sn: Type.String(),
  prize_id: Int,
  prize_name: Type.String(),
  image: Type.String(),
  type: Int,
  status: Int,
  create_time: TimeText,
  /** Once the address is given; null before. */
  address: Type.Union([ClaimAddress, Type.Null()]),
  /** Date-time texts once it happened, else empty. */
  claim_time: Type.String(),
  ship_time: Type.String(),
})
export type PrizeRecord = Static<typeof PrizeRecord>

export const lotteryApi = {
  /** The board, the latest winners, the user's chances and how to earn more. */
  index: get(
    '/lottery/index',
    noParams(),
    Rec({ prizes: Type.Array(GridPrize), last: Type.Array(Rec({ nickname: Type.String(), prize_name: Type.String() })), times: Int, text: Type.String() }),
  ),
  /** One draw: what was won and the chances left. */
  draw: post(
    '/lottery/choujiang',
    noParams(),
    Rec({ prize_id: Int, prize_name: Type.String(), image: Type.String(), type: Int, need_address: Type.Boolean(), log_id: Int, chances: Int }),
  ),
  /** The won prizes, newest first: a plain list paged by `page` and `size`. */
  records: get('/lottery/record', params({ page: p.int(1, undefined, '页码'), size: p.int(1, 100, '每页条数') }), Type.Array(PrizeRecord)),
  record: get('/lottery/detail', params({ id: p.id('中奖记录') }), PrizeRecord),
  /** Claims a shipped prize with its delivery address, once. */
  claim: post(
    '/lottery/getReward',
    params({ id: p.id('中奖记录'), consignee: p.text(255, '收货人'), mobile: p.text(20, '手机号'), region: p.text(255, '所在地区'), street: p.text(255, '详细地址') }),
    PrizeRecord,
  ),
}
