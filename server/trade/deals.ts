// A deal after the purchase: the buyer pays the seller outside the app and uploads a voucher,
// the seller confirms the money arrived, the buyer resells, splits or receives the item, and
// the seller may report the buyer. Each move is one transaction through move().
import type { Ctx, Member } from '../context.ts'
import { money, Refuse } from '../http.ts'
import { getSetting } from '../db/settings.ts'
import type { PaySetting, PaymentOrder, ReportReason, ReportSubject, SubmitResult, TradeOrderRecord, TradeSide, TradeStage } from '../../src/api/trade.ts'
import { TRADE_PAY_TYPE, TRADE_SIDE } from '../../src/api/codes/trade.ts'
import { dateTimeText, nextAreaForResale } from './areas.ts'
import { move } from './stages.ts'
import { chargeVouchers, listingFee, resalePrice, SPLIT_FROM_CENTS } from './charges.ts'
import {
  buyOrderOf,
  dealNo,
  getGoods,
  getOrder,
  newGoodsNo,
  newOrderNo,
  orderRecord,
  partyOf,
  PAY_TYPE_TEXT,
  saleOrderOf,
  type OrderRow,
} from './orders.ts'
import { addressOf, defaultAddress, payInfoOf, paymentAddress } from './peers.ts'

const DEFAULT_PAY_SETTING: PaySetting = { zfb_open: 1, wx_open: 1, bank_open: 1 }
const DEFAULT_PAYMENT_RULE =
  '请在30分钟内按订单金额向卖家付款，并上传清晰的付款截图作为支付凭证；卖家核对到账后确认完成。请勿备注敏感信息，虚假凭证将被举报处理。'

/** Which ways of paying a seller are offered. */
export function paySetting(ctx: Ctx): PaySetting {
  return { ...DEFAULT_PAY_SETTING, ...(getSetting<Partial<PaySetting>>(ctx.db, 'trade_pay_setting') ?? {}) }
}

/** Whether the pay type is one of the offered ways. */
export function payTypeOffered(ctx: Ctx, payType: number): boolean {
  const open = paySetting(ctx)
  const offered = { [TRADE_PAY_TYPE.alipay]: open.zfb_open, [TRADE_PAY_TYPE.wechat]: open.wx_open, [TRADE_PAY_TYPE.bank]: open.bank_open }[payType]
  return offered === 1
}

/** The payment screen of the buyer's unpaid order: what to pay, to whom, and how. */
export function paymentOrder(ctx: Ctx, m: Member, orderId: number): PaymentOrder {
  const { db } = ctx
  const o = buyOrderOf(db, m.id, orderId, '只有买家可以支付该订单')
  if (o.stage !== 'payment') throw new Refuse('订单已支付')
  const g = getGoods(db, o.goods_id)!
  const seller = partyOf(db, o.seller_id)
  return {
    order_id: o.order_id,
    address: paymentAddress(defaultAddress(db, m.id)),
    goodsInfo: {
      images_url: g.goods_image,
      goods_name: g.goods_name,
      goods_price: money(o.price_cents),
      pay_price: money(o.price_cents),
      payment_rule: getSetting<string>(db, 'trade_payment_rule') ?? DEFAULT_PAYMENT_RULE,
    },
    memberInfo: { nickname: seller.nickname, mobile: seller.phone },
    payInfo: payInfoOf(db, o.seller_id),
  }
}

/**
 * The buyer's voucher of the payment, once: the way paid, the delivery address and the time
 * are kept on the buyer's order, and the seller's order is touched so its list shows it.
 */
