// The wallet: cash balance and withdrawal, energy-voucher recharge, voucher records and
// transfers. Money travels as texts with two decimals ("12.50"); vouchers as whole numbers.
// A transfer and a withdrawal carry `request_id`, made by the app once per operation: the
// backend moves money at most once per id, so a resent request moves nothing.
import { L, AmountField, call, Id, Int, IntField, Money, Text, TextField, Type, type Static } from './common'
import { T } from './titles'

const RequestId = TextField({ maxLength: 64, description: 'made once per operation; a repeat moves nothing' })

// --- balance and withdrawal -----------------------------------------------------------

/** One movement of the balance ("余额记录"). */
export const BalanceRecord = Type.Object({
  remark: Text,
  create_time: Text,
  /** signed, as shown: "+100.00", "-50.00" */
  amount: Text,
})
export type BalanceRecord = Static<typeof BalanceRecord>

/** One commission credit ("佣金记录"). */
export const CommissionRecord = Type.Object({
  /** the kind of commission, as text */
  pay_type: Text,
  create_time: Text,
  actual_amount: Money,
})
export type CommissionRecord = Static<typeof CommissionRecord>

export const AmountInfo = Type.Object({
  amount: Type.Object({ member_amount: Money }),
  apply_list: Type.Array(BalanceRecord),
  balance_list: Type.Array(CommissionRecord),
})
export type AmountInfo = Static<typeof AmountInfo>

export const WithdrawalSettings = Type.Object({
  /** what can be withdrawn now */
  amount: Money,
  /** the withdrawal rules, plain text */
  consignment_rule: Text,
})
export type WithdrawalSettings = Static<typeof WithdrawalSettings>

/** Withdrawal channels of the form: 2 WeChat, 3 Alipay. */
export type WithdrawChannel = 2 | 3
/** 1 platform balance, 2 WeChat, 3 Alipay, 4 bank card. */
const WithdrawPayTypeS = L(1, 2, 3, 4)
export type WithdrawPayType = Static<typeof WithdrawPayTypeS>
/** 0 in progress, 1 succeeded, -1 failed. */
const WithdrawStatusS = L(0, 1, -1)
export type WithdrawStatus = Static<typeof WithdrawStatusS>

export const WithdrawApplication = Type.Object({
  pay_type: WithdrawPayTypeS,
  /** what reaches the member, after the fee */
  actual_amount: Money,
  create_time: Text,
  status: WithdrawStatusS,
})
export type WithdrawApplication = Static<typeof WithdrawApplication>

// --- recharge -------------------------------------------------------------------------

export const RechargePackage = Type.Object({
  recharge_id: Int,
  /** vouchers received */
  face_value: Int,
  /** the fee, in yuan */
  integral: Money,
  /** to pay, in yuan */
  price: Money,
})
export type RechargePackage = Static<typeof RechargePackage>

export const RechargeOffer = Type.Object({
  /** the member's voucher balance */
  score_number: Int,
  /** the allowed custom amounts, as text for the placeholder */
  set: Text,
  list: Type.Array(RechargePackage),
})
export type RechargeOffer = Static<typeof RechargeOffer>

/** The platform's receiving accounts for a recharge. */
export const RechargePayInfo = Type.Object({ zfb_image: Text, wx_image: Text, bank_name: Text, bank: Text, bank_card: Text })
export type RechargePayInfo = Static<typeof RechargePayInfo>

export const RechargeDraft = Type.Object({
  recharge_info: Type.Object({ face_value: Int, price: Money }),
  payInfo: RechargePayInfo,
})
export type RechargeDraft = Static<typeof RechargeDraft>

/** Recharge channels: 2 Alipay, 1 WeChat, 3 bank card. */
export type RechargePayType = 1 | 2 | 3

export const RechargeRecord = Type.Object({
  expice: Text,
  create_time: Text,
  /** the review state as text ("等待审核", "充值成功", "审核未通过") */
  describe: Text,
})
export type RechargeRecord = Static<typeof RechargeRecord>

