// Flash-sale trading: special areas, goods on offer, trade orders and their stages.
import type { FastifyInstance } from 'fastify'
import type { Ctx, Member } from '../context.ts'
import { int, makeRouter, money, reply, Refuse, text, type Fields, type Router, pageField } from '../http.ts'
import { getSetting } from '../db/settings.ts'
import type {
  PaySetting,
  ReportReason,
  SpecialAreaType,
  SubmitResult,
  TradePayType,
  TradeSide,
} from '../../src/api/trade.ts'
import { REPORT_REASONS, type IsOrder } from '../../src/api/trade.ts'
import { areaRecord, areasOfType, areaState, getArea, nextAreaForResale, sellEnd, windowAt } from '../trade/areas.ts'
import { isStage, move } from '../trade/stages.ts'
import {
  buyFee,
  chargeVouchers,
  listingFee,
  resalePrice,
  SPLIT_FROM_CENTS,
  subscribeSetting,
  voucherBalance,
} from '../trade/charges.ts'
import {
  buyOrderOf,
  getGoods,
  getOrder,
  goodsItem,
  listedArgs,
  listedSalesWhere,
  newGoodsNo,
  newOrderNo,
  dealNo,
  orderDetail,
  orderOfParty,
  orderRecord,
  PAY_TYPE_TEXT,
  saleOrderOf,
  type GoodsRow,
  type OrderRow,
} from '../trade/orders.ts'
import { addressOf, defaultAddress, hasCollectionAccount, isVerified, payInfoOf, paymentAddress } from '../trade/peers.ts'
import { dateTimeText } from '../trade/areas.ts'
import { confirmReceipt as confirmShopReceipt, hasShopOrder, orderDetail as shopOrderDetail, ownShopOrder } from '../shop/memberOrders.ts'
import { ownPicture } from '../media.ts'

export const PER_PAGE = 10

/**
 * Each payment way is open until the stored trade_pay_setting says otherwise. A stored object may
 * name some of the keys; the rest keep the value 1.
 */
const DEFAULT_PAY_SETTING: PaySetting = { zfb_open: 1, wx_open: 1, bank_open: 1 }
/**
 * Shown to the buyer until a trade_payment_rule setting is stored. The fallback uses ??, so an
 * empty stored text would still count as a rule.
 */
const DEFAULT_PAYMENT_RULE =
  '请在30分钟内按订单金额向卖家付款，并上传清晰的付款截图作为支付凭证；卖家核对到账后确认完成。请勿备注敏感信息，虚假凭证将被举报处理。'

/** How a submission result is found for an order kind other than a trade payment (type 1). */
export type SubmitResultSource = (ctx: Ctx, member: Member, orderId: number) => SubmitResult
/**
 * The map lives at module level, so registrations hold for every app in the process. A second
 * registration of a type replaces the first, and an entry for type 1 would never be asked, since
 * getOk answers that type itself.
 */
const resultSources = new Map<number, SubmitResultSource>()

/** Lets another module answer `/recharge/getOk` for its own `type` (the recharge: 0). */
export function registerSubmitResult(type: number, source: SubmitResultSource): void {
  resultSources.set(type, source)
}

function id(f: Fields, name: string, what: string): number {
  return int(f, name, { required: what, min: 1 })
}

/** A trade price sent as text ("128.00") or number, in cents; NaN when malformed. */
function priceCents(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // Digits with at most two decimals: 128, 128.5 and 128.00 pass, while signs, exponents, commas
  // and a third decimal do not. NaN differs from every number, so callers comparing with !==
  // refuse a malformed price without a separate test.
  if (!/^\d+(\.\d{1,2})?$/.test(s)) return NaN
  // 19.99 * 100 gives 1998.9999999999998 in floating point; rounding brings it back to 1999 cents.
  return Math.round(Number(s) * 100)
}

