// Flash-sale trading: special areas, goods on offer, buying, paying the seller with a voucher,
// the trade orders of both sides and their moves. Times are Unix seconds; every reply that
// carries times also carries the server's present time `new_time`.
import { L, call, DetailAddress, Id, Int, IntField, Money, Nullable, Text, TextField, Type, type Static } from './common'
import { PayInfo } from './account'
import { ShopOrderDetailData } from './orders'
import { T } from './titles'

// --- special areas --------------------------------------------------------------------

/** Kind of a special area (`name` of the record). */
export type AreaKind = 'forenoon' | 'afternoon' | 'midnight' | 'midearly'

/** 2: the trading tab's flash-sale areas; 1: the pick-up market's areas. */
export type SpecialAreaType = 1 | 2

export const SpecialAreaTime = Type.Object({
  /** the daily window's start and end as texts ("14:00") */
  start_end_time: Text,
  start_end_time1: Text,
  new_time: Int,
  /** today's opening and closing */
  start_time: Int,
  end_time: Int,
})
export type SpecialAreaTime = Static<typeof SpecialAreaTime>

export const SpecialArea = Type.Object({
  name: Text,
  time_list: Type.Object({
    specialarea_id: Int,
    /** 0 not reserved, 1 reserved, 2 reservation closed */
    is_subscribe: L(0, 1, 2),
    /** 1: still counts as selling after the end time */
    is_ordinary_order: L(0, 1),
    time: SpecialAreaTime,
    title: Type.Object({ ordinary_title_main: Text, ordinary_title: Text }),
    images: Type.Object({ ordinary_images: Text }),
  }),
})
export type SpecialArea = Static<typeof SpecialArea>

export const SpecialAreaList = Type.Object({ list: Type.Array(SpecialArea), new_time: Int })
export type SpecialAreaList = Static<typeof SpecialAreaList>

export const SubscribeSetting = Type.Object({
  /** 1: reservations are offered */
  subscribe_open: Int,
  /** price of one reservation in energy vouchers */
  subscribe_e_card: Int,
  /** the member's energy-voucher balance */
  e_card_number: Int,
})
export type SubscribeSetting = Static<typeof SubscribeSetting>

/** One line of the notice ticker. */
export const TickerNotice = Type.Object({ id: Int, title: Text, content: Text })
export type TickerNotice = Static<typeof TickerNotice>

// --- goods on offer -------------------------------------------------------------------

/** 0 free to buy, 1 in trade, 2 sold out */
const IsOrder = L(0, 1, 2)
export type IsOrder = Static<typeof IsOrder>

export const TimeInfo = Type.Object({ start_time: Int, end_time: Int, new_time: Int })
export type TimeInfo = Static<typeof TimeInfo>

/** One item on offer: an existing sale order (`order_id`) of another member. */
export const TradeGoodsItem = Type.Object({
  goods_id: Int,
  /** the sale order offering the item; named by every buy call */
  order_id: Int,
  is_order: IsOrder,
  goods_image: Text,
  goods_name: Text,
  goods_no: Text,
  /** price text ("128.00"); sent back as `total_price` */
  goods_min_price: Money,
})
export type TradeGoodsItem = Static<typeof TradeGoodsItem>

export const TradeGoodsPage = Type.Object({
  list: Type.Array(TradeGoodsItem),
  time_info: TimeInfo,
  page: Int,
  total_page: Int,
  per_page: Int,
  total: Int,
})
export type TradeGoodsPage = Static<typeof TradeGoodsPage>

export const TradeGoodsDetail = Type.Object({
  goods_id: Int,
  order_id: Int,
  goods_image: Type.Array(Type.Object({ file_path: Text })),
  goods_price: Money,
  goods_no: Text,
  goods_name: Text,
  /** HTML description */
  content: Text,
  is_order: IsOrder,
  time_info: Type.Intersect([TimeInfo, Type.Object({ stock_num: Int })]),
})
export type TradeGoodsDetail = Static<typeof TradeGoodsDetail>

