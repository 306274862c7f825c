// The shop's payment rules, shared by the checkout and the payment sheet: the pay choice and
// the pay type it sends (codes in api/codes/pay), the payment switches, which order list follows a payment, and the checkout's amount texts.
// Values arrive as numbers or texts ("0", "0.00", "10"): compare them as numbers.
import { PAY_CHOICE, SHOP_PAY_TYPE, SWITCH_ON } from '@/api/codes/pay'
import { ORDER_TYPE_OFFSET, PRODUCT } from '@/api/codes/shop'
import { PAGE, pageAddress, type PageUrl } from '@/shell/pages'

export interface Switches {
  wx_open?: unknown
  alipay_open?: unknown
  balance_open?: unknown
}

/** A payment switch reads 10 when on; anything else is off. */
export const switchedOn = (v: unknown): boolean => numberOf(v) === SWITCH_ON

/** A plain decimal as a number; anything else (empty, missing, words) is NaN. */
function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && /^\s*-?\d+(\.\d*)?\s*$/.test(v)) return Number(v)
  return NaN
}

/** 0, "0", "0.00" are zero; a missing or malformed value is not. */
export const isZero = (v: unknown): boolean => numberOf(v) === 0

/**
 * The pay type once the switches are known: Alipay off and WeChat on → 1; both off → 2;
 * otherwise the current one stays (3 at first, or the member's earlier choice).
 */
export function choosenumFor(s: Switches, current: number): number {
  const alipay = switchedOn(s.alipay_open)
  const wx = switchedOn(s.wx_open)
  if (!alipay && wx) return PAY_CHOICE.wechat
  if (!alipay && !wx) return PAY_CHOICE.balance
  return current
}

export interface PayRow {
  kind: 'wx' | 'balance'
  label: '微信支付' | '余额支付'
  marked: boolean
  /** the pay type a tap chooses */
  choose: number
}

/** The payment rows the switches allow; there is no Alipay row. */
export function payRows(s: Switches, choosenum: number): PayRow[] {
  const rows: PayRow[] = []
  if (switchedOn(s.wx_open)) {
    const marked = choosenum === PAY_CHOICE.wechat || choosenum === SHOP_PAY_TYPE.wechatApp
    rows.push({ kind: 'wx', label: '微信支付', marked, choose: PAY_CHOICE.wechat })
  }
  if (switchedOn(s.balance_open)) {
    rows.push({ kind: 'balance', label: '余额支付', marked: choosenum === PAY_CHOICE.balance, choose: PAY_CHOICE.balance })
  }
  return rows
}

/**
 * The pay type sent: WeChat as chosen (1) goes out as app payment (6); at the checkout's
 * group/points path (`/order/order/buyNow`) nothing to pay in money means points (4).
 */
export function payTypeToSend(choosenum: number, checkout?: { buyNow: boolean; orderPayPrice: unknown }): number {
  if (checkout?.buyNow && isZero(checkout.orderPayPrice)) return SHOP_PAY_TYPE.points
  return choosenum === PAY_CHOICE.wechat ? SHOP_PAY_TYPE.wechatApp : choosenum
}

/** `shengshow` 1 buys alone at the full price; anything else takes the buyNow path. */
export const buysAlone = (shengshow: unknown): boolean => numberOf(shengshow) === 1

export const checkoutPath = (shengshow: unknown) =>
  buysAlone(shengshow) ? ('/order/originalPricePurchase' as const) : ('/order/order/buyNow' as const)

/** The order type sent at order creation: the product type plus 2. */
export const orderType = (productType: unknown): number => Number(productType) + ORDER_TYPE_OFFSET

export const SHOP_ORDERS = pageAddress(PAGE.order.shoporder, { showTab: 'forwarding' })

/** The order list that follows a payment (a points payment always goes to the shop orders). */
export function orderListAfterPayment(productType: unknown, shengshow: unknown): PageUrl {
  if (Number(productType) !== PRODUCT.group) return SHOP_ORDERS
  return pageAddress(PAGE.order.teamorder, { showTab: buysAlone(shengshow) ? 'forwarding' : 'joining' })
}

/** Which steps "立即支付" runs: group-buy goods confirm first; then balance or order-and-pay. */
export function payRoute(productType: unknown, choosenum: number): 'confirm' | 'balance' | 'order' {
  if (Number(productType) === PRODUCT.group) return 'confirm'
  return choosenum === PAY_CHOICE.balance ? 'balance' : 'order'
}

/** After "确认并下单": the balance steps with the balance chosen, else order-and-pay. */
export const confirmedRoute = (choosenum: number): 'balance' | 'order' =>
  choosenum === PAY_CHOICE.balance ? 'balance' : 'order'

// --- the checkout's amount texts ------------------------------------------------------

export interface GoodsLineLike {
  goods_price?: unknown
  score_price?: unknown
}

export interface PreviewLike {
  order_total_price?: unknown
  order_total_score_price?: unknown
  express_price?: unknown
  order_pay_price?: unknown
  teams_subsidy_price?: unknown
}

const text = (v: unknown) => (v == null ? '' : String(v))
const isPoints = (productType: unknown) => Number(productType) === PRODUCT.points

/** A goods line's price: "￥" + price; points goods: points + "积分" (+ price + "现金" when not 0). */
export function goodsLinePrice(productType: unknown, g: GoodsLineLike): string {
  if (!isPoints(productType)) return `￥${text(g.goods_price)}`
  const cash = isZero(g.goods_price) ? '' : `+${text(g.goods_price)}现金`
  return `${text(g.score_price)}积分${cash}`
}

/** "商品金额": money; points goods: points + "积分" (+ money + "现金" when not 0). */
export function goodsAmount(productType: unknown, p: PreviewLike): string {
  if (!isPoints(productType)) return `￥${text(p.order_total_price)}`
  const cash = isZero(p.order_total_price) ? '' : `+${text(p.order_total_price)}现金`
  return `${text(p.order_total_score_price)}积分${cash}`
}

/** "运费": "包邮" at 0. */
export const expressText = (p: PreviewLike): string => (isZero(p.express_price) ? '包邮' : `￥${text(p.express_price)}`)

/** The bottom bar's amount; points goods: the points figure (+ "+￥" + money when not 0). */
export function bottomAmount(productType: unknown, p: PreviewLike): string {
  if (!isPoints(productType)) return `￥${text(p.order_pay_price)}`
  const cash = isZero(p.order_pay_price) ? '' : `+￥${text(p.order_pay_price)}`
  return `${text(p.order_total_score_price)}${cash}`
}

/** Payment rows show only when there is money to pay. */
export const showsPayRows = (p: PreviewLike): boolean => !isZero(p.order_pay_price)
