// The wallet: cash balance and withdrawal, energy-voucher recharge, voucher records and
// transfers. Money travels as texts with two decimals ("12.50"); vouchers as whole numbers.
// A transfer and a withdrawal carry `request_id`, made by the app once per operation: the
// backend moves money at most once per id, so a resent request moves nothing.
import type { Call, Methods } from './envelope'
import type { Id } from './records'

// --- balance and withdrawal -----------------------------------------------------------

/** One movement of the balance ("余额记录"). */
export interface BalanceRecord {
  remark: string
  create_time: string
  /** signed, as shown: "+100.00", "-50.00" */
  amount: string
}

/** One commission credit ("佣金记录"). */
export interface CommissionRecord {
  /** the kind of commission, as text */
  pay_type: string
  create_time: string
  actual_amount: string
}

export interface AmountInfo {
  amount: { member_amount: string }
  apply_list: BalanceRecord[]
  balance_list: CommissionRecord[]
}

export interface WithdrawalSettings {
  /** what can be withdrawn now */
  amount: string
  /** the withdrawal rules, plain text */
  consignment_rule: string
}

/** Withdrawal channels of the form: 2 WeChat, 3 Alipay. */
export type WithdrawChannel = 2 | 3

/** 1 platform balance, 2 WeChat, 3 Alipay, 4 bank card. */
export type WithdrawPayType = 1 | 2 | 3 | 4

/** 0 in progress, 1 succeeded, -1 failed. */
export type WithdrawStatus = 0 | 1 | -1

export interface WithdrawApplication {
  pay_type: WithdrawPayType
  /** what reaches the member, after the fee */
  actual_amount: string
  create_time: string
  status: WithdrawStatus
}

// --- recharge -------------------------------------------------------------------------

export interface RechargePackage {
  recharge_id: number
  /** vouchers received */
  face_value: number
  /** the fee, in yuan */
  integral: string
  /** to pay, in yuan */
  price: string
}

export interface RechargeOffer {
  /** the member's voucher balance */
  score_number: number
  /** the allowed custom amounts, as text for the placeholder */
  set: string
  list: RechargePackage[]
}

/** The platform's receiving accounts for a recharge. */
export interface RechargePayInfo {
  zfb_image: string
  wx_image: string
  bank_name: string
  bank: string
  bank_card: string
}

export interface RechargeDraft {
  recharge_info: { face_value: number; price: string }
  payInfo: RechargePayInfo
}

/** Recharge channels: 2 Alipay, 1 WeChat, 3 bank card. */
export type RechargePayType = 1 | 2 | 3

export interface RechargeRecord {
  expice: string
  create_time: string
  /** the review state as text ("等待审核", "充值成功", "审核未通过") */
  describe: string
}

// --- energy vouchers and transfers ----------------------------------------------------

export interface VoucherFigures {
  e_card_number: number
  today_num: number
  total_num: number
}

/** Kinds of voucher records: 0 income and every other movement, 3 team earnings. */
export type VoucherRecordType = 0 | 3

export interface VoucherMovement {
  remarks: string
  create_time: string
  /** signed, as shown: "+10", "-5" */
  face_value: string
}

export interface TransferSettings {
  e_card_number: number
  transfer_accounts: string
}

export interface WalletApi {
  '/finance/getAmountInfo': Call<void, AmountInfo>
  '/finance/getSystemInfo': Call<void, WithdrawalSettings>
  /** amount as typed; thumb: the receiving-code picture uploaded here */
  '/finance/initiateWithdrawal': Call<{ amount: string; pay_type: WithdrawChannel; thumb: string; request_id: string }, null>
  '/member/getApplyList': Call<void, WithdrawApplication[]>

  '/recharge/lists': Call<void, RechargeOffer>
  /** recharge_id 0 with a custom whole amount, or a package id with custom_price "" */
  '/recharge/getOrder': Call<{ recharge_id: Id; custom_price: string }, RechargeDraft>
  /** `data`: the new order's id */
  '/recharge/toOrder': Call<
    { recharge_id: Id; pay_type: RechargePayType; actual_score: Id; pay_image: string; price: string; custom_price: string },
    number
  >
  /** sent with GET */
  '/recharge/integralList': Call<void, { list: RechargeRecord[] }>

  '/member/financialData': Call<void, VoucherFigures>
  '/ecard/getEcardInfo': Call<void, { rule: string }>
  '/member/getECardList': Call<{ type: VoucherRecordType; page: number }, VoucherMovement[]>
  '/member/getTransfer': Call<void, TransferSettings>
  /** price as typed, in whole vouchers; only after a right pay password */
  '/member/toTransfer': Call<{ mobile: string; price: string; request_id: string }, null>
}

export const WALLET_METHODS: Methods<WalletApi> = {
  '/recharge/integralList': ['GET'],
}
