// Shop, points and group-buy orders: the lists by stage, the detail, the member's moves
// (cancel, receipt, delete), logistics and the review. Money travels as texts ("12.50").
import { L, call, DetailAddress, GoodsImage, Id, Int, Money, Nullable, Text, TextField, Type, type Static } from './common'
import { T } from './titles'

/** A status field: its value and the text the backend gives it. */
export const StatusRecord = Type.Object({ value: Int, text: Text })
export type StatusRecord = Static<typeof StatusRecord>

/** Stage tabs of the shop orders (`dataType`). */
const ShopStageS = L('all', 'payment', 'forwarding', 'received', 'evaluation', 'completed')
export type ShopStage = Static<typeof ShopStageS>
/** Stage tabs of the group-buy orders (`dataType`). */
const TeamStageS = L('missed', 'joining', 'forwarding', 'received', 'completed', 'evaluation')
export type TeamStage = Static<typeof TeamStageS>

/** 4 shop goods (money), 5 points goods (points plus money), 7 priced like 5. */
const ShopOrderTypeS = L(4, 5, 7)
export type ShopOrderType = Static<typeof ShopOrderTypeS>
/** 1 a team buy (group line, size and subsidy), 5 bought alone (no group line). */
const TeamOrderTypeS = L(1, 5)
export type TeamOrderType = Static<typeof TeamOrderTypeS>

export const OrderGoods = Type.Object({
  goods_id: Int,
  image: GoodsImage,
  goods_name: Text,
  /** the SKU's specification text, may be empty */
  goods_attr: Text,
  goods_price: Money,
  /** points (points goods) */
  score_price: Int,
  total_num: Int,
  /** goods_price × total_num */
  total_price: Money,
})
export type OrderGoods = Static<typeof OrderGoods>

/** The status fields every shop and group-buy order carries. */
const OrderStatusProps = {
  /** 20 paid */
  pay_status: StatusRecord,
  /** 10 not shipped, 20 shipped */
  delivery_status: StatusRecord,
  /** 20 received */
  receipt_status: StatusRecord,
  /** 10 awaiting review, 20 reviewed */
  evaluation_status: Int,
  /** shop: 10 awaiting payment, 15 under way, 30 completed; group buy: 10 forming, 15 grouped, 20 failed, 30 completed */
  order_status: StatusRecord,
}
export const OrderStatusFields = Type.Object(OrderStatusProps)
export type OrderStatusFields = Static<typeof OrderStatusFields>

/** The order facts of a detail. */
const OrderFactsProps = {
  address: Nullable(DetailAddress),
  total_price: Money,
  /** "0.00" = free delivery */
  express_price: Money,
  pay_price: Money,
  create_time: Text,
  /** 0 while unpaid */
  pay_time: Type.Union([Text, Type.Literal(0)]),
  pay_type: StatusRecord,
  /** the waybill number, empty until shipped */
  express_no: Text,
}
export const OrderFacts = Type.Object(OrderFactsProps)
export type OrderFacts = Static<typeof OrderFacts>

const ShopOrderProps = {
  ...OrderStatusProps,
  order_id: Int,
  order_no: Text,
  order_type: ShopOrderTypeS,
  goods: Type.Array(OrderGoods),
}
/** An element of `list` of `/order/shopList`. */
export const ShopOrder = Type.Object(ShopOrderProps)
export type ShopOrder = Static<typeof ShopOrder>

export const ShopOrderDetail = Type.Object({ ...ShopOrderProps, ...OrderFactsProps })
export type ShopOrderDetail = Static<typeof ShopOrderDetail>

const TeamOrderProps = {
  ...OrderStatusProps,
  order_id: Int,
  order_no: Text,
  order_type: TeamOrderTypeS,
  team_people_number: Int,
  /** members still missing while the group forms */
  difference_number: Int,
  subsidy_price: Money,
  goods: Type.Array(OrderGoods),
}
/** An element of `list` of `/member/order/lists`. */
export const TeamOrder = Type.Object(TeamOrderProps)
export type TeamOrder = Static<typeof TeamOrder>

export const TeamOrderDetail = Type.Object({ ...TeamOrderProps, ...OrderFactsProps })
export type TeamOrderDetail = Static<typeof TeamOrderDetail>

/** One step of a shipment, newest first. */
export const TrackingEntry = Type.Object({ AcceptTime: Text, AcceptStation: Text })
export type TrackingEntry = Static<typeof TrackingEntry>

/** `order` of `/order/express`. */
export const Shipment = Type.Object({
  /** the carrier's picture */
  thumb: Text,
  express_company: Text,
  /** the carrier's service number, may be empty */
  tel: Text,
  express_no: Text,
  /** the tracking entries, newest first */
  list: Type.Array(TrackingEntry),
})
export type Shipment = Static<typeof Shipment>

/** What `/order/detail` answers for a shop or group-buy order (asked without `dataType`). */
export const ShopOrderDetailData = Type.Object({ order: Type.Union([ShopOrderDetail, TeamOrderDetail]) })
export type ShopOrderDetailData = Static<typeof ShopOrderDetailData>

const OrderMove = (summary?: string) =>
  call({ title: T.shopOrders, ...(summary ? { summary } : {}), fields: Type.Object({ order_id: Id }), data: Type.Null() })

export const ORDERS = {
  '/order/shopList': call({
    title: T.shopOrders,
    fields: Type.Object({ dataType: ShopStageS }),
    data: Type.Object({ list: Type.Array(ShopOrder) }),
    safe: true,
  }),
  '/member/order/lists': call({
    title: T.groupOrders,
    fields: Type.Object({ dataType: TeamStageS }),
    data: Type.Object({ list: Type.Array(TeamOrder) }),
    safe: true,
  }),
  '/order/cancel': OrderMove('An unpaid order only; nothing was paid, so nothing is refunded.'),
  '/order/removeOrder': OrderMove('Deletes from the list (finished or cancelled orders only).'),
  '/member/order/removeOrder': OrderMove('Deletes a group-buy order from the list.'),
  '/member/order/receipt': OrderMove("The detail's receipt (the list's is `/order/receipt`, shared with the trade orders)."),
  '/order/express': call({
    title: T.logistics,
    fields: Type.Object({ order_id: Id, type: Type.Optional(TextField()) }),
    data: Type.Object({ order: Shipment }),
    safe: true,
  }),
  '/order/evaluation': call({
    title: T.logistics,
    summary: "Once per order; the pictures are addresses this server's upload gave.",
    fields: Type.Object({ order_id: Id, content_text: TextField(), content_thumbs: Type.Array(Text) }),
    data: Type.Null(),
  }),
}

/** Dev settings only (no screen calls them). */
export const DEV_ORDERS = {
  '/dev/order/ship': call({
    title: T.dev,
    summary: 'The shop ships an order, by id or number.',
    fields: Type.Object({
      order_id: Type.Optional(Id),
      order_no: Type.Optional(TextField()),
      express_company: Type.Optional(TextField({ maxLength: 40 })),
      express_no: Type.Optional(TextField({ maxLength: 40 })),
    }),
    data: Type.Object({ order_id: Int }),
  }),
  '/dev/order/team': call({
    title: T.dev,
    summary: 'A forming group-buy order wins or misses, or a full round is settled.',
    fields: Type.Object({
      order_id: Type.Optional(Id),
      order_no: Type.Optional(TextField()),
      outcome: Type.Optional(Type.Union([Type.Literal('won'), Type.Literal('missed')])),
      round_id: Type.Optional(Id),
    }),
    data: Type.Union([Type.Object({ order_id: Int }), Type.Object({ round_id: Int })]),
  }),
}