export function submitVoucher(
  ctx: Ctx,
  m: Member,
  p: { orderId: number; payType: number; voucher: string; addressId: number; totalPriceCents: number },
): number {
  const { db } = ctx
  return db.transaction(() => {
    const o = buyOrderOf(db, m.id, p.orderId, '只有买家可以支付该订单')
    if (o.stage !== 'payment') throw new Refuse('订单已支付')
    if (o.payment_voucher) throw new Refuse('支付凭证审核中，请勿重复提交')
    if (p.totalPriceCents !== o.price_cents) throw new Refuse('支付金额不正确')
    const address = addressOf(db, m.id, p.addressId)
    if (!address) throw new Refuse('收货地址不存在')
    const t = ctx.clock.nowSec()
    const r1 = db
      .prepare(
        `UPDATE trade_orders SET payment_voucher = ?, pay_type = ?, address = ?, paid_at = ?, changed_at = ?
         WHERE order_id = ? AND stage = 'payment' AND payment_voucher = ''`,
      )
      .run(p.voucher, p.payType, JSON.stringify(address), t, t, o.order_id)
    if (r1.changes !== 1) throw new Refuse('支付凭证审核中，请勿重复提交')
    if (o.peer_id) db.prepare('UPDATE trade_orders SET changed_at = ? WHERE order_id = ?').run(t, o.peer_id)
    return o.order_id
  })()
}

/** The result screen of a trade payment. */
export function paymentResult(ctx: Ctx, m: Member, orderId: number): SubmitResult {
  const o = buyOrderOf(ctx.db, m.id, orderId, '订单不存在')
  return {
    pay_price: money(o.price_cents),
    order_no: dealNo(ctx.db, o),
    pay_time: o.paid_at ? dateTimeText(o.paid_at) : '',
    ...(o.pay_type ? { pay_type: { text: PAY_TYPE_TEXT[o.pay_type] ?? '' } } : {}),
    new_time: ctx.clock.nowSec(),
  }
}

/** The member's orders of one side in one stage, latest change first. */
export function ordersOfStage(ctx: Ctx, memberId: number, side: TradeSide, stage: TradeStage): TradeOrderRecord[] {
  const who = side === TRADE_SIDE.buy ? 'buyer_id' : 'seller_id'
  const rows = ctx.db
    .prepare(`SELECT * FROM trade_orders WHERE side = ? AND ${who} = ? AND stage = ? ORDER BY changed_at DESC, order_id DESC LIMIT 200`)
    .all(side, memberId, stage) as OrderRow[]
  return rows.map((o) => orderRecord(ctx.db, o))
}

/** The seller confirms that the buyer's money arrived: buyer → paid, seller → completedjp. */
export function confirmCollection(ctx: Ctx, m: Member, orderId: number, stage: string): void {
  const { db } = ctx
  db.transaction(() => {
    const sale = saleOrderOf(db, m.id, orderId, '只有卖家可以确认收款')
    if (sale.stage !== 'transaction' || (stage && stage !== 'transaction')) throw new Refuse('订单状态不正确')
    const buy = sale.peer_id ? getOrder(db, sale.peer_id) : undefined
    if (!buy) throw new Refuse('订单状态不正确')
    if (!buy.payment_voucher) throw new Refuse('买家尚未上传支付凭证')
    const t = ctx.clock.nowSec()
    move(db, sale.order_id, TRADE_SIDE.sell, 'transaction', 'completedjp', t)
    move(db, buy.order_id, TRADE_SIDE.buy, 'payment', 'paid', t, { is_split: buy.price_cents >= SPLIT_FROM_CENTS ? 1 : 0 })
  })()
}

/**
 * Resale: the listing fee is charged, the buyer's order completes, and the item becomes the
 * member's consignment, on offer in the flash-sale area that opens next. The new sale's id.
 */
