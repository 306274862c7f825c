// Goods on offer in the special areas and buying one: the page of an area, the detail, the
// checks a purchase must pass, the fees, and the purchase itself.
import type { Ctx, Member } from '../context.ts'
import { money, Refuse } from '../http.ts'
import type { ServiceCharge, TradeGoodsDetail, TradeGoodsPage } from '../../src/api/trade.ts'
import { SERVICE_CHARGE_TYPE, TRADE_SIDE } from '../../src/api/codes/trade.ts'
import { areaState, getArea, sellEnd, windowAt, type AreaRow } from './areas.ts'
import { move } from './stages.ts'
import { buyFee, chargeVouchers, listingFee, resalePrice, voucherBalance } from './charges.ts'
import {
  buyOrderOf,
  getGoods,
  getOrder,
  goodsItem,
  isOrderOf,
  listedArgs,
  listedSalesWhere,
  newOrderNo,
  type GoodsRow,
  type OrderRow,
} from './orders.ts'
import { hasCollectionAccount, isVerified } from './peers.ts'
import { textList } from '../shop/goods.ts'

export const PER_PAGE = 10

export const NO_ACCOUNT = '请先添加收款方式'

/** A sale order still listed, with its area and the area's window now. */
function saleOnOffer(ctx: Ctx, orderId: number) {
  const o = getOrder(ctx.db, orderId)
  if (!o || o.side !== TRADE_SIDE.sell) return undefined
  const a = getArea(ctx.db, o.specialarea_id)
  if (!a) return undefined
  return { o, a, w: windowAt(a, ctx.clock.nowSec()) }
}

/** One page of the goods listed in an area for its current window. */
export function listedPage(ctx: Ctx, a: AreaRow, page: number): TradeGoodsPage {
  const { db } = ctx
  const t = ctx.clock.nowSec()
  const w = windowAt(a, t)
  const where = listedSalesWhere('o')
  const total = db.prepare(`SELECT COUNT(*) FROM trade_orders o WHERE ${where}`).pluck().get(...listedArgs(a, w)) as number
  const rows = db
    .prepare(
      `SELECT o.*, g.goods_no, g.goods_name, g.goods_image, g.images, g.content FROM trade_orders o
       JOIN trade_goods g ON g.goods_id = o.goods_id WHERE ${where} ORDER BY o.order_id LIMIT ? OFFSET ?`,
    )
    .all(...listedArgs(a, w), PER_PAGE, (page - 1) * PER_PAGE) as Array<OrderRow & GoodsRow>
  return {
    list: rows.map(goodsItem),
    time_info: { start_time: w.start, end_time: sellEnd(a, w), new_time: t },
    page,
    total_page: Math.max(1, Math.ceil(total / PER_PAGE)),
    per_page: PER_PAGE,
    total,
  }
}

/** The detail of a listed sale; `goodsId` (0: any) must be its goods. */
export function offerDetail(ctx: Ctx, orderId: number, goodsId: number): TradeGoodsDetail {
  const s = saleOnOffer(ctx, orderId)
  if (!s || (goodsId && goodsId !== s.o.goods_id)) throw new Refuse('商品不存在')
  const g = getGoods(ctx.db, s.o.goods_id)!
  const listed = textList(g.images)
  const images = listed.length ? listed : [g.goods_image]
  return {
    goods_id: g.goods_id,
    order_id: s.o.order_id,
    goods_image: images.map((file_path) => ({ file_path })),
    goods_price: money(s.o.price_cents),
    goods_no: g.goods_no,
    goods_name: g.goods_name,
    content: g.content,
    is_order: isOrderOf(s.o.stage),
    time_info: {
      start_time: s.w.start,
      end_time: sellEnd(s.a, s.w),
      new_time: ctx.clock.nowSec(),
      stock_num: s.o.stage === 'auction' ? 1 : 0,
    },
  }
}

