// The goods shop: goods detail with specifications, reviews, the goods poster, the checkout
// (shop, points and group-buy goods), the payment switches and paying an order.
// Money travels as texts with two decimals ("12.50"); points as integers.
import { LIMITS } from '../limits'
import { call, GoodsImage, Id, Int, IntField, Money, Nullable, PageRecord, Text, TextField, Type, type Static } from './common'
import { T } from './titles'

export type { GoodsImage } from './common'

/** 2 shop goods, 3 points goods, 4 group-buy goods. */
const ProductTypeS = Type.Union([Type.Literal(2), Type.Literal(3), Type.Literal(4)])
export type ProductType = Static<typeof ProductTypeS>

/** One SKU row of a goods detail's `spec` (the screens read the first one). */
export const GoodsDetailSpec = Type.Object({
  spec_sku_id: Text,
  goods_price: Money,
  /** the former price */
  line_price: Money,
  goods_sales: Int,
  stock_num: Int,
  /** points goods: the points part of the price */
  score_price: Type.Optional(Int),
  /** group-buy goods: the price when bought alone; "0" when it cannot be bought alone */
  original_price: Type.Optional(Text),
})
export type GoodsDetailSpec = Static<typeof GoodsDetailSpec>

export const GoodsDetailProps = {
  goods_id: Int,
  goods_name: Text,
  product_types: ProductTypeS,
  image: Type.Array(GoodsImage),
  spec: Type.Array(GoodsDetailSpec),
  /** postage, shown as received */
  expressPrice: Text,
  /** rich text */
  content: Text,
  /** purchase notes, rich text */
  bug_content: Type.Optional(Text),
}
export const GoodsDetail = Type.Object(GoodsDetailProps)
export type GoodsDetail = Static<typeof GoodsDetail>

export const SpecItem = Type.Object({
  item_id: Int,
  spec_value: Text,
  /** added by the screen: the chosen item of its group */
  checked: Type.Optional(Type.Boolean()),
})
export type SpecItem = Static<typeof SpecItem>

export const SpecGroup = Type.Object({ group_id: Int, group_name: Text, spec_items: Type.Array(SpecItem) })
export type SpecGroup = Static<typeof SpecGroup>

export const SpecSku = Type.Object({
  /** the item ids of the SKU, one per group in group order, joined by "_" */
  spec_sku_id: Text,
  form: Type.Object({
    goods_price: Money,
    line_price: Type.Optional(Money),
    stock_num: Type.Optional(Int),
    score_price: Type.Optional(Int),
    original_price: Type.Optional(Text),
  }),
})
export type SpecSku = Static<typeof SpecSku>

export const SpecData = Type.Object({ spec_attr: Type.Array(SpecGroup), spec_list: Type.Array(SpecSku) })
export type SpecData = Static<typeof SpecData>

export const GoodsReview = Type.Object({
  goods_id: Int,
  avatarUrl: Text,
  nickName: Text,
  /** display text */
  create_time_now: Text,
  /** the SKU bought, may be empty */
  goods_attr: Text,
  content_text: Text,
  content_thumbs: Type.Array(Text),
})
export type GoodsReview = Static<typeof GoodsReview>

/** The payment switches: 10 switched on, anything else off. */
export const PaySwitches = Type.Object({ wx_open: Int, alipay_open: Int, balance_open: Int })
export type PaySwitches = Static<typeof PaySwitches>

export const PreviewAddress = Type.Object({
  name: Text,
  phone: Text,
  detail: Text,
  region: Type.Object({ province: Text, city: Text, region: Text }),
})
export type PreviewAddress = Static<typeof PreviewAddress>

export const PreviewGoods = Type.Object({
  goods_id: Int,
  image: Type.Array(GoodsImage),
  goods_name: Text,
  goods_sku: Type.Object({ goods_attr: Text, spec_sku_id: Text }),
  goods_price: Money,
  score_price: Int,
  total_num: Int,
  product_types: ProductTypeS,
})
export type PreviewGoods = Static<typeof PreviewGoods>

