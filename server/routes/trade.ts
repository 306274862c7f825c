// Flash-sale trading: special areas, goods on offer, trade orders and their stages. The
// routes read the fields and answer; the states and their moves live in server/trade.
import type { Ctx, Member } from '../context.ts'
import { int, reply, Refuse, text, type Fields, type Router, pageField } from '../http.ts'
import type { SpecialAreaType, SubmitResult, TradeSide } from '../../src/api/trade.ts'
import { REPORT_REASONS, type ReportReason } from '../../src/api/trade.ts'
import { AREA_TYPE, SERVICE_CHARGE_TYPE, SUBMIT_RESULT_TYPE, TRADE_SIDE } from '../../src/api/codes/trade.ts'
import { areaRecord, areasOfType, getArea } from '../trade/areas.ts'
import { isStage } from '../trade/stages.ts'
import { subscribeSetting, voucherBalance } from '../trade/charges.ts'
import { orderDetail, orderOfParty } from '../trade/orders.ts'
import { payReservation, refuseClosedReservations, reserve } from '../trade/subscriptions.ts'
import { buySale, checkBuyable, listedPage, NO_ACCOUNT, offerDetail, serviceCharge } from '../trade/offers.ts'
import {
  confirmCollection,
  confirmReceipt,
  ordersOfStage,
  paymentOrder,
  paymentResult,
  paySetting,
  payTypeOffered,
  reportBuyer,
  reportSubject,
  resell,
  split,
  submitVoucher,
} from '../trade/deals.ts'
import { hasCollectionAccount, isVerified } from '../trade/peers.ts'
import { confirmReceipt as confirmShopReceipt, hasShopOrder, orderDetail as shopOrderDetail, ownShopOrder } from '../shop/memberOrders.ts'
import { ownPicture } from '../media.ts'

/** How the result screen (`/recharge/getOk`) is answered for a submission other than a trade payment. */
export type SubmitResultSource = (ctx: Ctx, member: Member, orderId: number) => SubmitResult

export interface TradeRoutesOptions {
  /** the result sources of the other submission kinds, by `type` (the recharge: 0) */
  submitResults: Partial<Record<number, SubmitResultSource>>
}

function id(f: Fields, name: string, what: string): number {
  return int(f, name, { required: what, min: 1 })
}

/** A trade price sent as text ("128.00") or number, in cents; NaN when malformed. */
function priceCents(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return NaN
  return Math.round(Number(s) * 100)
}

