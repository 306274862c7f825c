// Shop orders (shop, points and group-buy goods): pricing a checkout, creating the unpaid
// order, and marking it paid. Money moves only through the ledger, in the transaction that
// marks the order paid.
import { randomBytes, randomInt } from 'node:crypto'
import type { Ctx } from '../context.ts'
import type { DB } from '../db/index.ts'
import { Refuse, money } from '../http.ts'
import { getSetting } from '../db/settings.ts'
import { move, movedFor } from '../ledger/index.ts'
import { sha256 } from '../security.ts'
import { dateTimeText } from '../time.ts'
import type { AddressItem } from '../../src/api/account.ts'
import type { OrderPreview, PaySwitches, ProductType } from '../../src/api/shop.ts'
import type { OrderRow } from './row.ts'
import { SHOP_PAY_TYPE, SWITCH_ON } from '../../src/api/codes/pay.ts'
import { ORDER_STATUS, ORDER_TYPE, ORDER_TYPE_OFFSET, PAY_STATUS, PRODUCT, TEAM_STATUS } from '../../src/api/codes/shop.ts'
import { getGoods, getSku, imagesOf, isProductType, skuAttr, type GoodsRow, type SkuRow } from './goods.ts'

const PAY_TYPES: readonly number[] = Object.values(SHOP_PAY_TYPE)

/** The setting that switches the shop's payment methods (10 on, anything else off). */
export const PAY_GATEWAY_SETTING = 'pay_gateway'
const DEFAULT_GATEWAY: PaySwitches = { wx_open: SWITCH_ON, alipay_open: SWITCH_ON, balance_open: SWITCH_ON }

export function paySwitches(db: DB): PaySwitches {
  return { ...DEFAULT_GATEWAY, ...(getSetting<Partial<PaySwitches>>(db, PAY_GATEWAY_SETTING) ?? {}) }
}

/** Units of one SKU that a member's unpaid orders may hold together (and so one order). */
export const MAX_UNPAID_NUM = 20

/** The setting: minutes after which an unpaid order is closed and its stock goes back. */
export const UNPAID_MINUTES_SETTING = 'unpaid_order_minutes'
export const DEFAULT_UNPAID_MINUTES = 30

export function unpaidMinutes(db: DB): number {
  const v = getSetting<unknown>(db, UNPAID_MINUTES_SETTING)
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : DEFAULT_UNPAID_MINUTES
}

export type { OrderRow } from './row.ts'

/** One checkout priced: the goods, its SKU and what the member pays. */
export interface Priced {
  goods: GoodsRow
  sku: SkuRow
  type: ProductType
  num: number
  alone: boolean
  unitCents: number
  unitScore: number
  totalCents: number
  totalScore: number
  expressCents: number
  payCents: number
  subsidyCents: number
  attr: string
}

/**
 * Prices `num` of one SKU. `alone`: the full-price way of buying; for group-buy goods that is
 * the price when bought alone (refused where there is none), otherwise the group price.
 */
export function price(db: DB, goodsId: number, specSkuId: string, num: number, alone: boolean): Priced {
  const goods = getGoods(db, goodsId)
  if (!goods || !isProductType(goods.product_types)) throw new Refuse('商品不存在')
  if (!specSkuId) throw new Refuse('请选择商品规格')
  const sku = getSku(db, goodsId, specSkuId)
  if (!sku) throw new Refuse('商品规格不存在')
  if (!Number.isInteger(num) || num < 1) throw new Refuse('购买数量不能小于1')
  if (num > MAX_UNPAID_NUM) throw new Refuse(`每笔订单最多购买${MAX_UNPAID_NUM}件`)
  if (sku.stock_num <= 0) throw new Refuse('该规格已售罄')
  if (sku.stock_num < num) throw new Refuse(`库存不足，仅剩${sku.stock_num}件`)
  const type = goods.product_types
  let unitCents = sku.goods_price_cents
  let subsidyCents = 0
  if (type === PRODUCT.group && alone) {
    if (sku.original_price_cents <= 0) throw new Refuse('该商品不支持单独购买')
    unitCents = sku.original_price_cents
  } else if (type === PRODUCT.group) {
    const team = db.prepare('SELECT subsidy_cents FROM group_goods WHERE goods_id = ?').pluck().get(goodsId) as number | undefined
    subsidyCents = (team ?? 0) * num
  }
  const unitScore = type === PRODUCT.points ? sku.score_price : 0
  const totalCents = unitCents * num
  const expressCents = goods.express_price_cents
  return {
    goods,
    sku,
    type,
    num,
    alone: type === PRODUCT.group && alone,
    unitCents,
    unitScore,
    totalCents,
    totalScore: unitScore * num,
    expressCents,
    payCents: totalCents + expressCents,
    subsidyCents,
    attr: skuAttr(db, goodsId, specSkuId),
  }
}