/** Result row of the trade search (`/goods/searchShop` with `product_types` 1). */
export const TradeSearchItem = Type.Object({
  goods_id: Int,
  order_id: Int,
  goods_image: Text,
  goods_name: Text,
  goods_no: Text,
  goods_min_price: Money,
  /** opening and closing of its special area, Unix seconds */
  start_time1: Int,
  end_time1: Int,
  new_time: Int,
  /** the same opening and closing as display texts */
  start_time: Text,
  end_time: Text,
  stock_num: Int,
})
export type TradeSearchItem = Static<typeof TradeSearchItem>

/**
 * Type 1 (buying): `e_price` is the vouchers the purchase costs. Type 2 (resale): `e_price`
 * is the listing fee, `consignment_goods_price` the new price. Both types fill every field.
 */
export const ServiceCharge = Type.Object({
  e_price: Int,
  /** the member's energy-voucher balance */
  member_amount: Int,
  goods_price: Money,
  consignment_goods_price: Money,
})
export type ServiceCharge = Static<typeof ServiceCharge>

// --- paying the seller ----------------------------------------------------------------

export const PaySetting = Type.Object({ zfb_open: Int, wx_open: Int, bank_open: Int })
export type PaySetting = Static<typeof PaySetting>

/** Trade pay type: 3 Alipay, 1 WeChat, 8 bank card. */
export type TradePayType = 1 | 3 | 8

/** The seller's collection accounts (the account record `pay_info`), received as `payInfo`. */
export type { PayInfo } from './account'

export const PaymentAddress = Type.Object({
  address_id: Int,
  /** one text: province, city, district and detail */
  region: Text,
  name: Text,
  phone: Text,
})
export type PaymentAddress = Static<typeof PaymentAddress>

export const PaymentOrder = Type.Object({
  order_id: Int,
  /** the buyer's default delivery address */
  address: Nullable(PaymentAddress),
  goodsInfo: Type.Object({
    images_url: Text,
    goods_name: Text,
    goods_price: Money,
    /** the amount to pay, sent back as `total_price` */
    pay_price: Money,
    payment_rule: Text,
  }),
  /** the seller */
  memberInfo: Type.Object({ nickname: Text, mobile: Text }),
  payInfo: PayInfo,
})
export type PaymentOrder = Static<typeof PaymentOrder>

export const SubmitResult = Type.Object({
  pay_price: Money,
  order_no: Text,
  pay_time: Text,
  pay_type: Type.Optional(Type.Object({ text: Text })),
  new_time: Int,
})
export type SubmitResult = Static<typeof SubmitResult>

// --- trade orders ---------------------------------------------------------------------

/** 0 my purchases (buyer), 1 my consignments (seller) */
const TradeSideS = L(0, 1)
export type TradeSide = Static<typeof TradeSideS>
export const BUY_STAGES = ['payment', 'paid', 'delivery', 'received', 'completed'] as const
export const SELL_STAGES = ['auction', 'transaction', 'completedjp'] as const
export type BuyStage = (typeof BUY_STAGES)[number]
export type SellStage = (typeof SELL_STAGES)[number]
/** `dataType`: the stage an order stands in */
const TradeStageS = L(...BUY_STAGES, ...SELL_STAGES)
export type TradeStage = Static<typeof TradeStageS>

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

export const TradeParty = Type.Object({ member_nickName: Text, member_phone: Text })
export type TradeParty = Static<typeof TradeParty>

const Flag = L(0, 1)