export function resell(ctx: Ctx, m: Member, orderId: number): number {
  const { db } = ctx
  return db.transaction(() => {
    const o = buyOrderOf(db, m.id, orderId, '只有买家可以转拍')
    if (o.stage !== 'paid') throw new Refuse('该订单暂不能转拍')
    if (o.is_delivery === 1 || o.is_split === 1) throw new Refuse('该订单不能转拍')
    const t = ctx.clock.nowSec()
    const next = nextAreaForResale(db, t)
    if (!next) throw new Refuse('暂无可转拍的专场')
    const fee = listingFee(o.price_cents)
    move(db, o.order_id, TRADE_SIDE.buy, 'paid', 'completed', t, { e_price: fee, resold: 1 })
    chargeVouchers(db, m.id, fee, 'trade_resale', ['trade_order', o.order_id], '转拍服务费', ctx.clock.now())
    const sale = db
      .prepare(
        `INSERT INTO trade_orders (order_no, side, stage, goods_id, seller_id, source_id, specialarea_id, offer_from,
           price_cents, created_at, changed_at)
         VALUES (?, 1, 'auction', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newOrderNo(db, t), o.goods_id, m.id, o.order_id, next.area.specialarea_id, next.window.start, resalePrice(o.price_cents), t, t)
    return Number(sale.lastInsertRowid)
  })()
}

/** Split: a paid order from the split price on becomes two paid orders of half the price each. */
export function split(ctx: Ctx, m: Member, orderId: number): [number, number] {
  const { db } = ctx
  return db.transaction((): [number, number] => {
    const o = buyOrderOf(db, m.id, orderId, '只有买家可以拆分')
    if (o.stage !== 'paid' || o.is_split !== 1) throw new Refuse('该订单不能拆分')
    const g = getGoods(db, o.goods_id)!
    const t = ctx.clock.nowSec()
    const first = Math.floor(o.price_cents / 2)
    const second = o.price_cents - first
    const splitAgain = (c: number) => (c >= SPLIT_FROM_CENTS ? 1 : 0)
    const changed = db
      .prepare("UPDATE trade_orders SET price_cents = ?, is_split = ?, changed_at = ? WHERE order_id = ? AND stage = 'paid' AND is_split = 1")
      .run(first, splitAgain(first), t, o.order_id)
    if (changed.changes !== 1) throw new Refuse('订单状态已变化，请刷新后重试')
    const goods = db
      .prepare('INSERT INTO trade_goods (goods_no, goods_name, goods_image, images, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(newGoodsNo(db), g.goods_name, g.goods_image, g.images, g.content, t)
    const twin = db
      .prepare(
        `INSERT INTO trade_orders (order_no, side, stage, goods_id, seller_id, buyer_id, source_id, specialarea_id, offer_from,
           price_cents, payment_voucher, pay_type, address, is_split, created_at, changed_at, paid_at)
         VALUES (?, 0, 'paid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderNo(db, t),
        Number(goods.lastInsertRowid),
        o.seller_id,
        m.id,
        o.order_id,
        o.specialarea_id,
        o.offer_from,
        second,
        o.payment_voucher,
        o.pay_type,
        o.address,
        splitAgain(second),
        // the twin keeps the order's history: placed and paid when the order was
        o.created_at,
        t,
        o.paid_at,
      )
    return [o.order_id, Number(twin.lastInsertRowid)]
  })()
}

/** The buyer confirms receipt of the delivered item. */
export function confirmReceipt(ctx: Ctx, m: Member, orderId: number, stage: string): void {
  const { db } = ctx
  db.transaction(() => {
    const o = buyOrderOf(db, m.id, orderId, '只有买家可以确认收货')
    if (o.stage !== 'received' || (stage && stage !== 'received')) throw new Refuse('订单状态不正确')
    move(db, o.order_id, TRADE_SIDE.buy, 'received', 'completed', ctx.clock.nowSec())
  })()
}

/** What the report form shows of the seller's order. */
export function reportSubject(ctx: Ctx, m: Member, orderId: number): ReportSubject {
  const sale = saleOrderOf(ctx.db, m.id, orderId, '只有卖家可以举报买家')
  const g = getGoods(ctx.db, sale.goods_id)!
  return { order_no: sale.order_no, goods_thumb: g.goods_image, goods_name: g.goods_name, goods_no: g.goods_no, goods_price: money(sale.price_cents) }
}

/** The seller reports the buyer of a deal in trade, once per order. */
export function reportBuyer(ctx: Ctx, m: Member, orderId: number, reason: ReportReason): void {
  const { db } = ctx
  db.transaction(() => {
    const sale = saleOrderOf(db, m.id, orderId, '只有卖家可以举报买家')
    if (sale.stage !== 'transaction') throw new Refuse('只能举报交易中的订单')
    const done = db
      .prepare('INSERT OR IGNORE INTO trade_reports (order_id, reporter_id, content_text, created_at) VALUES (?, ?, ?, ?)')
      .run(sale.order_id, m.id, reason, ctx.clock.nowSec())
    if (done.changes !== 1) throw new Refuse('您已举报过该订单')
    db.prepare('UPDATE trade_orders SET reported = 1, changed_at = ? WHERE order_id = ?').run(ctx.clock.nowSec(), sale.order_id)
  })()
}
