// The wallet: the record types, from the call schemas.
// Types only: the schemas stay out of the app's bundle.
export type {
  BalanceRecord,
  CommissionRecord,
  AmountInfo,
  WithdrawalSettings,
  WithdrawChannel,
  WithdrawPayType,
  WithdrawStatus,
  WithdrawApplication,
  RechargePackage,
  RechargeOffer,
  RechargePayInfo,
  RechargeDraft,
  RechargePayType,
  RechargeRecord,
  VoucherFigures,
  VoucherRecordType,
  VoucherMovement,
  TransferSettings,
} from './schema/wallet'