/** Everything that must hold for `m` to buy the sale; refusals carry `code`. */
export function checkBuyable(ctx: Ctx, m: Member, orderId: number, code: number, areaId?: number) {
  const s = saleOnOffer(ctx, orderId)
  if (!s || (areaId && areaId !== s.a.specialarea_id)) throw new Refuse('商品不存在', code)
  const t = ctx.clock.nowSec()
  if (s.o.seller_id === m.id) throw new Refuse('不能购买自己寄卖的商品', code)
  if (s.o.stage !== 'auction' || s.o.offer_from > s.w.end) throw new Refuse('商品已被抢购', code)
  const state = areaState(s.a, s.w, t)
  if (state === 'before' || s.o.offer_from > t) throw new Refuse('专场暂未开始', code)
  if (state === 'ended') throw new Refuse('专场已结束', code)
  if (!isVerified(ctx, m)) throw new Refuse('请先完成实名认证', code)
  // the buyer pays the seller directly: a seller with nowhere to be paid cannot sell
  if (!hasCollectionAccount(ctx.db, s.o.seller_id)) throw new Refuse('卖家未设置收款方式', code)
  return s
}

/** What buying the sale (type 1) or reselling the member's paid order (type 2) costs. */
export function serviceCharge(ctx: Ctx, m: Member, type: number, orderId: number): ServiceCharge {
  let price: number
  let fee: number
  if (type === SERVICE_CHARGE_TYPE.buy) {
    const s = saleOnOffer(ctx, orderId)
    if (!s) throw new Refuse('商品不存在')
    price = s.o.price_cents
    fee = buyFee(price)
  } else if (type === SERVICE_CHARGE_TYPE.resale) {
    const o = buyOrderOf(ctx.db, m.id, orderId, '只有买家可以转拍')
    if (o.stage !== 'paid') throw new Refuse('该订单暂不能转拍')
    price = o.price_cents
    fee = listingFee(price)
  } else throw new Refuse('参数 type 不正确')
  return {
    e_price: fee,
    member_amount: voucherBalance(ctx.db, m.id),
    goods_price: money(price),
    consignment_goods_price: money(resalePrice(price)),
  }
}

/**
 * One item, one buyer: the sale is claimed by a conditional update inside the transaction
 * that also charges the vouchers, so a second buyer at the same moment finds it taken.
 * `totalPriceCents` (when sent) must be the price shown; the buyer's new order id.
 */
export function buySale(ctx: Ctx, m: Member, o: { orderId: number; goodsId: number; totalPriceCents?: number }): number {
  const { db } = ctx
  return db.transaction(() => {
    const s = checkBuyable(ctx, m, o.orderId, 0)
    if (o.goodsId && o.goodsId !== s.o.goods_id) throw new Refuse('商品不存在')
    if (o.totalPriceCents !== undefined && o.totalPriceCents !== s.o.price_cents) throw new Refuse('商品价格已变动，请刷新后重试')
    if (!hasCollectionAccount(db, m.id)) throw new Refuse(NO_ACCOUNT)
    const t = ctx.clock.nowSec()
    move(db, s.o.order_id, TRADE_SIDE.sell, 'auction', 'transaction', t, { buyer_id: m.id, sold_at: t })
    const fee = buyFee(s.o.price_cents)
    const buy = db
      .prepare(
        `INSERT INTO trade_orders (order_no, side, stage, goods_id, seller_id, buyer_id, peer_id, specialarea_id, offer_from,
           price_cents, buy_fee, created_at, changed_at)
         VALUES (?, 0, 'payment', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newOrderNo(db, t), s.o.goods_id, s.o.seller_id, m.id, s.o.order_id, s.o.specialarea_id, s.o.offer_from, s.o.price_cents, fee, t, t)
    const buyId = Number(buy.lastInsertRowid)
    chargeVouchers(db, m.id, fee, 'trade_buy', ['trade_order', buyId], '抢购手续费', ctx.clock.now())
    db.prepare('UPDATE trade_orders SET peer_id = ? WHERE order_id = ?').run(buyId, s.o.order_id)
    return buyId
  })()
}