export function tradeRoutes(r: Router, ctx: Ctx, app: FastifyInstance): void {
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

  r.route('/goods/getLootList', ({ member }) => areaList(2, member()))
  r.route('/goods/getLootLists', ({ member }) => areaList(1, member()))

  // Shared by both steps of a reservation. The setting is checked before any field is read, so a
  // closed feature gives one answer for good and bad ids alike.
  const reservable = (f: Fields) => {
    const s = subscribeSetting(db)
    if (s.subscribe_open !== 1) throw new Refuse('暂未开放预约')
    const a = getArea(db, id(f, 'specialarea_id', '请选择专场'))
    if (!a || a.area_type !== 2) throw new Refuse('专场不存在')
    const t = now()
    const w = windowAt(a, t)
    // Reservations close at the very second the area opens: with a start at 1000, a request at 999
    // passes and one at 1000 is refused.
    if (t >= w.start) throw new Refuse('预约已结束')
    return { a, w, price: s.subscribe_e_card, t }
  }

  r.route('/order/subscribe', ({ f, member }) => {
    const m = member()
    const { a, w, price, t } = reservable(f)
    // dayStart is part of the lookup, so a reservation counts for one day's window and the area
    // can be reserved again the next day.
    const row = db
      .prepare('SELECT paid FROM area_subscriptions WHERE member_id = ? AND specialarea_id = ? AND day_start = ?')
      .get(m.id, a.specialarea_id, w.dayStart) as { paid: number } | undefined
    if (row?.paid) throw new Refuse('您已预约该专场')
    if (voucherBalance(db, m.id) < price) throw new Refuse('能量劵不足')
    // An unpaid row may already exist when the member asks again. OR IGNORE skips an insert that
    // collides with it, and the member can still go on to pay.
    db.prepare(
      'INSERT OR IGNORE INTO area_subscriptions (member_id, specialarea_id, day_start, paid, e_card, created_at) VALUES (?, ?, ?, 0, ?, ?)',
    ).run(m.id, a.specialarea_id, w.dayStart, price, t)
    return reply(null, '预约已提交，正在支付')
  })

  r.route('/order/subscribePay', ({ f, member }) => {
    const m = member()
    return db.transaction(() => {
      // Everything is checked again, because the area may have opened, the feature closed or the
      // price changed since the first step. The present price is charged and written to e_card.
      const { a, w, price } = reservable(f)
      const row = db
        .prepare('SELECT id, paid FROM area_subscriptions WHERE member_id = ? AND specialarea_id = ? AND day_start = ?')
        .get(m.id, a.specialarea_id, w.dayStart) as { id: number; paid: number } | undefined
      if (!row) throw new Refuse('请先预约')
      if (row.paid) throw new Refuse('您已预约该专场')
      // The paid = 0 condition makes the row payable once. The mark comes before the charge, and a
      // refusal thrown by the charge undoes it, since both sit in one transaction.
      const done = db.prepare('UPDATE area_subscriptions SET paid = 1, e_card = ? WHERE id = ? AND paid = 0').run(price, row.id)
      if (done.changes !== 1) throw new Refuse('您已预约该专场')
      chargeVouchers(db, m.id, price, 'subscribe', ['area_subscription', row.id], '预约专场', ctx.clock.now())
      return reply(null, '预约成功')
    })()
  })

  // The ticker of the trading tab. Served here unless the notices module serves the path.
  void app.register(async (child) => {
    // Fastify rejects a second route with the same method and path, so the check has to come
    // before the route is added.
    if (child.hasRoute({ method: 'POST', url: '/notice/getNotice' })) return
    makeRouter(child, ctx).route('/notice/getNotice', () =>
      db.prepare('SELECT id, title, content FROM notices ORDER BY created_at DESC, id DESC LIMIT 20').all() as never,
    )
  })

  // --- goods on offer -----------------------------------------------------------------

  const saleOnOffer = (orderId: number) => {
    // Side 1 is the seller's row; a buyer's order is turned away. The stage is not looked at, so a
    // sold sale comes back too, and callers that need a free one must test for auction themselves.
    const o = getOrder(db, orderId)
    if (!o || o.side !== 1) return undefined
    const a = getArea(db, o.specialarea_id)
    if (!a) return undefined
    return { o, a, w: windowAt(a, now()) }
  }

  r.route('/loodgoods/getCategoryGoodsList', ({ f, member }) => {
    member()
    const a = getArea(db, id(f, 'specialarea_id', '请选择专场'))
    const type = int(f, 'specialarea_type', { def: 0 })
    if (!a || (type && type !== a.area_type)) throw new Refuse('专场不存在')
    const page = pageField(f)
    const t = now()
    const w = windowAt(a, t)
    // The count and the page share one condition and its arguments, so total describes the same
    // set as the rows. The condition goes into the SQL text, the area and window values as bound
    // parameters.
    const where = listedSalesWhere('o')
    const total = db.prepare(`SELECT COUNT(*) FROM trade_orders o WHERE ${where}`).pluck().get(...listedArgs(a, w)) as number
    const rows = db
      .prepare(
        `SELECT o.*, g.goods_no, g.goods_name, g.goods_image, g.images, g.content FROM trade_orders o
         JOIN trade_goods g ON g.goods_id = o.goods_id WHERE ${where} ORDER BY o.order_id LIMIT ? OFFSET ?`,
      )
      .all(...listedArgs(a, w), PER_PAGE, (page - 1) * PER_PAGE) as Array<OrderRow & GoodsRow>
    // An empty area still reports one page. With ten a page, 10 items give one page and 11 give
    // two.
    return {
      list: rows.map(goodsItem),
      time_info: { start_time: w.start, end_time: sellEnd(a, w), new_time: t },
      page,
      total_page: Math.max(1, Math.ceil(total / PER_PAGE)),
      per_page: PER_PAGE,
      total,
    }
  })

  r.route('/goods/getLootDetails', ({ f, member }) => {
    member()
    const s = saleOnOffer(id(f, 'order_id', '商品不存在'))
    const goodsId = int(f, 'goods_id', { def: 0 })
    if (!s || (goodsId && goodsId !== s.o.goods_id)) throw new Refuse('商品不存在')
    const g = getGoods(db, s.o.goods_id)!
    // images holds JSON text. Malformed text throws, and so does a value that is no array, such as
    // null; both end as an empty list, which then falls back to the main image. Entries that are
    // not strings are dropped.
    let images: string[]
    try {
      images = (JSON.parse(g.images) as unknown[]).filter((x): x is string => typeof x === 'string')
    } catch {
      images = []
    }
    if (!images.length) images = [g.goods_image]
    // 0 is free to buy, 1 is sold with the deal still running, 2 is any other stage, such as
    // completedjp.
    const isOrder: IsOrder = s.o.stage === 'auction' ? 0 : s.o.stage === 'transaction' ? 1 : 2
    return {
      goods_id: g.goods_id,
      order_id: s.o.order_id,
      goods_image: images.map((file_path) => ({ file_path })),
      goods_price: money(s.o.price_cents),
      goods_no: g.goods_no,
      goods_name: g.goods_name,
      content: g.content,
      is_order: isOrder,
      time_info: { start_time: s.w.start, end_time: sellEnd(s.a, s.w), new_time: now(), stock_num: s.o.stage === 'auction' ? 1 : 0 },
    }
  })

  /** Everything that must hold for `m` to buy the sale; refusals carry `code`. */
  const checkBuyable = (m: Member, orderId: number, code: number, areaId?: number) => {
    // The order of the checks decides which reason the member sees: existence, own item, taken,
    // time, verification, then the seller's account. The sale is returned, so the caller need not
    // load it again.
    const s = saleOnOffer(orderId)
    if (!s || (areaId && areaId !== s.a.specialarea_id)) throw new Refuse('商品不存在', code)
    const t = now()
    if (s.o.seller_id === m.id) throw new Refuse('不能购买自己寄卖的商品', code)
    // Two cases count as taken: a sale out of the auction stage, and one whose offer_from lies
    // beyond the present window, such as a resale held for a later one.
    if (s.o.stage !== 'auction' || s.o.offer_from > s.w.end) throw new Refuse('商品已被抢购', code)
    const state = areaState(s.a, s.w, t)
    if (state === 'before' || s.o.offer_from > t) throw new Refuse('专场暂未开始', code)
    if (state === 'ended') throw new Refuse('专场已结束', code)
    if (!isVerified(ctx, m)) throw new Refuse('请先完成实名认证', code)
    // the buyer pays the seller directly: a seller with nowhere to be paid cannot sell
    if (!hasCollectionAccount(db, s.o.seller_id)) throw new Refuse('卖家未设置收款方式', code)
    return s
  }

  const NO_ACCOUNT = '请先添加收款方式'

  r.route('/goods/getPurchaseNum', ({ f, member }) => {
    const m = member()
    // code 0 is kept for the missing collection account: the screens then lead to the accounts
    checkBuyable(m, id(f, 'order_id', '商品不存在'), 2, int(f, 'specialarea_id', { def: 0 }) || undefined)
    // This comes after the purchase check, so when the member is sent to add an account, the item
    // itself has already passed.
    if (!hasCollectionAccount(db, m.id)) throw new Refuse(NO_ACCOUNT, 0, NO_ACCOUNT)
    return reply(null, '可以购买')
  })

  r.route('/goods/getIsAuction', ({ member }) => {
    const m = member()
    if (!isVerified(ctx, m)) throw new Refuse('请先完成实名认证')
    return reply(null, '可以抢购')
  })

  // Quotes a fee without charging it. The meaning of order_id changes with the type: for 1 it is
  // the seller's sale before a purchase, for 2 the member's own paid order before a resale.
  r.route('/order/getServiceCharge', ({ f, member }) => {
    const m = member()
    const type = int(f, 'type', { required: '缺少参数 type' })
    const orderId = id(f, 'order_id', '订单不存在')
    let price: number
    let fee: number
    if (type === 1) {
      const s = saleOnOffer(orderId)
      if (!s) throw new Refuse('商品不存在')
      price = s.o.price_cents
      fee = buyFee(price)
    } else if (type === 2) {
      const o = buyOrderOf(db, m.id, orderId, '只有买家可以转拍')
      if (o.stage !== 'paid') throw new Refuse('该订单暂不能转拍')
      price = o.price_cents
      fee = listingFee(price)
    } else throw new Refuse('参数 type 不正确')
    return {
      e_price: fee,
      member_amount: voucherBalance(db, m.id),
      goods_price: money(price),
      consignment_goods_price: money(resalePrice(price)),
    }
  })

  // One item, one buyer: the sale is claimed by a conditional update inside the transaction
  // that also charges the vouchers, so a second buyer at the same moment finds it taken.
  r.route('/order/toAddOrder', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '商品不存在')
    const goodsId = int(f, 'goods_id', { def: 0 })
    if (int(f, 'total_num', { def: 1 }) !== 1) throw new Refuse('每次只能抢购一件')
    return db.transaction(() => {
      // Run inside the transaction, so the stage it reads is the stage the move below acts on.
      const s = checkBuyable(m, orderId, 0)
      if (goodsId && goodsId !== s.o.goods_id) throw new Refuse('商品不存在')
      // total_price may be left out. When sent it must equal the sale price in cents, so 128 and
      // 128.00 both fit 12800 and a malformed text never does.
      if (f.total_price !== undefined && priceCents(f.total_price) !== s.o.price_cents) throw new Refuse('商品价格已变动，请刷新后重试')
      if (!hasCollectionAccount(db, m.id)) throw new Refuse(NO_ACCOUNT)
      const t = now()
      // Claims the sale before anything is inserted or charged. From here on the stage is
      // transaction, which is what a later buyer's check runs into.
      move(db, s.o.order_id, 1, 'auction', 'transaction', t, { buyer_id: m.id, sold_at: t })
      const fee = buyFee(s.o.price_cents)
      const buy = db
        .prepare(
          `INSERT INTO trade_orders (order_no, side, stage, goods_id, seller_id, buyer_id, peer_id, specialarea_id, offer_from,
             price_cents, buy_fee, created_at, changed_at)
           VALUES (?, 0, 'payment', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newOrderNo(db, t), s.o.goods_id, s.o.seller_id, m.id, s.o.order_id, s.o.specialarea_id, s.o.offer_from, s.o.price_cents, fee, t, t)
      const buyId = Number(buy.lastInsertRowid)
      // The ledger reference is buyId, so the charge follows the insert. If the vouchers are
      // short, the throw takes back the claim and the new order too.
      chargeVouchers(db, m.id, fee, 'trade_buy', ['trade_order', buyId], '抢购手续费', ctx.clock.now())
      // The link back has to wait until the buyer's row has an id. getConsignmentCollection finds
      // the buyer's order through it, so without it the seller could not confirm.
      db.prepare('UPDATE trade_orders SET peer_id = ? WHERE order_id = ?').run(buyId, s.o.order_id)
      return reply(buyId, '抢购成功，请尽快付款')
    })()
  })

  // --- paying the seller --------------------------------------------------------------

  r.route('/index/getPaySeeting', () => ({ ...DEFAULT_PAY_SETTING, ...(getSetting<Partial<PaySetting>>(db, 'trade_pay_setting') ?? {}) }))

  r.route('/order/getOrder', ({ f, member }) => {
    const m = member()
    const o = buyOrderOf(db, m.id, id(f, 'order_id', '订单不存在'), '只有买家可以支付该订单')
    if (o.stage !== 'payment') throw new Refuse('订单已支付')
    const g = getGoods(db, o.goods_id)!
    const seller = db.prepare('SELECT nickname, phone FROM members WHERE id = ?').get(o.seller_id) as { nickname: string; phone: string }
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
  })

  // A voucher must be a picture the buyer uploaded here; any other address is refused.
  const voucherPath = (memberId: number, v: string): string => {
    // ownPicture gives the path to store, or nothing when the picture is not this member's upload.
    // The order keeps the returned path, not the text that was sent.
    const path = ownPicture(db, memberId, v)
    if (!path) throw new Refuse('请上传支付凭证')
    return path
  }

  r.route('/order/toPay', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    const payType = int(f, 'pay_type', { required: '请选择支付方式' }) as TradePayType
    const open = { ...DEFAULT_PAY_SETTING, ...(getSetting<Partial<PaySetting>>(db, 'trade_pay_setting') ?? {}) }
    // Maps the pay type to its switch. A number other than 3, 1 or 8 finds no entry and yields
    // undefined, so it is refused just like a way that is switched off.
    const offered = { 3: open.zfb_open, 1: open.wx_open, 8: open.bank_open }[payType]
    if (offered !== 1) throw new Refuse('请选择支付方式')
    const voucher = voucherPath(m.id, text(f, 'payment_voucher', { required: '请上传支付凭证', max: 500 }))
    const addressId = id(f, 'address_id', '请先设置收货地址')
    return db.transaction(() => {
      const o = buyOrderOf(db, m.id, orderId, '只有买家可以支付该订单')
      if (o.stage !== 'payment') throw new Refuse('订单已支付')
      if (o.payment_voucher) throw new Refuse('支付凭证审核中，请勿重复提交')
      // Unlike at purchase, the amount is required: a missing total_price parses to NaN and is
      // refused.
      if (priceCents(f.total_price) !== o.price_cents) throw new Refuse('支付金额不正确')
      const address = addressOf(db, m.id, addressId)
      if (!address) throw new Refuse('收货地址不存在')
      const t = now()
      // The address is saved as JSON, a copy that later edits of the address book do not reach.
      // The conditions keep an order that already has a voucher from being overwritten. The stage
      // stays payment until the seller confirms.
      const r1 = db
        .prepare(
          `UPDATE trade_orders SET payment_voucher = ?, pay_type = ?, address = ?, paid_at = ?, changed_at = ?
           WHERE order_id = ? AND stage = 'payment' AND payment_voucher = ''`,
        )
        .run(voucher, payType, JSON.stringify(address), t, t, o.order_id)
      if (r1.changes !== 1) throw new Refuse('支付凭证审核中，请勿重复提交')
      // Lists are sorted by changed_at, so touching the sale lifts it to the top for the seller,
      // who has to act next.
      if (o.peer_id) db.prepare('UPDATE trade_orders SET changed_at = ? WHERE order_id = ?').run(t, o.peer_id)
      return reply(o.order_id, '提交成功，等待卖家确认')
    })()
  })

  r.route('/recharge/getOk', ({ f, member }) => {
    const m = member()
    const type = int(f, 'type', { def: 0 })
    const orderId = id(f, 'order_id', '订单不存在')
    if (type !== 1) {
      const source = resultSources.get(type)
      if (!source) throw new Refuse('订单不存在')
      return source(ctx, m, orderId)
    }
    const o = buyOrderOf(db, m.id, orderId, '订单不存在')
    // Before payment pay_time is empty and pay_type is left out of the reply altogether.
    return {
      pay_price: money(o.price_cents),
      order_no: dealNo(db, o),
      pay_time: o.paid_at ? dateTimeText(o.paid_at) : '',
      ...(o.pay_type ? { pay_type: { text: PAY_TYPE_TEXT[o.pay_type] ?? '' } } : {}),
      new_time: now(),
    }
  })

  // --- trade orders -------------------------------------------------------------------

  r.route('/order/getLootList', ({ f, member }) => {
    const m = member()
    const side = int(f, 'type', { def: 0 }) as TradeSide
    if (side !== 0 && side !== 1) throw new Refuse('参数 type 不正确')
    // Without a dataType the buyer's side starts at payment and the seller's at auction.
    const stage = text(f, 'dataType') || (side === 0 ? 'payment' : 'auction')
    if (!isStage(side, stage)) throw new Refuse('参数 dataType 不正确')
    const who = side === 0 ? 'buyer_id' : 'seller_id'
    const rows = db
      .prepare(`SELECT * FROM trade_orders WHERE side = ? AND ${who} = ? AND stage = ? ORDER BY changed_at DESC, order_id DESC LIMIT 200`)
      .all(side, m.id, stage) as OrderRow[]
    return { list: rows.map((o) => orderRecord(db, o)), new_time: now() }
  })

  // Shared with the shop and group-buy orders, whose screens send no stage.
  r.route('/order/detail', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    // Without dataType, a shop order of this member wins over a trade order with the same id. With
    // one, the shop is not asked, so trade screens need to send their stage.
    if (!text(f, 'dataType') && hasShopOrder(db, m.id, orderId)) return { order: shopOrderDetail(db, ownShopOrder(db, m.id, orderId)) }
    const o = orderOfParty(db, m.id, orderId)
    return { order: orderDetail(db, o), new_time: now() }
  })

  // The seller confirms that the buyer's money arrived: buyer → paid, seller → completedjp.
  r.route('/order/getConsignmentCollection', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    const stage = text(f, 'type')
    return db.transaction(() => {
      // The seller sends the sale's id, and the buyer's row is reached through peer_id. A sale
      // nobody has bought yet is refused by its stage.
      const sale = saleOrderOf(db, m.id, orderId, '只有卖家可以确认收款')
      if (sale.stage !== 'transaction' || (stage && stage !== 'transaction')) throw new Refuse('订单状态不正确')
      const buy = sale.peer_id ? getOrder(db, sale.peer_id) : undefined
      if (!buy) throw new Refuse('订单状态不正确')
      if (!buy.payment_voucher) throw new Refuse('买家尚未上传支付凭证')
      const t = now()
      // Both rows move in one transaction, so neither side shows a finished deal while the other
      // still waits. The buyer's split flag is set here; a price equal to SPLIT_FROM_CENTS already
      // qualifies.
      move(db, sale.order_id, 1, 'transaction', 'completedjp', t)
      move(db, buy.order_id, 0, 'payment', 'paid', t, { is_split: buy.price_cents >= SPLIT_FROM_CENTS ? 1 : 0 })
      return reply(null, '已确认收款，交易完成')
    })()
  })

  // Resale: the listing fee is charged, the buyer's order completes, and the item becomes the
  // member's consignment, on offer in the flash-sale area that opens next.
  r.route('/order/toServiceCharge', ({ f, member }) => {
    const m = member()
    if (int(f, 'type', { def: 2 }) !== 2) throw new Refuse('参数 type 不正确')
    const orderId = id(f, 'order_id', '订单不存在')
    return db.transaction(() => {
      const o = buyOrderOf(db, m.id, orderId, '只有买家可以转拍')
      if (o.stage !== 'paid') throw new Refuse('该订单暂不能转拍')
      // A set split flag blocks resale. toSplitOrder works the flag out again for each half, and a
      // half below the split price can then be resold.
      if (o.is_delivery === 1 || o.is_split === 1) throw new Refuse('该订单不能转拍')
      const t = now()
      const next = nextAreaForResale(db, t)
      if (!next) throw new Refuse('暂无可转拍的专场')
      const fee = listingFee(o.price_cents)
      move(db, o.order_id, 0, 'paid', 'completed', t, { e_price: fee, resold: 1 })
      chargeVouchers(db, m.id, fee, 'trade_resale', ['trade_order', o.order_id], '转拍服务费', ctx.clock.now())
      // source_id ties the new sale to the order it came from. offer_from is the start of the
      // chosen window, which keeps the sale from being bought earlier.
      const sale = db
        .prepare(
          `INSERT INTO trade_orders (order_no, side, stage, goods_id, seller_id, source_id, specialarea_id, offer_from,
             price_cents, created_at, changed_at)
           VALUES (?, 1, 'auction', ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newOrderNo(db, t), o.goods_id, m.id, o.order_id, next.area.specialarea_id, next.window.start, resalePrice(o.price_cents), t, t)
      return reply(Number(sale.lastInsertRowid), '转拍成功，商品将在下一场上架')
    })()
  })

  // Split: a paid order from the split price on becomes two paid orders of half the price each.
  r.route('/order/toSplitOrder', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    return db.transaction(() => {
      const o = buyOrderOf(db, m.id, orderId, '只有买家可以拆分')
      if (o.stage !== 'paid' || o.is_split !== 1) throw new Refuse('该订单不能拆分')
      const g = getGoods(db, o.goods_id)!
      const t = now()
      // An odd cent goes to the second half: 10001 cents become 5000 and 5001, so the parts add up
      // to the old price.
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
      // The second half starts in paid with the original's voucher, pay type and address, since
      // one payment covered both. It gets no peer_id; the sale stays linked to the first half, and
      // source_id names the order it was split from.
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
      return reply([o.order_id, Number(twin.lastInsertRowid)], '拆分成功')
    })()
  })

  r.route('/order/receipt', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    const stage = text(f, 'type')
    // the shop and group-buy lists send no stage
    if (!stage && hasShopOrder(db, m.id, orderId)) {
      confirmShopReceipt(db, m.id, orderId, now())
      return reply(null, '确认收货成功')
    }
    return db.transaction(() => {
      const o = buyOrderOf(db, m.id, orderId, '只有买家可以确认收货')
      // The order must be in received, so a second confirmation is refused once the first has
      // completed it.
      if (o.stage !== 'received' || (stage && stage !== 'received')) throw new Refuse('订单状态不正确')
      move(db, o.order_id, 0, 'received', 'completed', now())
      return reply(null, '确认收货成功')
    })()
  })

  // --- reports ------------------------------------------------------------------------

  r.route('/order/getOrderReport', ({ f, member }) => {
    const m = member()
    const sale = saleOrderOf(db, m.id, id(f, 'order_id', '订单不存在'), '只有卖家可以举报买家')
    const g = getGoods(db, sale.goods_id)!
    return { order_no: sale.order_no, goods_thumb: g.goods_image, goods_name: g.goods_name, goods_no: g.goods_no, goods_price: money(sale.price_cents) }
  })

  r.route('/order/toOrderReport', ({ f, member }) => {
    const m = member()
    const orderId = id(f, 'order_id', '订单不存在')
    const reason = text(f, 'content_text')
    if (!(REPORT_REASONS as readonly string[]).includes(reason)) throw new Refuse('请选择举报原因')
    return db.transaction(() => {
      const sale = saleOrderOf(db, m.id, orderId, '只有卖家可以举报买家')
      if (sale.stage !== 'transaction') throw new Refuse('只能举报交易中的订单')
      // A repeated report collides with the stored one and is ignored, which shows as zero
      // changes.
      const done = db
        .prepare('INSERT OR IGNORE INTO trade_reports (order_id, reporter_id, content_text, created_at) VALUES (?, ?, ?, ?)')
        .run(sale.order_id, m.id, reason as ReportReason, now())
      if (done.changes !== 1) throw new Refuse('您已举报过该订单')
      // The new changed_at lifts the sale in the seller's list. Its stage stays transaction, so
      // the seller can still confirm the payment later.
      db.prepare('UPDATE trade_orders SET reported = 1, changed_at = ? WHERE order_id = ?').run(now(), sale.order_id)
      return reply(null, '举报成功，平台将尽快处理')
    })()
  })

}