export function previewOf(p: Priced, address: AddressItem | undefined): OrderPreview {
  return {
    exist_address: address ? 1 : 0,
    address: address ? { name: address.name, phone: address.phone, detail: address.detail, region: { ...address.region } } : null,
    goods_list: [
      {
        goods_id: p.goods.goods_id,
        image: imagesOf(p.goods).map((file_path) => ({ file_path })),
        goods_name: p.goods.goods_name,
        goods_sku: { goods_attr: p.attr, spec_sku_id: p.sku.spec_sku_id },
        goods_price: money(p.unitCents),
        score_price: p.unitScore,
        total_num: p.num,
        product_types: p.type,
      },
    ],
    order_total_price: money(p.totalCents),
    order_total_score_price: p.totalScore,
    express_price: money(p.expressCents),
    order_pay_price: money(p.payCents),
    teams_subsidy_price: money(p.subsidyCents),
  }
}

/** Refuses a pay type that is unknown, switched off, or does not fit the money to pay. */
export function checkPayType(db: DB, payType: number, payCents: number, totalScore: number): void {
  const { balance, alipay, points, wechatApp } = SHOP_PAY_TYPE
  if (!PAY_TYPES.includes(payType)) throw new Refuse('请选择支付方式')
  const open = paySwitches(db)
  if (payType === balance && open.balance_open !== SWITCH_ON) throw new Refuse('余额支付暂未开放')
  if (payType === alipay && open.alipay_open !== SWITCH_ON) throw new Refuse('支付宝支付暂未开放')
  if (payType === wechatApp && open.wx_open !== SWITCH_ON) throw new Refuse('微信支付暂未开放')
  if (payType === points && (payCents > 0 || totalScore <= 0)) throw new Refuse('该订单需支付现金，请选择其他支付方式')
  if ((payType === alipay || payType === wechatApp) && payCents <= 0) throw new Refuse('该订单无需支付现金，请使用积分支付')
}

function newOrderSn(db: DB, nowSec: number): string {
  const d = dateTimeText(nowSec).replace(/\D/g, '')
  for (;;) {
    const sn = `${d}${randomInt(100000, 1000000)}`
    if (!db.prepare('SELECT 1 FROM shop_orders WHERE order_sn = ?').get(sn)) return sn
  }
}

/**
 * Creates the unpaid order, takes its quantity from the SKU's stock and holds its points
 * (both given back when an unpaid order is closed). Call inside a transaction.
 */
