// The goods shop: goods detail with specifications, reviews, the goods poster, the checkout
// (shop, points and group-buy goods), the payment switches and paying an order.
// Money travels as texts with two decimals ("12.50"); points as integers.
import type { Call, PageRecord, Methods } from './envelope'
import type { Id } from './records'

/** 2 shop goods, 3 points goods, 4 group-buy goods. */
export type ProductType = 2 | 3 | 4

export interface GoodsImage {
  file_path: string
}

/** One SKU row of a goods detail's `spec` (the screens read the first one). */
export interface GoodsDetailSpec {
  spec_sku_id: string
  goods_price: string
  /** the former price */
  line_price: string
  goods_sales: number
  stock_num: number
  /** points goods: the points part of the price */
  score_price?: number
  /** group-buy goods: the price when bought alone; "0" when it cannot be bought alone */
  original_price?: string
}

export interface GoodsDetail {
  goods_id: number
  goods_name: string
  product_types: ProductType
  image: GoodsImage[]
  spec: GoodsDetailSpec[]
  /** postage, shown as received */
  expressPrice: string
  /** rich text */
  content: string
  [k: string]: unknown
}

export interface SpecItem {
  item_id: number
  spec_value: string
  /** added by the screen: the chosen item of its group */
  checked?: boolean
}

export interface SpecGroup {
  group_id: number
  group_name: string
  spec_items: SpecItem[]
}

export interface SpecSku {
  /** the item ids of the SKU, one per group in group order, joined by "_" */
  spec_sku_id: string
  form: {
    goods_price: string
    line_price?: string
    stock_num?: number
    score_price?: number
    original_price?: string
  }
}

export interface SpecData {
  spec_attr: SpecGroup[]
  spec_list: SpecSku[]
}

export interface GoodsReview {
  goods_id: number
  avatarUrl: string
  nickName: string
  /** display text */
  create_time_now: string
  /** the SKU bought, may be empty */
  goods_attr: string
  content_text: string
  content_thumbs: string[]
}

/** The payment switches: 10 switched on, anything else off. */
export interface PaySwitches {
  wx_open: number
  alipay_open: number
  balance_open: number
}

export interface PreviewAddress {
  name: string
  phone: string
  detail: string
  region: { province: string; city: string; region: string }
}

export interface PreviewGoods {
  goods_id: number
  image: GoodsImage[]
  goods_name: string
  goods_sku: { goods_attr: string; spec_sku_id: string }
  goods_price: string
  score_price: number
  total_num: number
  product_types: ProductType
}

export interface OrderPreview {
  /** 0: the member has no delivery address */
  exist_address: number
  address: PreviewAddress | null
  goods_list: PreviewGoods[]
  order_total_price: string
  order_total_score_price: number
  express_price: string
  order_pay_price: string
  teams_subsidy_price: string
}

/** The record WeChat's app payment needs (`package` is added by the app). */
export interface WxPayment {
  appid: string
  noncestr: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface CreatedOrder {
  order_sn: string
  /** pay type 6 */
  payment?: WxPayment
  /** pay type 3: the payment web page */
  jump_url?: string
}

export type PreviewFields = {
  goods_id: Id
  goods_num: Id
  goods_sku_id: string
}

export type CreateFields = PreviewFields & {
  /** 2 balance, 3 Alipay web page, 4 points, 6 WeChat app payment */
  pay_type: number
  /** product type + 2 */
  order_type: number
  leave_message: string
  client_type: number
  /** the balance route: the `shengshow` of the checkout */
  is_original?: Id
}

/** Preview (GET) and creation (POST) share their path. */
export type CheckoutCall = Call<PreviewFields | CreateFields, OrderPreview | CreatedOrder>

export interface ShopApi {
  '/shopgoods/getDetails': Call<{ goods_id: Id }, { detail: GoodsDetail; specData: SpecData | null }>
  '/goods/getGoodsEvaluation': Call<{ goods_id: Id; listRows: number; page: number }, { list: PageRecord<GoodsReview> }>
  '/goods/getShopPosterDetails': Call<{ goods_id: Id }, { details: { poster_url: string } }>
  /** buying alone at the full price (`shengshow` 1) */
  '/order/originalPricePurchase': CheckoutCall
  '/order/order/buyNow': CheckoutCall
  '/wx/payGateway': Call<void, PaySwitches>
  '/pay/balancePay': Call<{ trade_no: string }, null>
  '/pay/pointsPayment': Call<{ trade_no: string }, null>
  /** prepares paying an order that exists and is unpaid */
  '/order/toPayGoods': Call<{ order_id: Id; pay_type: number; order_type: number }, CreatedOrder>
}

/** The methods of the paths above that are not POST only; the backend answers exactly these. */
export const SHOP_METHODS: Methods<ShopApi> = {
  '/order/originalPricePurchase': ['GET', 'POST'],
  '/order/order/buyNow': ['GET', 'POST'],
}
