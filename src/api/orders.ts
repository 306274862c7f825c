// Shop, points and group-buy orders: the lists by stage, the detail, the member's moves
// (cancel, receipt, delete), logistics and the review. Money travels as texts ("12.50").
import type { Call } from './envelope'
import type { GoodsImage } from './shop'
import type { DetailAddress, Id } from './records'

/** A status field: its value and the text the backend gives it. */
export interface StatusRecord {
  value: number
  text: string
}

/** Stage tabs of the shop orders (`dataType`). */
export type ShopStage = 'all' | 'payment' | 'forwarding' | 'received' | 'evaluation' | 'completed'
/** Stage tabs of the group-buy orders (`dataType`). */
export type TeamStage = 'missed' | 'joining' | 'forwarding' | 'received' | 'completed' | 'evaluation'

/** 4 shop goods (money), 5 points goods (points plus money), 7 priced like 5. */
export type ShopOrderType = 4 | 5 | 7
/** 1 a team buy (group line, size and subsidy), 5 bought alone (no group line). */
export type TeamOrderType = 1 | 5

export interface OrderGoods {
  goods_id: number
  image: GoodsImage
  goods_name: string
  /** the SKU's specification text, may be empty */
  goods_attr: string
  goods_price: string
  /** points (points goods) */
  score_price: number
  total_num: number
  /** goods_price × total_num */
  total_price: string
}

/** The status fields every shop and group-buy order carries. */
export interface OrderStatusFields {
  /** 20 paid */
  pay_status: StatusRecord
  /** 10 not shipped, 20 shipped */
  delivery_status: StatusRecord
  /** 20 received */
  receipt_status: StatusRecord
  /** 10 awaiting review, 20 reviewed */
  evaluation_status: number
  /** shop: 10 awaiting payment, 15 under way, 30 completed; group buy: 10 forming, 15 grouped, 20 failed, 30 completed */
  order_status: StatusRecord
}

/** The order facts of a detail. */
export interface OrderFacts {
  address: DetailAddress | null
  total_price: string
  /** "0.00" = free delivery */
  express_price: string
  pay_price: string
  create_time: string
  /** 0 while unpaid */
  pay_time: string | 0
  pay_type: StatusRecord
  /** the waybill number, empty until shipped */
  express_no: string
}

/** An element of `list` of `/order/shopList`. */
export interface ShopOrder extends OrderStatusFields {
  order_id: number
  order_no: string
  order_type: ShopOrderType
  goods: OrderGoods[]
}

export interface ShopOrderDetail extends ShopOrder, OrderFacts {}

/** An element of `list` of `/member/order/lists`. */
export interface TeamOrder extends OrderStatusFields {
  order_id: number
  order_no: string
  order_type: TeamOrderType
  team_people_number: number
  /** members still missing while the group forms */
  difference_number: number
  subsidy_price: string
  goods: OrderGoods[]
}

export interface TeamOrderDetail extends TeamOrder, OrderFacts {}

/** One step of a shipment, newest first. */
export interface TrackingEntry {
  AcceptTime: string
  AcceptStation: string
}

/** `order` of `/order/express`. */
export interface Shipment {
  /** the carrier's picture */
  thumb: string
  express_company: string
  /** the carrier's service number, may be empty */
  tel: string
  express_no: string
  /** the tracking entries, newest first */
  list: TrackingEntry[]
}

/** What `/order/detail` answers for a shop or group-buy order (asked without `dataType`). */
export type ShopOrderDetailData = { order: ShopOrderDetail | TeamOrderDetail }

type OrderMove = Call<{ order_id: Id }, null>

export interface OrdersApi {
  '/order/shopList': Call<{ dataType: ShopStage }, { list: ShopOrder[] }>
  '/member/order/lists': Call<{ dataType: TeamStage }, { list: TeamOrder[] }>
  /** an unpaid order only; nothing was paid, so nothing is refunded */
  '/order/cancel': OrderMove
  /** delete from the list (finished or cancelled orders only) */
  '/order/removeOrder': OrderMove
  '/member/order/removeOrder': OrderMove
  /** the detail's receipt (the list's is `/order/receipt`, shared with the trade orders) */
  '/member/order/receipt': OrderMove
  '/order/express': Call<{ order_id: Id; type?: string }, { order: Shipment }>
  /** once per order; pictures: addresses this server's upload gave */
  '/order/evaluation': Call<{ order_id: Id; content_text: string; content_thumbs: string[] }, null>
  /** dev settings only (no screen calls them): the shop ships an order, by id or number */
  '/dev/order/ship': Call<{ order_id?: Id; order_no?: string; express_company?: string; express_no?: string }, { order_id: number }>
  /** dev settings only: a forming group-buy order wins or misses, or a full round is settled */
  '/dev/order/team': Call<{ order_id?: Id; order_no?: string; outcome?: 'won' | 'missed'; round_id?: Id }, { order_id: number } | { round_id: number }>
}
