import { get, Int, Money, None, noParams, p, Page, params, post, Rec, TimeText, Type, type Static } from './schema'

// The wallet: every holding's ledger, the account summary, Pirel transfers, withdrawals and the
// accounts they pay out to.

/** One row of a holding's ledger. */
export const LedgerEntry = Rec({
  id: Int,
  /** The holding ("pirel", "lumet", …). */
  type: Type.String(),
  /** 1 increase, 2 decrease. */
  action: Int,
  /** The change's code within its holding. */
  change_type: Int,
  change_amount: Money,
  /** The change with its sign, e.g. "+5.00", "-2.05". */
  change_amount_desc: Type.String(),
  /** The holding after the change. */
  left_amount: Money,
  /** Text of the change. */
  type_desc: Type.String(),
  remark: Type.String(),
  /** The order the change belongs to; empty when none. */
  sn: Type.String(),
  create_time: TimeText,
})
export type LedgerEntry = Static<typeof LedgerEntry>

/** A withdrawal request as the records screen lists it. */
export const WithdrawalRecord = Rec({
  id: Int,
  sn: Type.String(),
  /** What it pays out of: "lumet" or "income". */
  type: Type.String(),
  create_time: TimeText,
  request_amount: Money,
  /** 1 under review, 2 paid out, 3 transferred and waiting for the user to confirm receipt, 4 rejected. */
  audit_status: Int,
  /** The transfer package to confirm, while `audit_status` is 3; empty otherwise. */
  package_info: Type.String(),
  change_type: Int,
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

/** A withdrawal account of the user. */
export const WithdrawalAccount = Rec({
  id: Int,
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  account_type: Int,
  account_name: Type.String(),
  account_icon: Type.String(),
  account: Type.String(),
  real_name: Type.String(),
})
export type WithdrawalAccount = Static<typeof WithdrawalAccount>

/** What both withdrawal forms send; a Lumet withdrawal leaves the account empty. */
const withdrawalForm = (amountTitle: string) => params({ request_amount: p.amount(amountTitle), withdrawl_payment_id: p.int(undefined, undefined, '提现方式'), amount_type: p.int() })

export const walletApi = {
  /** One page of a holding's ledger, by `type` ("lumet", "pirel", …). */
  records: get('/account_log/lists', params({ ...p.paging(), type: p.text(32) }), Page(LedgerEntry)),
  /** The cash balance and the commission that may be withdrawn. */
  summary: get('/user/wallet', noParams(), Rec({ user_money: Money, income: Money })),
  /** Moves Pirel to the user of a mobile number. */
  reassignPirel: post('/user/reassignPirel', params({ change_obj: p.text(32), to_mobile: p.text(20, '手机号'), to_change_obj: p.text(32), num: p.amount('转移数量') }), None),
  withdrawalLumet: post('/Withdrawal/withdrawalLumet', withdrawalForm('提现数量'), Rec({ id: Int })),
  withdrawal: post('/Withdrawal/withdrawal', withdrawalForm('提现金额'), Rec({ id: Int })),
  withdrawals: get('/withdrawal/lists', params(p.paging()), Page(WithdrawalRecord)),
  /** The merchant and app the WeChat receipt confirmation runs under. */
  confirmWithdrawOrder: get('/withdrawal/getConfirmWithdrawOrder', noParams(), Rec({ muchId: Type.String(), appId: Type.String() })),
  accounts: get('/WithdrawalPayment/lists', noParams(), Type.Array(WithdrawalAccount)),
  /** Adds a withdrawal account (`account_type` 1 WeChat, 2 Alipay, 3 bank card). */
  addAccount: post('/WithdrawalPayment/add', params({ account_type: p.int(), account: p.text(255, '账户'), real_name: p.text(255, '真实姓名') }), Rec({ id: Int })),
  delAccount: post('/WithdrawalPayment/del', params({ id: p.id('提现账户') }), None),
}