// --- energy vouchers and transfers ----------------------------------------------------

export const VoucherFigures = Type.Object({ e_card_number: Int, today_num: Int, total_num: Int })
export type VoucherFigures = Static<typeof VoucherFigures>

/** Kinds of voucher records: 0 income and every other movement, 3 team earnings. */
export type VoucherRecordType = 0 | 3

export const VoucherMovement = Type.Object({
  remarks: Text,
  create_time: Text,
  /** signed, as shown: "+10", "-5" */
  face_value: Text,
})
export type VoucherMovement = Static<typeof VoucherMovement>

export const TransferSettings = Type.Object({ e_card_number: Int, transfer_accounts: Text })
export type TransferSettings = Static<typeof TransferSettings>

export const WALLET = {
  '/finance/getAmountInfo': call({ title: T.balance, data: AmountInfo, safe: true }),
  '/finance/getSystemInfo': call({ title: T.balance, data: WithdrawalSettings, safe: true }),
  '/finance/initiateWithdrawal': call({
    title: T.balance,
    summary: 'The amount as typed; `thumb`: the receiving-code picture uploaded here.',
    fields: Type.Object({
      amount: AmountField,
      pay_type: Type.Unsafe<WithdrawChannel>({ anyOf: [{ enum: [2, 3] }, { type: 'string', pattern: '^\\d+$' }] }),
      thumb: TextField({ maxLength: 500 }),
      request_id: RequestId,
    }),
    data: Type.Null(),
  }),
  '/member/getApplyList': call({ title: T.balance, data: Type.Array(WithdrawApplication), safe: true }),

  '/recharge/lists': call({ title: T.recharge, data: RechargeOffer, safe: true }),
  '/recharge/getOrder': call({
    title: T.recharge,
    summary: 'recharge_id 0 with a custom whole amount, or a package id with custom_price "".',
    fields: Type.Object({ recharge_id: Id, custom_price: TextField({ maxLength: 20 }) }),
    data: RechargeDraft,
    safe: true,
  }),
  '/recharge/toOrder': call({
    title: T.recharge,
    summary: "`data`: the new order's id.",
    fields: Type.Object({
      recharge_id: Id,
      pay_type: Type.Unsafe<RechargePayType>({ anyOf: [{ enum: [1, 2, 3] }, { type: 'string', pattern: '^\\d+$' }] }),
      actual_score: Id,
      pay_image: TextField({ maxLength: 500 }),
      price: AmountField,
      custom_price: TextField({ maxLength: 20 }),
    }),
    data: Int,
  }),
  '/recharge/integralList': call({
    title: T.recharge,
    methods: ['GET'],
    data: Type.Object({ list: Type.Array(RechargeRecord) }),
    safe: true,
  }),

  '/member/financialData': call({ title: T.vouchers, data: VoucherFigures, safe: true }),
  '/ecard/getEcardInfo': call({ title: T.vouchers, data: Type.Object({ rule: Text }), safe: true }),
  '/member/getECardList': call({
    title: T.vouchers,
    fields: Type.Object({
      type: Type.Unsafe<VoucherRecordType>({ anyOf: [{ enum: [0, 3] }, { type: 'string', pattern: '^\\d+$' }] }),
      page: IntField({ minimum: 1, maximum: 100_000 }),
    }),
    data: Type.Array(VoucherMovement),
    safe: true,
  }),
  '/member/getTransfer': call({ title: T.vouchers, data: TransferSettings, safe: true }),
  '/member/toTransfer': call({
    title: T.vouchers,
    summary: 'The price as typed, in whole vouchers; only after a right pay password.',
    fields: Type.Object({ mobile: TextField({ maxLength: 20 }), price: AmountField, request_id: RequestId }),
    data: Type.Null(),
  }),
}
