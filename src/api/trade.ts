// Flash-sale trading: special areas, goods on offer, buying, paying the seller with a voucher,
// the trade orders of both sides and their moves. Times are Unix seconds; every reply that
// carries times also carries the server's present time `new_time`.
import type { Call, Methods } from './envelope'
import type { PayInfo } from './account'
import type { ShopOrderDetailData } from './orders'
import type { DetailAddress, Id } from './records'

// --- special areas --------------------------------------------------------------------

/** Kind of a special area (`name` of the record). */
export type AreaKind = 'forenoon' | 'afternoon' | 'midnight' | 'midearly'

/** 2: the trading tab's flash-sale areas; 1: the pick-up market's areas. */
export type SpecialAreaType = 1 | 2

export interface SpecialAreaTime {
  /** the daily window's start and end as texts ("14:00") */
  start_end_time: string
  start_end_time1: string
  new_time: number
  /** today's opening and closing */
  start_time: number
  end_time: number
}

export interface SpecialArea {
  name: AreaKind | string
  time_list: {
    specialarea_id: number
    /** 0 not reserved, 1 reserved, 2 reservation closed */
    is_subscribe: 0 | 1 | 2
    /** 1: still counts as selling after the end time */
    is_ordinary_order: 0 | 1
    time: SpecialAreaTime
    title: { ordinary_title_main: string; ordinary_title: string }
    images: { ordinary_images: string }
  }
}

export interface SpecialAreaList {
  list: SpecialArea[]
  new_time: number
}

export interface SubscribeSetting {
  /** 1: reservations are offered */
  subscribe_open: number
  /** price of one reservation in energy vouchers */
  subscribe_e_card: number
  /** the member's energy-voucher balance */
  e_card_number: number
}

/** One line of the notice ticker. */
export interface TickerNotice {
  id: number
  title: string
  content: string
}

// --- goods on offer -------------------------------------------------------------------

/** 0 free to buy, 1 in trade, 2 sold out */
export type IsOrder = 0 | 1 | 2

export interface TimeInfo {
  start_time: number
  end_time: number
  new_time: number
}

/** One item on offer: an existing sale order (`order_id`) of another member. */
export interface TradeGoodsItem {
  goods_id: number
  /** the sale order offering the item; named by every buy call */
  order_id: number
  is_order: IsOrder
  goods_image: string
  goods_name: string
  goods_no: string
  /** price text ("128.00"); sent back as `total_price` */
  goods_min_price: string
}

export interface TradeGoodsPage {
  list: TradeGoodsItem[]
  time_info: TimeInfo
  page: number
  total_page: number
  per_page: number
  total: number
}

export interface TradeGoodsDetail {
  goods_id: number
  order_id: number
  goods_image: Array<{ file_path: string }>
  goods_price: string
  goods_no: string
  goods_name: string
  /** HTML description */
  content: string
  is_order: IsOrder
  time_info: TimeInfo & { stock_num: number }
}

/** Result row of the trade search (`/goods/searchShop` with `product_types` 1). */
export interface TradeSearchItem {
  goods_id: number
  order_id: number
  goods_image: string
  goods_name: string
  goods_no: string
  goods_min_price: string
  /** opening and closing of its special area, Unix seconds */
  start_time1: number
  end_time1: number
  new_time: number
  /** the same opening and closing as display texts */
  start_time: string
  end_time: string
  stock_num: number
}

/**
 * `/order/getServiceCharge`. Type 1 (buying): `e_price` is the vouchers the purchase costs.
 * Type 2 (resale): `e_price` is the listing fee, `consignment_goods_price` the new price.
 * Both types fill every field.
 */
export interface ServiceCharge {
  e_price: number
  /** the member's energy-voucher balance */
  member_amount: number
  goods_price: string
  consignment_goods_price: string
}

// --- paying the seller ----------------------------------------------------------------

export interface PaySetting {
  zfb_open: number
  wx_open: number
  bank_open: number
}

/** Trade pay type: 3 Alipay, 1 WeChat, 8 bank card. */
export type TradePayType = 1 | 3 | 8

/** The seller's collection accounts (the account record `pay_info`), received as `payInfo`. */
export type { PayInfo }

export interface PaymentAddress {
  address_id: number
  /** one text: province, city, district and detail */
  region: string
  name: string
  phone: string
}

export interface PaymentOrder {
  order_id: number
  /** the buyer's default delivery address */
  address: PaymentAddress | null
  goodsInfo: {
    images_url: string
    goods_name: string
    goods_price: string
    /** the amount to pay, sent back as `total_price` */
    pay_price: string
    payment_rule: string
  }
  /** the seller */
  memberInfo: { nickname: string; mobile: string }
  payInfo: PayInfo
}

export interface SubmitResult {
  pay_price: string
  order_no: string
  pay_time: string
  pay_type?: { text: string }
  new_time: number
}

// --- trade orders ---------------------------------------------------------------------

/** 0 my purchases (buyer), 1 my consignments (seller) */
export type TradeSide = 0 | 1
export type BuyStage = 'payment' | 'paid' | 'delivery' | 'received' | 'completed'
export type SellStage = 'auction' | 'transaction' | 'completedjp'
/** `dataType`: the stage an order stands in */
export type TradeStage = BuyStage | SellStage

/** The status texts `pay_status` takes. "审核中" means a voucher awaits the seller's check. */
export type PayStatus =
  | '待支付'
  | '审核中'
  | '已支付'
  | '待发货'
  | '待收货'
  | '已完成'
  | '寄卖中'
  | '待买家付款'
  | '待确认收款'
  | '举报处理中'
  | '已转拍'

export interface TradeParty {
  member_nickName: string
  member_phone: string
}