export function createOrder(
  ctx: Ctx,
  o: { member: number; priced: Priced; payType: number; address: AddressItem; leaveMessage: string; clientType: number },
): OrderRow {
  const { db } = ctx
  const p = o.priced
  const t = ctx.clock.nowSec()
  // Unpaid orders hold their stock until paid or closed: one member holds only so much of it.
  const held = db
    .prepare(
      `SELECT COALESCE(SUM(g.total_num), 0) FROM shop_order_goods g JOIN shop_orders s ON s.order_id = g.order_id
       WHERE s.member_id = ? AND s.pay_status = ${PAY_STATUS.unpaid} AND s.order_status = ${ORDER_STATUS.awaitingPayment} AND g.sku_id = ?`,
    )
    .pluck()
    .get(o.member, p.sku.sku_id) as number
  if (held + p.num > MAX_UNPAID_NUM) throw new Refuse(`待付款订单最多保留${MAX_UNPAID_NUM}件同一商品，请先支付或取消`)
  const took = db
    .prepare('UPDATE goods_skus SET stock_num = stock_num - ? WHERE sku_id = ? AND stock_num >= ?')
    .run(p.num, p.sku.sku_id, p.num)
  if (took.changes !== 1) throw new Refuse('库存不足')
  db.prepare('UPDATE goods SET stock = MAX(0, stock - ?) WHERE goods_id = ?').run(p.num, p.goods.goods_id)
  const address = { name: o.address.name, phone: o.address.phone, region: { ...o.address.region }, detail: o.address.detail }
  const r = db
    .prepare(
      `INSERT INTO shop_orders (order_sn, member_id, order_type, is_original, pay_type, total_price_cents, total_score,
         express_price_cents, pay_price_cents, subsidy_cents, address, leave_message, client_type, created_at, changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newOrderSn(db, t),
      o.member,
      p.type + ORDER_TYPE_OFFSET,
      p.alone ? 1 : 0,
      o.payType,
      p.totalCents,
      p.totalScore,
      p.expressCents,
      p.payCents,
      p.subsidyCents,
      JSON.stringify(address),
      o.leaveMessage,
      o.clientType,
      t,
      t,
    )
  const orderId = Number(r.lastInsertRowid)
  db.prepare(
    `INSERT INTO shop_order_goods (order_id, goods_id, sku_id, spec_sku_id, goods_name, goods_image, goods_attr, goods_price_cents,
       score_price, total_num, total_price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(orderId, p.goods.goods_id, p.sku.sku_id, p.sku.spec_sku_id, p.goods.goods_name, p.goods.goods_image, p.attr, p.unitCents, p.unitScore, p.num, p.totalCents)
  // The points are held now (refused when short), so a cash part paid outside later can
  // never meet too few points; markPaid finds this row and moves them no second time.
  if (p.totalScore > 0) {
    move(db, { member: o.member, kind: 'score', amount: -p.totalScore, reason: 'shop_pay', ref: ['shop_order', orderId], note: '积分商城兑换', at: ctx.clock.now() })
  }
  return getOrder(db, orderId)!
}

/** The goods lines of an order: which SKU, how many. */
function orderLines(db: DB, orderId: number): Array<{ goods_id: number; sku_id: number; total_num: number }> {
  return db.prepare('SELECT goods_id, sku_id, total_num FROM shop_order_goods WHERE order_id = ?').all(orderId) as Array<{
    goods_id: number
    sku_id: number
    total_num: number
  }>
}

/** An order's first goods line (a group-buy order has only one): the SKU and its unit price. */
export function firstLineOf(db: DB, orderId: number): { spec_sku_id: string; goods_price_cents: number } | undefined {
  return db.prepare('SELECT spec_sku_id, goods_price_cents FROM shop_order_goods WHERE order_id = ? ORDER BY id LIMIT 1').get(orderId) as
    | { spec_sku_id: string; goods_price_cents: number }
    | undefined
}

/** Gives the quantity an order's creation took back to its SKUs (an order that will not ship). */
export function returnStock(db: DB, orderId: number): void {
  for (const l of orderLines(db, orderId)) {
    db.prepare('UPDATE goods_skus SET stock_num = stock_num + ? WHERE sku_id = ?').run(l.total_num, l.sku_id)
    db.prepare('UPDATE goods SET stock = stock + ? WHERE goods_id = ?').run(l.total_num, l.goods_id)
  }
}

/**
 * Closes an unpaid order (order_status 40) and gives its stock and held points back: the one
 * road for a member's cancel and for the time-out. False when the order is not unpaid and
 * open any more. `at`: Unix seconds.
 */
export function closeUnpaid(db: DB, orderId: number, at: number): boolean {
  return db.transaction(() => {
    const done = db
      .prepare(
        `UPDATE shop_orders SET order_status = ${ORDER_STATUS.cancelled}, cancel_time = ?, alipay_ticket_hash = NULL, changed_at = ?
         WHERE order_id = ? AND pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.awaitingPayment}`,
      )
      .run(at, at, orderId)
    if (done.changes !== 1) return false
    returnStock(db, orderId)
    // the points its checkout held (a negative movement), given back
    const held = movedFor(db, ['shop_order', orderId], 'shop_pay', 'score')
    if (held) move(db, { member: memberOf(db, orderId), kind: 'score', amount: -held, reason: 'shop_release', ref: ['shop_order', orderId], note: '订单关闭退回积分', at: at * 1000 })
    return true
  })()
}

const memberOf = (db: DB, orderId: number) => db.prepare('SELECT member_id FROM shop_orders WHERE order_id = ?').pluck().get(orderId) as number

/** Closes every unpaid order older than the time-out setting; the number closed. */
export function closeStaleOrders(ctx: Ctx): number {
  const { db } = ctx
  const now = ctx.clock.nowSec()
  const due = db
    .prepare(
      `SELECT order_id FROM shop_orders WHERE pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.awaitingPayment} AND created_at <= ?`,
    )
    .pluck()
    .all(now - Math.round(unpaidMinutes(db) * 60)) as number[]
  return due.filter((id) => closeUnpaid(db, id, now)).length
}

/**
 * The request hook that closes stale unpaid orders before any call reads their stock or pays
 * them. The time-out counts in minutes, so one sweep per second of the server clock is
 * enough; the calls in between (pictures and scripts too) pay nothing for it.
 */
export function unpaidOrderSweep(ctx: Ctx): () => Promise<void> {
  let sweptAt = -1
  return async () => {
    const now = ctx.clock.nowSec()
    if (now === sweptAt) return
    sweptAt = now
    closeStaleOrders(ctx)
  }
}

export function getOrder(db: DB, orderId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM shop_orders WHERE order_id = ?').get(orderId) as OrderRow | undefined
}

/** The member's own order by its number; another member's reads as missing. */
export function ownOrderBySn(db: DB, memberId: number, sn: string): OrderRow {
  const o = db.prepare('SELECT * FROM shop_orders WHERE order_sn = ? AND member_id = ?').get(sn, memberId) as OrderRow | undefined
  if (!o) throw new Refuse('订单不存在')
  return o
}

export function ownOrder(db: DB, memberId: number, orderId: number): OrderRow {
  const o = db.prepare('SELECT * FROM shop_orders WHERE order_id = ? AND member_id = ?').get(orderId, memberId) as OrderRow | undefined
  if (!o) throw new Refuse('订单不存在')
  return o
}

/** Refuses paying an order that is paid, or closed. */
export function checkPayable(o: OrderRow): void {
  if (o.pay_status === PAY_STATUS.paid) throw new Refuse('订单已支付，请勿重复支付')
  if (o.order_status !== ORDER_STATUS.awaitingPayment) throw new Refuse('订单已关闭')
}

export type PaidBy = 'balance' | 'points' | 'alipay'

/**
 * Marks an unpaid order paid and takes what the member owes through the ledger: the cash
 * from the balance (when `by` is the balance) and the order's points. Exactly once: a
 * second call finds the order paid and refuses. Call inside a transaction.
 */
export function markPaid(ctx: Ctx, orderId: number, by: PaidBy, payRef = ''): OrderRow {
  const { db } = ctx
  const o = getOrder(db, orderId)
  if (!o) throw new Refuse('订单不存在')
  checkPayable(o)
  const t = ctx.clock.nowSec()
  // Group-buy orders at the group price stay forming once paid; others are under way.
  const teamBuy = o.order_type === ORDER_TYPE.group && !o.is_original
  const done = db
    .prepare(
      `UPDATE shop_orders SET pay_status = ${PAY_STATUS.paid}, order_status = ?, paid_by = ?, pay_ref = ?, alipay_ticket_hash = NULL,
         pay_time = ?, changed_at = ? WHERE order_id = ? AND pay_status = ${PAY_STATUS.unpaid} AND order_status = ${ORDER_STATUS.awaitingPayment}`,
    )
    .run(teamBuy ? TEAM_STATUS.forming : ORDER_STATUS.underWay, by, payRef, t, t, o.order_id)
  if (done.changes !== 1) throw new Refuse('订单已支付，请勿重复支付')
  const ref = ['shop_order', o.order_id] as const
  const at = ctx.clock.now()
  if (by === 'balance' && o.pay_price_cents > 0) {
    move(db, { member: o.member_id, kind: 'amount', amount: -o.pay_price_cents, reason: 'shop_pay', ref, note: '商城订单支付', at })
  }
  if (o.total_score > 0) {
    move(db, { member: o.member_id, kind: 'score', amount: -o.total_score, reason: 'shop_pay', ref, note: '积分商城兑换', at })
  }
  for (const l of orderLines(db, o.order_id)) {
    db.prepare('UPDATE goods_skus SET goods_sales = goods_sales + ? WHERE sku_id = ?').run(l.total_num, l.sku_id)
    db.prepare('UPDATE goods SET goods_sales = goods_sales + ? WHERE goods_id = ?').run(l.total_num, l.goods_id)
  }
  const paid = getOrder(db, o.order_id)!
  // A paid team order waits here, team_round_id NULL, for the group-buy rounds to take it.
  for (const fn of ctx.orderPaid) fn(ctx, paid)
  return paid
}

// --- the simulated outside payments -------------------------------------------------------

/** A new one-time ticket for the order's Alipay page; any earlier ticket stops working. */
export function issueAlipayTicket(db: DB, orderId: number): string {
  const ticket = randomBytes(24).toString('hex')
  db.prepare('UPDATE shop_orders SET alipay_ticket_hash = ? WHERE order_id = ?').run(sha256(ticket), orderId)
  return ticket
}

export function orderByTicket(db: DB, ticket: string): OrderRow | undefined {
  if (!/^[a-f0-9]{48}$/.test(ticket)) return undefined
  return db.prepare('SELECT * FROM shop_orders WHERE alipay_ticket_hash = ?').get(sha256(ticket)) as OrderRow | undefined
}

/** What a confirmation on the Alipay page came to: applied to the order, or refunded. */
export interface OutsideOutcome {
  order: OrderRow
  /** why the order could not take the payment; the amount went back to the balance */
  refunded?: string
}

/**
 * The member confirmed the Alipay page: the money is taken outside, so it is always recorded
 * and either pays the order or, when the order refuses it (closed, a rule of its goods), goes
 * back to the member's balance through the ledger. The ticket is used up either way;
 * undefined when it is not (or no longer) good, and then nothing was taken.
 */
export function confirmAlipay(ctx: Ctx, ticket: string): OutsideOutcome | undefined {
  const { db } = ctx
  const payRef = `alipay-sim-${sha256(ticket).slice(0, 16)}`
  const record = (o: OrderRow, outcome: 'applied' | 'refunded', reason: string) =>
    Number(
      db
        .prepare('INSERT INTO outside_payments (order_id, member_id, channel, amount_cents, pay_ref, outcome, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(o.order_id, o.member_id, 'alipay', o.pay_price_cents, payRef, outcome, reason, ctx.clock.now()).lastInsertRowid,
    )
  try {
    return db.transaction(() => {
      const o = orderByTicket(db, ticket)
      if (!o || o.pay_type !== SHOP_PAY_TYPE.alipay) return undefined
      const paid = markPaid(ctx, o.order_id, 'alipay', payRef)
      record(o, 'applied', '')
      return { order: paid }
    })()
  } catch (e) {
    if (!(e instanceof Refuse)) throw e
    return db.transaction(() => {
      const o = orderByTicket(db, ticket)
      if (!o) return undefined
      db.prepare('UPDATE shop_orders SET alipay_ticket_hash = NULL WHERE order_id = ?').run(o.order_id)
      const id = record(o, 'refunded', e.message)
      move(db, { member: o.member_id, kind: 'amount', amount: o.pay_price_cents, reason: 'alipay_refund', ref: ['outside_payment', id], note: '支付宝付款退回余额', at: ctx.clock.now() })
      return { order: o, refunded: e.message }
    })()
  }
}

/** The record WeChat's app payment would need; simulated, it pays nothing. */
export function simulatedWxPayment(ctx: Ctx, o: OrderRow) {
  const fields = {
    appid: 'wx-dev-simulated',
    noncestr: randomBytes(16).toString('hex'),
    partnerid: 'dev-partner',
    prepayid: `wx${o.order_sn}${randomBytes(4).toString('hex')}`,
    timestamp: String(ctx.clock.nowSec()),
  }
  const base = Object.entries(fields)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...fields, sign: sha256(base).toUpperCase() }
}