export function tradeRoutes(r: Router, ctx: Ctx, opts: TradeRoutesOptions): void {
  const { db } = ctx
  const now = () => ctx.clock.nowSec()

  const areaList = (type: SpecialAreaType, m: Member) => {
    const t = now()
    return { list: areasOfType(db, type).map((a) => areaRecord(db, a, t, m.id)), new_time: t }
  }

  // --- special areas and reservations -------------------------------------------------

  r.route('/index/getSubscribeSetting', ({ member }) => {
    const m = member()
    const s = subscribeSetting(db)
    return { subscribe_open: s.subscribe_open, subscribe_e_card: s.subscribe_e_card, e_card_number: voucherBalance(db, m.id) }
  })

  r.route('/goods/getLootList', ({ member }) => areaList(AREA_TYPE.flashSale, member()))
  r.route('/goods/getLootLists', ({ member }) => areaList(AREA_TYPE.pickup, member()))

  // Closed reservations are refused before the area field is read.
  r.route('/order/subscribe', ({ f, member }) => {
    const m = member()
    refuseClosedReservations(ctx)
    reserve(ctx, m.id, id(f, 'specialarea_id', '请选择专场'))
    return reply(null, '预约已提交，正在支付')
  })

  r.route('/order/subscribePay', ({ f, member }) => {
    const m = member()
    refuseClosedReservations(ctx)
    payReservation(ctx, m.id, id(f, 'specialarea_id', '请选择专场'))
    return reply(null, '预约成功')
  })

  // --- goods on offer -----------------------------------------------------------------

  r.route('/loodgoods/getCategoryGoodsList', ({ f, member }) => {
    member()
    const a = getArea(db, id(f, 'specialarea_id', '请选择专场'))
    const type = int(f, 'specialarea_type', { def: 0 })
    if (!a || (type && type !== a.area_type)) throw new Refuse('专场不存在')
    return listedPage(ctx, a, pageField(f))
  })

  r.route('/goods/getLootDetails', ({ f, member }) => {
    member()
    return offerDetail(ctx, id(f, 'order_id', '商品不存在'), int(f, 'goods_id', { def: 0 }))
  })

  r.route('/goods/getPurchaseNum', ({ f, member }) => {
    const m = member()
    // code 0 is kept for the missing collection account: the screens then lead to the accounts
    checkBuyable(ctx, m, id(f, 'order_id', '商品不存在'), 2, int(f, 'specialarea_id', { def: 0 }) || undefined)
    if (!hasCollectionAccount(db, m.id)) throw new Refuse(NO_ACCOUNT, 0, NO_ACCOUNT)
    return reply(null, '可以购买')
  })

  r.route('/goods/getIsAuction', ({ member }) => {
    const m = member()
    if (!isVerified(ctx, m)) throw new Refuse('请先完成实名认证')
    return reply(null, '可以抢购')
  })

  r.route('/order/getServiceCharge', ({ f, member }) => {
    const m = member()
    const type = int(f, 'type', { required: '缺少参数 type' })
    return serviceCharge(ctx, m, type, id(f, 'order_id', '订单不存在'))
  })

  r.route('/order/toAddOrder', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '商品不存在')
    const goodsId = int(f, 'goods_id', { def: 0 })
    if (int(f, 'total_num', { def: 1 }) !== 1) throw new Refuse('每次只能抢购一件')
    const totalPriceCents = f.total_price === undefined ? undefined : priceCents(f.total_price)
    return reply(buySale(ctx, m, { orderId, goodsId, totalPriceCents }), '抢购成功，请尽快付款')
  })

  // --- paying the seller --------------------------------------------------------------

  r.route('/index/getPaySeeting', () => paySetting(ctx))

  r.route('/order/getOrder', ({ f, member }) => paymentOrder(ctx, member(), id(f, 'order_id', '订单不存在')))

  // A voucher must be a picture the buyer uploaded here; any other address is refused.
  const voucherPath = (memberId: number, v: string): string => {
    const path = ownPicture(db, memberId, v)
    if (!path) throw new Refuse('请上传支付凭证')
    return path
  }

  r.route('/order/toPay', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    const payType = int(f, 'pay_type', { required: '请选择支付方式' })
    if (!payTypeOffered(ctx, payType)) throw new Refuse('请选择支付方式')
    const voucher = voucherPath(m.id, text(f, 'payment_voucher', { required: '请上传支付凭证', max: 500 }))
    const addressId = id(f, 'address_id', '请先设置收货地址')
    const paid = submitVoucher(ctx, m, { orderId, payType, voucher, addressId, totalPriceCents: priceCents(f.total_price) })
    return reply(paid, '提交成功，等待卖家确认')
  })

  r.route('/recharge/getOk', ({ f, member }) => {
    const m = member()
    const type = int(f, 'type', { def: SUBMIT_RESULT_TYPE.recharge })
    const orderId = id(f, 'order_id', '订单不存在')
    if (type === SUBMIT_RESULT_TYPE.trade) return paymentResult(ctx, m, orderId)
    const source = opts.submitResults[type]
    if (!source) throw new Refuse('订单不存在')
    return source(ctx, m, orderId)
  })

  // --- trade orders -------------------------------------------------------------------

  r.route('/order/getLootList', ({ f, member }) => {
    const m = member()
    const side = int(f, 'type', { def: TRADE_SIDE.buy }) as TradeSide
    if (side !== TRADE_SIDE.buy && side !== TRADE_SIDE.sell) throw new Refuse('参数 type 不正确')
    const stage = text(f, 'dataType') || (side === TRADE_SIDE.buy ? 'payment' : 'auction')
    if (!isStage(side, stage)) throw new Refuse('参数 dataType 不正确')
    return { list: ordersOfStage(ctx, m.id, side, stage), new_time: now() }
  })

  // Shared with the shop and group-buy orders, whose screens send no stage.
  r.route('/order/detail', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    if (!text(f, 'dataType') && hasShopOrder(db, m.id, orderId)) return { order: shopOrderDetail(db, ownShopOrder(db, m.id, orderId)) }
    const o = orderOfParty(db, m.id, orderId)
    return { order: orderDetail(db, o), new_time: now() }
  })

  r.route('/order/getConsignmentCollection', ({ f, member }) => {
    const m = member()
    confirmCollection(ctx, m, id(f, 'order_id', '订单不存在'), text(f, 'type'))
    return reply(null, '已确认收款，交易完成')
  })

  r.route('/order/toServiceCharge', ({ f, member }) => {
    const m = member()
    if (int(f, 'type', { def: SERVICE_CHARGE_TYPE.resale }) !== SERVICE_CHARGE_TYPE.resale) throw new Refuse('参数 type 不正确')
    return reply(resell(ctx, m, id(f, 'order_id', '订单不存在')), '转拍成功，商品将在下一场上架')
  })

  r.route('/order/toSplitOrder', ({ f, member }) => {
    const m = member()
    return reply(split(ctx, m, id(f, 'order_id', '订单不存在')), '拆分成功')
  })

  r.route('/order/receipt', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    const stage = text(f, 'type')
    // the shop and group-buy lists send no stage
    if (!stage && hasShopOrder(db, m.id, orderId)) confirmShopReceipt(db, m.id, orderId, now())
    else confirmReceipt(ctx, m, orderId, stage)
    return reply(null, '确认收货成功')
  })

  // --- reports ------------------------------------------------------------------------

  r.route('/order/getOrderReport', ({ f, member }) => reportSubject(ctx, member(), id(f, 'order_id', '订单不存在')))

  r.route('/order/toOrderReport', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    const reason = text(f, 'content_text')
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) throw new Refuse('请选择举报原因')
    reportBuyer(ctx, m, orderId, reason as ReportReason)
    return reply(null, '举报成功，平台将尽快处理')
  })
}