/** Element of `list` of `/order/getLootList`. */
export interface TradeOrderRecord {
  order_id: number
  order_no: string
  goods_id: number
  /** side and stage the order stands in (what the list was asked for) */
  type: TradeSide
  dataType: TradeStage
  specialarea_name: string
  pay_status: PayStatus | string
  image: string
  goods_name: string
  goods_price: string
  sell_member: TradeParty
  /** the buyer; empty texts while a consignment waits for one */
  member: TradeParty
  create_time: string
  /** time of the last change */
  pay_time: string
  /** listing fee paid for a resale (energy vouchers) */
  e_price: string
  pay_price: string
  payment_voucher: string
  is_delivery: 0 | 1
  is_split: 0 | 1
}

export interface TradeOrderList {
  list: TradeOrderRecord[]
  new_time: number
}

/** `order` of `/order/detail`: the record in its detail form. */
export interface TradeOrderDetail {
  order_id: number
  order_no: string
  goods_id: number
  type: TradeSide
  dataType: TradeStage
  pay_status: PayStatus | string
  order_title: string
  /** null when the order has none */
  address: DetailAddress | null
  sell_member: { member_name: string; member_mobile: string }
  goods_image: string
  goods_name: string
  goods_price: string
  pay_price: string
  create_time: string
  /** 0 while unpaid */
  pay_time: string | 0
  /** how it was paid ("支付宝", "微信", "银行卡"), empty while unpaid */
  pay_type: string
  payment_voucher: string
  is_delivery: 0 | 1
  is_split: 0 | 1
}

export interface ReportSubject {
  order_no: string
  goods_thumb: string
  goods_name: string
  goods_no: string
  goods_price: string
}

export const REPORT_REASONS = ['长时间不支付', '支付金额不符', '未收到款项'] as const
export type ReportReason = (typeof REPORT_REASONS)[number]

// --- the calls ------------------------------------------------------------------------

export interface TradeApi {
  '/index/getSubscribeSetting': Call<void, SubscribeSetting>
  /** the trading tab's areas (type 2) */
  '/goods/getLootList': Call<void, SpecialAreaList>
  /** the pick-up market's areas (type 1) */
  '/goods/getLootLists': Call<void, SpecialAreaList>
  '/notice/getNotice': Call<void, TickerNotice[]>
  /** checks the reservation can be made; nothing is charged yet */
  '/order/subscribe': Call<{ specialarea_id: Id }, null>
  /** charges the reservation in energy vouchers, once */
  '/order/subscribePay': Call<{ specialarea_id: Id }, null>

  '/loodgoods/getCategoryGoodsList': Call<{ specialarea_type: Id; specialarea_id: Id; page: number }, TradeGoodsPage>
  /**
   * code 1: may buy (data null); code 0: no collection account, `data` is the reason text;
   * code 2: any other refusal (sold, own item, area not open, not verified), `msg` says why
   */
  '/goods/getPurchaseNum': Call<{ order_id: Id; specialarea_id?: Id }, string | null>
  /** sent with GET */
  '/goods/getLootDetails': Call<{ goods_id: Id; order_id: Id }, TradeGoodsDetail>
  '/order/getServiceCharge': Call<{ type: 1 | 2; goods_id: Id; order_id: Id }, ServiceCharge>
  /** code 1: the member may buy now */
  '/goods/getIsAuction': Call<void, null>
  /** buys the item of the sale order `order_id`; `data` is the new trade order's id */
  '/order/toAddOrder': Call<
    { order_id: Id; total_num: number; total_price: string | number; goods_id: Id; specialarea_type?: Id; category_id?: Id },
    number
  >

  '/index/getPaySeeting': Call<void, PaySetting>
  '/order/getOrder': Call<{ goods_id?: Id; order_id: Id }, PaymentOrder>
  /** `data` is the order id for the result screen */
  '/order/toPay': Call<
    { pay_type: TradePayType; address_id: Id; total_price: string | number; payment_voucher: string; order_id: Id },
    number
  >
  /** sent with GET; type 1 a trade payment */
  '/recharge/getOk': Call<{ order_id: Id; type: Id }, SubmitResult>

  '/order/getLootList': Call<{ dataType: TradeStage; type: TradeSide }, TradeOrderList>
  /** resale: charges the listing fee; `data` is the new consignment's order id */
  '/order/toServiceCharge': Call<{ type: 2; goods_id: Id; order_id: Id }, number>
  /** `data`: the ids of the two orders the split leaves */
  '/order/toSplitOrder': Call<{ order_id: Id }, number[]>
  /** `type` is the stage text "received" */
  /** trade orders send their stage as `type`; shop and group-buy orders send `order_id` only */
  '/order/receipt': Call<{ order_id: Id; type?: TradeStage }, null>
  /** the seller confirms the payment; `type` is the stage text "transaction" */
  '/order/getConsignmentCollection': Call<{ order_id: Id; type: TradeStage }, null>
  /** a trade order when asked with `dataType`; without it, the member's shop or group-buy order */
  '/order/detail': Call<{ order_id: Id; dataType?: TradeStage }, { order: TradeOrderDetail; new_time: number } | ShopOrderDetailData>
  '/order/getOrderReport': Call<{ order_id: Id; type: 'transaction' }, ReportSubject>
  '/order/toOrderReport': Call<{ order_id: Id; content_text: ReportReason | string }, null>
}

/** The methods of the paths above that are not POST only; the backend answers exactly these. */
export const TRADE_METHODS: Methods<TradeApi> = {
  '/goods/getLootDetails': ['GET'],
  '/recharge/getOk': ['GET'],
}

export type { Call }

/** Names the payment screen uses. */
export type PayOrder = PaymentOrder
export type PaySettings = PaySetting
