// Flash-sale trading: the record types, from the call schemas. Times are Unix seconds.
// Types only: the schemas stay out of the app's bundle.
export type {
  AreaKind,
  SpecialAreaType,
  SpecialAreaTime,
  SpecialArea,
  SpecialAreaList,
  SubscribeSetting,
  TickerNotice,
  IsOrder,
  TimeInfo,
  TradeGoodsItem,
  TradeGoodsPage,
  TradeGoodsDetail,
  TradeSearchItem,
  ServiceCharge,
  PaySetting,
  TradePayType,
  PaymentAddress,
  PaymentOrder,
  SubmitResult,
  TradeSide,
  BuyStage,
  SellStage,
  TradeStage,
  PayStatus,
  TradeParty,
  TradeOrderRecord,
  TradeOrderList,
  TradeOrderDetail,
  ReportSubject,
  PayOrder,
  PaySettings,
  PayInfo,
} from './schema/trade'

export const REPORT_REASONS = ['长时间不支付', '支付金额不符', '未收到款项'] as const
export type ReportReason = (typeof REPORT_REASONS)[number]