export const OrderPreview = Type.Object({
  /** 0: the member has no delivery address */
  exist_address: Int,
  address: Nullable(PreviewAddress),
  goods_list: Type.Array(PreviewGoods),
  order_total_price: Money,
  order_total_score_price: Int,
  express_price: Money,
  order_pay_price: Money,
  teams_subsidy_price: Money,
})
export type OrderPreview = Static<typeof OrderPreview>

/** The record WeChat's app payment needs (`package` is added by the app). */
export const WxPayment = Type.Object({
  appid: Text,
  noncestr: Text,
  partnerid: Text,
  prepayid: Text,
  timestamp: Text,
  sign: Text,
})
export type WxPayment = Static<typeof WxPayment>

export const CreatedOrder = Type.Object({
  order_sn: Text,
  /** pay type 6 */
  payment: Type.Optional(WxPayment),
  /** pay type 3: the payment web page */
  jump_url: Type.Optional(Text),
})
export type CreatedOrder = Static<typeof CreatedOrder>

const PreviewProps = {
  goods_id: Id,
  goods_num: Id,
  goods_sku_id: TextField({ maxLength: 100 }),
}
export const PreviewFields = Type.Object(PreviewProps)
export type PreviewFields = Static<typeof PreviewFields>

export const CreateFields = Type.Object({
  ...PreviewProps,
  /** 2 balance, 3 Alipay web page, 4 points, 6 WeChat app payment */
  pay_type: IntField(),
  /** product type + 2 */
  order_type: IntField(),
  leave_message: TextField({ maxLength: LIMITS.leaveMessage }),
  client_type: IntField({ minimum: 0, maximum: 99 }),
  /** the balance route: the `shengshow` of the checkout */
  is_original: Type.Optional(Id),
})
export type CreateFields = Static<typeof CreateFields>

const checkout = (summary: string) =>
  call({
    title: T.checkout,
    summary,
    methods: ['GET', 'POST'],
    fields: Type.Union([CreateFields, PreviewFields]),
    data: Type.Union([OrderPreview, CreatedOrder]),
    safe: 'GET',
  })

const Goods = Type.Object({ goods_id: Id })
const TradeNo = Type.Object({ trade_no: TextField({ maxLength: 40 }) })

export const SHOP = {
  '/shopgoods/getDetails': call({
    title: T.goodsDetail,
    fields: Goods,
    data: Type.Object({ detail: GoodsDetail, specData: Nullable(SpecData) }),
    safe: true,
  }),
  '/goods/getGoodsEvaluation': call({
    title: T.goodsDetail,
    fields: Type.Object({ goods_id: Id, listRows: IntField({ minimum: 1, maximum: 50 }), page: IntField({ minimum: 1 }) }),
    data: Type.Object({ list: PageRecord(GoodsReview) }),
    safe: true,
  }),
  '/goods/getShopPosterDetails': call({
    title: T.goodsDetail,
    fields: Goods,
    data: Type.Object({ details: Type.Object({ poster_url: Text }) }),
    safe: true,
  }),
  '/order/originalPricePurchase': checkout(
    'Buying alone at the full price. GET: the order preview; POST: creates the order.',
  ),
  '/order/order/buyNow': checkout('GET: the order preview; POST: creates the order.'),
  '/wx/payGateway': call({ title: T.checkout, data: PaySwitches, safe: true }),
  '/pay/balancePay': call({ title: T.checkout, fields: TradeNo, data: Type.Null() }),
  '/pay/pointsPayment': call({ title: T.checkout, fields: TradeNo, data: Type.Null() }),
  '/order/toPayGoods': call({
    title: T.paySheet,
    summary: 'Prepares paying an order that exists and is unpaid.',
    fields: Type.Object({ order_id: Id, pay_type: IntField(), order_type: IntField() }),
    data: CreatedOrder,
  }),
}