/** Element of `list` of `/order/getLootList`. */
export const TradeOrderRecord = Type.Object({
  order_id: Int,
  order_no: Text,
  goods_id: Int,
  /** side and stage the order stands in (what the list was asked for) */
  type: TradeSideS,
  dataType: TradeStageS,
  specialarea_name: Text,
  pay_status: Text,
  image: Text,
  goods_name: Text,
  goods_price: Money,
  sell_member: TradeParty,
  /** the buyer; empty texts while a consignment waits for one */
  member: TradeParty,
  create_time: Text,
  /** time of the last change */
  pay_time: Text,
  /** listing fee paid for a resale (energy vouchers) */
  e_price: Text,
  pay_price: Money,
  payment_voucher: Text,
  is_delivery: Flag,
  is_split: Flag,
})
export type TradeOrderRecord = Static<typeof TradeOrderRecord>

export const TradeOrderList = Type.Object({ list: Type.Array(TradeOrderRecord), new_time: Int })
export type TradeOrderList = Static<typeof TradeOrderList>

/** `order` of `/order/detail`: the record in its detail form. */
export const TradeOrderDetail = Type.Object({
  order_id: Int,
  order_no: Text,
  goods_id: Int,
  type: TradeSideS,
  dataType: TradeStageS,
  pay_status: Text,
  order_title: Text,
  /** null when the order has none */
  address: Nullable(DetailAddress),
  sell_member: Type.Object({ member_name: Text, member_mobile: Text }),
  goods_image: Text,
  goods_name: Text,
  goods_price: Money,
  pay_price: Money,
  create_time: Text,
  /** 0 while unpaid */
  pay_time: Type.Union([Text, Type.Literal(0)]),
  /** how it was paid ("支付宝", "微信", "银行卡"), empty while unpaid */
  pay_type: Text,
  payment_voucher: Text,
  is_delivery: Flag,
  is_split: Flag,
})
export type TradeOrderDetail = Static<typeof TradeOrderDetail>

export const ReportSubject = Type.Object({
  order_no: Text,
  goods_thumb: Text,
  goods_name: Text,
  goods_no: Text,
  goods_price: Money,
})
export type ReportSubject = Static<typeof ReportSubject>


const Area = Type.Object({ specialarea_id: Id })

// --- the calls ------------------------------------------------------------------------

