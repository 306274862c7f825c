// Checkout and paying a shop order, each one transaction: placing the order (with the checks
// that reach into the account, group-buy and real-name modules), choosing another pay type
// for an unpaid order, and paying it from the balance or with points. What each pay type
// hands back to the app is decided here too.
import type { Ctx, Member } from '../context.ts'
import { Refuse } from '../http.ts'
import { defaultAddressOf, takePaymentGrant } from '../account/index.ts'
import { checkOneSeat } from '../group/index.ts'
import { isVerified } from '../trade/peers.ts'
import type { CreatedOrder } from '../../src/api/shop.ts'
import { SHOP_PAY_TYPE, SWITCH_ON } from '../../src/api/codes/pay.ts'
import { ORDER_TYPE_OFFSET, PRODUCT } from '../../src/api/codes/shop.ts'
import {
  checkPayable,
  checkPayType,
  createOrder,
  getOrder,
  issueAlipayTicket,
  markPaid,
  ownOrder,
  ownOrderBySn,
  paySwitches,
  price,
  simulatedWxPayment,
  type OrderRow,
} from './orders.ts'

/** The simulated Alipay page (HTML, served by the shop routes). */
export const ALIPAY_PAGE = '/devpay/alipay'

/** What the order's pay type hands back: the Alipay page or WeChat's payment record. */
function payHandOver(ctx: Ctx, o: OrderRow, origin: string): CreatedOrder {
  if (o.pay_type === SHOP_PAY_TYPE.alipay) return { order_sn: o.order_sn, jump_url: `${origin}${ALIPAY_PAGE}?ticket=${issueAlipayTicket(ctx.db, o.order_id)}` }
  if (o.pay_type === SHOP_PAY_TYPE.wechatApp) return { order_sn: o.order_sn, payment: simulatedWxPayment(ctx, o) }
  return { order_sn: o.order_sn }
}

export interface Checkout {
  goodsId: number
  specSkuId: string
  num: number
  /** the full-price way of buying (group-buy goods: alone) */
  alone: boolean
  payType: number
  orderType: number
  leaveMessage: string
  clientType: number
}

/** Creates the unpaid order of a checkout and hands over its payment; `origin`: the public base. */
export function placeOrder(ctx: Ctx, m: Member, c: Checkout, origin: string): CreatedOrder {
  const { db } = ctx
  return db.transaction(() => {
    const priced = price(db, c.goodsId, c.specSkuId, c.num, c.alone)
    if (c.orderType !== priced.type + ORDER_TYPE_OFFSET) throw new Refuse('订单类型不正确')
    checkPayType(db, c.payType, priced.payCents, priced.totalScore)
    const address = defaultAddressOf(db, m.id)
    if (!address) throw new Refuse('请先添加收货地址')
    // group-buy goods, alone or in a team, need the real name, as a trade purchase does
    if (priced.type === PRODUCT.group && !isVerified(ctx, m)) throw new Refuse('请先完成实名认证')
    if (priced.type === PRODUCT.group && !priced.alone) checkOneSeat(db, m.id, priced.goods.goods_id)
    const o = createOrder(ctx, { member: m.id, priced, payType: c.payType, address, leaveMessage: c.leaveMessage, clientType: c.clientType })
    return payHandOver(ctx, o, origin)
  })()
}

/** Prepares paying an existing unpaid order of the member with the chosen pay type. */
export function repayOrder(ctx: Ctx, m: Member, orderId: number, payType: number, origin: string): CreatedOrder {
  const { db } = ctx
  return db.transaction(() => {
    const o = ownOrder(db, m.id, orderId)
    checkPayable(o)
    checkPayType(db, payType, o.pay_price_cents, o.total_score)
    db.prepare('UPDATE shop_orders SET pay_type = ?, alipay_ticket_hash = NULL, changed_at = ? WHERE order_id = ?').run(payType, ctx.clock.nowSec(), o.order_id)
    return payHandOver(ctx, getOrder(db, o.order_id)!, origin)
  })()
}

/**
 * The cash from the balance and, for points goods, the points: one transaction with the
 * order turning paid, after a right pay password, once per order.
 */
export function payFromBalance(ctx: Ctx, m: Member, orderSn: string): void {
  const { db } = ctx
  db.transaction(() => {
    const o = ownOrderBySn(db, m.id, orderSn)
    checkPayable(o)
    // Created for the balance, or a points order with no cash to pay (its checkout pays
    // such an order from the balance route when WeChat and Alipay are both off).
    if (o.pay_type !== SHOP_PAY_TYPE.balance && o.pay_type !== SHOP_PAY_TYPE.points) throw new Refuse('该订单不是余额支付订单，请重新选择支付方式')
    if (o.pay_type === SHOP_PAY_TYPE.balance && paySwitches(db).balance_open !== SWITCH_ON) throw new Refuse('余额支付暂未开放')
    if (!takePaymentGrant(ctx, m)) throw new Refuse('请先验证交易密码')
    markPaid(ctx, o.order_id, 'balance')
  })()
}

/** A points order with no cash to pay, paid with its points. */
export function payWithPoints(ctx: Ctx, m: Member, orderSn: string): void {
  const { db } = ctx
  db.transaction(() => {
    const o = ownOrderBySn(db, m.id, orderSn)
    checkPayable(o)
    if (o.total_score <= 0) throw new Refuse('该订单不是积分订单')
    if (o.pay_price_cents > 0) throw new Refuse('该订单需支付现金，请选择其他支付方式')
    markPaid(ctx, o.order_id, 'points')
  })()
}