export const TRADE = {
  '/index/getSubscribeSetting': call({ title: T.areas, data: SubscribeSetting, safe: true }),
  '/goods/getLootList': call({ title: T.areas, summary: "The trading tab's areas (type 2).", data: SpecialAreaList, safe: true }),
  '/goods/getLootLists': call({ title: T.market, summary: "The pick-up market's areas (type 1).", data: SpecialAreaList, safe: true }),
  '/notice/getNotice': call({ title: T.areas, data: Type.Array(TickerNotice), safe: true }),
  '/order/subscribe': call({
    title: T.areas,
    summary: 'Checks the reservation can be made; nothing is charged yet.',
    fields: Area,
    data: Type.Null(),
  }),
  '/order/subscribePay': call({ title: T.areas, summary: 'Charges the reservation in energy vouchers, once.', fields: Area, data: Type.Null() }),

  '/loodgoods/getCategoryGoodsList': call({
    title: T.areaGoods,
    fields: Type.Object({ specialarea_type: Id, specialarea_id: Id, page: IntField({ minimum: 1 }) }),
    data: TradeGoodsPage,
    safe: true,
  }),
  '/goods/getPurchaseNum': call({
    title: T.areaGoods,
    summary:
      'Code 1: may buy (data null). Code 0: no collection account, `data` is the reason text. Code 2: any other refusal (sold, own item, area not open, not verified), `msg` says why.',
    fields: Type.Object({ order_id: Id, specialarea_id: Type.Optional(Id) }),
    data: Nullable(Text),
    codes: [2],
    safe: true,
  }),
  '/goods/getLootDetails': call({
    title: T.areaGoods,
    methods: ['GET'],
    fields: Type.Object({ goods_id: Id, order_id: Id }),
    data: TradeGoodsDetail,
    safe: true,
  }),
  '/order/getServiceCharge': call({
    title: T.areaGoods,
    fields: Type.Object({ type: L(1, 2), goods_id: Id, order_id: Id }),
    data: ServiceCharge,
    safe: true,
  }),
  '/goods/getIsAuction': call({ title: T.areaGoods, summary: 'Code 1: the member may buy now.', data: Type.Null(), safe: true }),
  '/order/toAddOrder': call({
    title: T.areaGoods,
    summary: "Buys the item of the sale order `order_id`; `data` is the new trade order's id.",
    fields: Type.Object({
      order_id: Id,
      total_num: IntField(),
      total_price: Type.Union([Text, Type.Number()]),
      goods_id: Id,
      specialarea_type: Type.Optional(Id),
      category_id: Type.Optional(Id),
    }),
    data: Int,
  }),

  '/index/getPaySeeting': call({ title: T.tradePay, data: PaySetting, safe: true }),
  '/order/getOrder': call({
    title: T.tradePay,
    fields: Type.Object({ goods_id: Type.Optional(Id), order_id: Id }),
    data: PaymentOrder,
    safe: true,
  }),
  '/order/toPay': call({
    title: T.tradePay,
    summary: '`data` is the order id for the result screen.',
    fields: Type.Object({
      pay_type: Type.Unsafe<TradePayType>({ anyOf: [{ enum: [1, 3, 8] }, { type: 'string', pattern: '^\\d+$' }] }),
      address_id: Id,
      total_price: Type.Union([Text, Type.Number()]),
      payment_voucher: TextField({ maxLength: 500 }),
      order_id: Id,
    }),
    data: Int,
  }),
  '/recharge/getOk': call({
    title: T.tradePay,
    summary: 'The submission result; type 1 a trade payment, 0 a recharge.',
    methods: ['GET'],
    fields: Type.Object({ order_id: Id, type: Id }),
    data: SubmitResult,
    safe: true,
  }),

  '/order/getLootList': call({
    title: T.tradeOrders,
    fields: Type.Object({ dataType: TradeStageS, type: TradeSideS }),
    data: TradeOrderList,
    safe: true,
  }),
  '/order/toServiceCharge': call({
    title: T.tradeOrders,
    summary: "Resale: charges the listing fee; `data` is the new consignment's order id.",
    fields: Type.Object({ type: Type.Literal(2), goods_id: Id, order_id: Id }),
    data: Int,
  }),
  '/order/toSplitOrder': call({
    title: T.tradeOrders,
    summary: '`data`: the ids of the two orders the split leaves.',
    fields: Type.Object({ order_id: Id }),
    data: Type.Array(Int),
  }),
  '/order/receipt': call({
    title: T.tradeOrders,
    summary: 'Trade orders send their stage as `type` ("received"); shop and group-buy orders send `order_id` only.',
    fields: Type.Object({ order_id: Id, type: Type.Optional(TradeStageS) }),
    data: Type.Null(),
  }),
  '/order/getConsignmentCollection': call({
    title: T.tradeOrders,
    summary: 'The seller confirms the payment; `type` is the stage text "transaction".',
    fields: Type.Object({ order_id: Id, type: TradeStageS }),
    data: Type.Null(),
  }),
  '/order/detail': call({
    title: T.tradeDetail,
    summary: "A trade order when asked with `dataType`; without it, the member's shop or group-buy order.",
    fields: Type.Object({ order_id: Id, dataType: Type.Optional(TradeStageS) }),
    data: Type.Union([Type.Object({ order: TradeOrderDetail, new_time: Int }), ShopOrderDetailData]),
    safe: true,
  }),
  '/order/getOrderReport': call({
    title: T.tradeDetail,
    fields: Type.Object({ order_id: Id, type: Type.Literal('transaction') }),
    data: ReportSubject,
    safe: true,
  }),
  '/order/toOrderReport': call({
    title: T.tradeDetail,
    fields: Type.Object({ order_id: Id, content_text: TextField() }),
    data: Type.Null(),
  }),
}

/** Names the payment screen uses. */
export type PayOrder = PaymentOrder
export type PaySettings = PaySetting
