// Shop, points and group-buy orders after checkout (creating and paying them: orders.ts):
// the member's lists and details, and the moves the member makes (cancel, receipt, remove,
// review) or the shop makes (ship; group-buy rounds are server/group/). Every move checks the order's owner and its state in one UPDATE, so a
// repeat (a double tap) finds the state moved on and changes nothing.
import type { DB } from '../db/index.ts'
import { money, Refuse } from '../http.ts'
import { closeUnpaid, type OrderRow } from './orders.ts'
import { dateTimeText } from '../time.ts'
import type {
  OrderFacts,
  OrderGoods,
  OrderStatusFields,
  Shipment,
  ShopOrder,
  ShopOrderDetail,
  ShopOrderType,
  ShopStage,
  TeamOrder,
  TeamOrderDetail,
  TeamStage,
} from '../../src/api/orders.ts'
import type { DetailAddress } from '../../src/api/records.ts'
import { SHOP_PAY_TYPE } from '../../src/api/codes/pay.ts'
import { DELIVERY, ORDER_STATUS, ORDER_TYPE, PAY_STATUS, RECEIPT, REVIEW, TEAM_ROW_TYPE, TEAM_STATUS } from '../../src/api/codes/shop.ts'

/** The whole row (orders.ts reads the columns paying needs). */
export interface ShopOrderRow extends OrderRow {
  order_type: 4 | 5 | 6 | 7
  team_round_id: number | null
  delivery_status: number
  receipt_status: number
  evaluation_status: number
  address: string
  paid_by: string
  express_company: string
  express_no: string
  express_tel: string
  express_thumb: string
  delivery_time: number
  receipt_time: number
  removed_at: number
}

interface GoodsLine {
  goods_id: number
  goods_name: string
  goods_image: string
  goods_attr: string
  goods_price_cents: number
  score_price: number
  total_num: number
  total_price_cents: number
}

const SHOP_TYPES = `(${ORDER_TYPE.shop}, ${ORDER_TYPE.points}, ${ORDER_TYPE.pricedAsPoints})`

/** The ledger reference of an order's money. */
export const orderRef = (orderId: number) => ['shop_order', orderId] as const

const PAY_TYPE_TEXT: Record<number, string> = {
  [SHOP_PAY_TYPE.balance]: '余额支付',
  [SHOP_PAY_TYPE.alipay]: '支付宝支付',
  [SHOP_PAY_TYPE.points]: '积分支付',
  [SHOP_PAY_TYPE.wechatApp]: '微信支付',
}
const PAY_TEXT: Record<number, string> = { [PAY_STATUS.unpaid]: '待付款', [PAY_STATUS.paid]: '已付款' }
const DELIVERY_TEXT: Record<number, string> = { [DELIVERY.waiting]: '待发货', [DELIVERY.shipped]: '已发货' }
const RECEIPT_TEXT: Record<number, string> = { [RECEIPT.waiting]: '待收货', [RECEIPT.received]: '已收货' }
const SHOP_ORDER_TEXT: Record<number, string> = {
  [ORDER_STATUS.awaitingPayment]: '待付款',
  [ORDER_STATUS.underWay]: '进行中',
  [ORDER_STATUS.completed]: '已完成',
  [ORDER_STATUS.cancelled]: '已取消',
}
/** A group-buy order's status texts (the progress page adds cancelled). */
export const TEAM_ORDER_TEXT: Record<number, string> = {
  [TEAM_STATUS.forming]: '拼团中',
  [TEAM_STATUS.grouped]: '拼团成功',
  [TEAM_STATUS.missed]: '拼团失败',
  [ORDER_STATUS.completed]: '已完成',
}

const { unpaid, paid } = PAY_STATUS

// Which orders each tab holds. Cancelled and removed orders are in none.
const SHOP_STAGES: Record<ShopStage, string> = {
  all: '1 = 1',
  payment: `o.pay_status = ${unpaid}`,
  forwarding: `o.pay_status = ${paid} AND o.delivery_status = ${DELIVERY.waiting}`,
  received: `o.pay_status = ${paid} AND o.delivery_status = ${DELIVERY.shipped} AND o.receipt_status = ${RECEIPT.waiting}`,
  evaluation: `o.receipt_status = ${RECEIPT.received} AND o.evaluation_status = ${REVIEW.waiting}`,
  completed: `o.order_status = ${ORDER_STATUS.completed}`,
}
const TEAM_STAGES: Record<TeamStage, string> = {
  missed: `o.order_status = ${TEAM_STATUS.missed}`,
  joining: `o.order_status = ${TEAM_STATUS.forming}`,
  forwarding: `o.order_status = ${TEAM_STATUS.grouped} AND o.delivery_status = ${DELIVERY.waiting}`,
  received: `o.order_status = ${TEAM_STATUS.grouped} AND o.delivery_status = ${DELIVERY.shipped} AND o.receipt_status = ${RECEIPT.waiting}`,
  completed: `o.order_status = ${ORDER_STATUS.completed}`,
  evaluation: `o.receipt_status = ${RECEIPT.received} AND o.evaluation_status = ${REVIEW.waiting}`,
}

export const isShopStage = (s: string): s is ShopStage => Object.hasOwn(SHOP_STAGES, s)
export const isTeamStage = (s: string): s is TeamStage => Object.hasOwn(TEAM_STAGES, s)

export function getShopOrder(db: DB, orderId: number): ShopOrderRow | undefined {
  return db.prepare('SELECT * FROM shop_orders WHERE order_id = ?').get(orderId) as ShopOrderRow | undefined
}

/** The id of the order of a number, whoever it belongs to (the dev settings name orders so). */
export function orderIdBySn(db: DB, sn: string): number | undefined {
  return db.prepare('SELECT order_id FROM shop_orders WHERE order_sn = ?').pluck().get(sn) as number | undefined
}

/** The member's own order (not removed); anyone else's reads as missing. */
export function ownShopOrder(db: DB, memberId: number, orderId: number): ShopOrderRow {
  const o = Number.isSafeInteger(orderId) && orderId > 0 ? getShopOrder(db, orderId) : undefined
  if (!o || o.member_id !== memberId || o.removed_at) throw new Refuse('订单不存在')
  return o
}

/**
 * Whether the member has (or had, before removing it) this shop or group-buy order: used to
 * tell it from a trade order of the same id, so a removed one reads as missing.
 */
export function hasShopOrder(db: DB, memberId: number, orderId: number): boolean {
  return Boolean(db.prepare('SELECT 1 FROM shop_orders WHERE order_id = ? AND member_id = ?').get(orderId, memberId))
}

// --- records --------------------------------------------------------------------------

function goodsOf(db: DB, orderId: number): OrderGoods[] {
  const rows = db.prepare('SELECT * FROM shop_order_goods WHERE order_id = ? ORDER BY id').all(orderId) as GoodsLine[]
  return rows.map((g) => ({
    goods_id: g.goods_id,
    image: { file_path: g.goods_image },
    goods_name: g.goods_name,
    goods_attr: g.goods_attr,
    goods_price: money(g.goods_price_cents),
    score_price: g.score_price,
    total_num: g.total_num,
    total_price: money(g.total_price_cents),
  }))
}

const status = (value: number, texts: Record<number, string>) => ({ value, text: texts[value] ?? '' })

function statusFields(o: ShopOrderRow): OrderStatusFields {
  const team = o.order_type === ORDER_TYPE.group
  return {
    pay_status: status(o.pay_status, PAY_TEXT),
    delivery_status: status(o.delivery_status, DELIVERY_TEXT),
    receipt_status: status(o.receipt_status, RECEIPT_TEXT),
    evaluation_status: o.evaluation_status,
    order_status: status(o.order_status, team ? TEAM_ORDER_TEXT : SHOP_ORDER_TEXT),
  }
}

function addressOf(o: ShopOrderRow): DetailAddress | null {
  try {
    const a = JSON.parse(o.address) as Partial<DetailAddress> | null
    if (!a || typeof a !== 'object') return null
    const r = (a.region ?? {}) as Partial<DetailAddress['region']>
    return {
      name: String(a.name ?? ''),
      phone: String(a.phone ?? ''),
      region: { province: String(r.province ?? ''), city: String(r.city ?? ''), region: String(r.region ?? '') },
      detail: String(a.detail ?? ''),
    }
  } catch {
    return null
  }
}

function facts(o: ShopOrderRow): OrderFacts {
  return {
    address: addressOf(o),
    total_price: money(o.total_price_cents),
    express_price: money(o.express_price_cents),
    pay_price: money(o.pay_price_cents),
    create_time: dateTimeText(o.created_at),
    pay_time: o.pay_time ? dateTimeText(o.pay_time) : 0,
    pay_type: status(o.pay_type, PAY_TYPE_TEXT),
    express_no: o.express_no,
  }
}

export function shopOrderRecord(db: DB, o: ShopOrderRow): ShopOrder {
  return { order_id: o.order_id, order_no: o.order_sn, order_type: o.order_type as ShopOrderType, ...statusFields(o), goods: goodsOf(db, o.order_id) }
}

interface RoundFacts {
  team_people_number: number
  joined: number
}

function roundOf(db: DB, o: ShopOrderRow): RoundFacts | undefined {
  if (!o.team_round_id) return undefined
  return db
    .prepare(
      `SELECT r.team_people_number,
         (SELECT COUNT(*) FROM shop_orders s WHERE s.team_round_id = r.round_id AND s.pay_status = ${paid}) AS joined
       FROM team_rounds r WHERE r.round_id = ?`,
    )
    .get(o.team_round_id) as RoundFacts | undefined
}

/** The team size of the goods when the order is in no round yet. */
function teamSizeOf(db: DB, o: ShopOrderRow): number {
  const goodsId = db.prepare('SELECT goods_id FROM shop_order_goods WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(o.order_id) as number | undefined
  return (db.prepare('SELECT team_people_number FROM group_goods WHERE goods_id = ?').pluck().get(goodsId ?? 0) as number | undefined) ?? 0
}

export function teamOrderRecord(db: DB, o: ShopOrderRow): TeamOrder {
  const round = roundOf(db, o)
  const size = round?.team_people_number ?? teamSizeOf(db, o)
  return {
    order_id: o.order_id,
    order_no: o.order_sn,
    order_type: o.is_original ? TEAM_ROW_TYPE.alone : TEAM_ROW_TYPE.teamBuy,
    team_people_number: size,
    difference_number: round ? Math.max(0, size - round.joined) : 0,
    subsidy_price: money(o.subsidy_cents),
    ...statusFields(o),
    goods: goodsOf(db, o.order_id),
  }
}

export function orderDetail(db: DB, o: ShopOrderRow): ShopOrderDetail | TeamOrderDetail {
  if (o.order_type === ORDER_TYPE.group) return { ...teamOrderRecord(db, o), ...facts(o) }
  return { ...shopOrderRecord(db, o), ...facts(o) }
}

export function shopOrders(db: DB, memberId: number, stage: ShopStage): ShopOrder[] {
  const rows = db
    .prepare(
      `SELECT * FROM shop_orders o WHERE o.member_id = ? AND o.order_type IN ${SHOP_TYPES} AND o.removed_at = 0
         AND o.order_status <> ${ORDER_STATUS.cancelled} AND ${SHOP_STAGES[stage]} ORDER BY o.order_id DESC LIMIT 200`,
    )
    .all(memberId) as ShopOrderRow[]
  return rows.map((o) => shopOrderRecord(db, o))
}

export function teamOrders(db: DB, memberId: number, stage: TeamStage): TeamOrder[] {
  const rows = db
    .prepare(
      `SELECT * FROM shop_orders o WHERE o.member_id = ? AND o.order_type = ${ORDER_TYPE.group} AND o.removed_at = 0
         AND o.pay_status = ${paid} AND ${TEAM_STAGES[stage]} ORDER BY o.order_id DESC LIMIT 200`,
    )
    .all(memberId) as ShopOrderRow[]
  return rows.map((o) => teamOrderRecord(db, o))
}

export function shipment(db: DB, o: ShopOrderRow): Shipment {
  if (o.delivery_status !== DELIVERY.shipped) throw new Refuse('订单尚未发货')
  const steps = db
    .prepare('SELECT accept_time, station FROM shop_order_tracks WHERE order_id = ? ORDER BY accept_time DESC, id DESC')
    .all(o.order_id) as Array<{ accept_time: number; station: string }>
  return {
    thumb: o.express_thumb,
    express_company: o.express_company,
    tel: o.express_tel,
    express_no: o.express_no,
    list: steps.map((s) => ({ AcceptTime: dateTimeText(s.accept_time), AcceptStation: s.station })),
  }
}

// --- the member's moves -----------------------------------------------------------------

/** One guarded change of the member's order; refuses when the order is not in that state. */
function change(db: DB, memberId: number, orderId: number, set: string, when: string, refusal: string, args: unknown[] = []): void {
  ownShopOrder(db, memberId, orderId)
  const done = db.prepare(`UPDATE shop_orders SET ${set} WHERE order_id = ? AND member_id = ? AND removed_at = 0 AND ${when}`).run(...args, orderId, memberId)
  if (done.changes !== 1) throw new Refuse(refusal)
}

/**
 * An unpaid order only. No money was taken, so none goes back; the stock its creation took
 * returns to the SKU (the same road as the time-out).
 */
export function cancelOrder(db: DB, memberId: number, orderId: number, at: number): void {
  ownShopOrder(db, memberId, orderId)
  if (!closeUnpaid(db, orderId, at)) throw new Refuse('只能取消待付款的订单')
}

export function confirmReceipt(db: DB, memberId: number, orderId: number, at: number): void {
  change(
    db,
    memberId,
    orderId,
    `receipt_status = ${RECEIPT.received}, order_status = ${ORDER_STATUS.completed}, receipt_time = ?, changed_at = ?`,
    `pay_status = ${paid} AND delivery_status = ${DELIVERY.shipped} AND receipt_status = ${RECEIPT.waiting} AND order_status = ${ORDER_STATUS.underWay}`,
    '订单状态不正确',
    [at, at],
  )
}

/** Finished (completed, or a group buy that missed) and cancelled orders leave the lists. */
export function removeOrder(db: DB, memberId: number, orderId: number, at: number): void {
  const finished = `order_status IN (${TEAM_STATUS.missed}, ${ORDER_STATUS.completed}, ${ORDER_STATUS.cancelled})`
  change(db, memberId, orderId, 'removed_at = ?, changed_at = ?', finished, '只能删除已完成或已取消的订单', [at, at])
}

/** One review per order: a line for each of its goods, with the same text and pictures. */
export function reviewOrder(db: DB, memberId: number, orderId: number, text: string, thumbs: string[], at: number): void {
  db.transaction(() => {
    change(
      db,
      memberId,
      orderId,
      `evaluation_status = ${REVIEW.done}, evaluation_time = ?, changed_at = ?`,
      `receipt_status = ${RECEIPT.received} AND evaluation_status = ${REVIEW.waiting}`,
      '该订单不能评价或已评价',
      [at, at],
    )
    const lines = db.prepare('SELECT goods_id, goods_attr FROM shop_order_goods WHERE order_id = ? ORDER BY id').all(orderId) as Array<{ goods_id: number; goods_attr: string }>
    const add = db.prepare(
      'INSERT INTO goods_reviews (goods_id, member_id, order_id, goods_attr, content_text, content_thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const seen = new Set<number>()
    for (const l of lines) {
      if (seen.has(l.goods_id)) continue
      seen.add(l.goods_id)
      add.run(l.goods_id, memberId, orderId, l.goods_attr, text, JSON.stringify(thumbs), at)
    }
  })()
}

// --- the shop's moves (dev settings) ------------------------------------------------------

export interface ShipOptions {
  company?: string
  no?: string
  tel?: string
  thumb?: string
}

/** The shop ships a paid order under way; a carrier and tracking steps are made up. */
export function shipOrder(db: DB, orderId: number, at: number, opts: ShipOptions = {}): void {
  db.transaction(() => {
    const no = opts.no ?? `SF${String(at).slice(-6)}${String(orderId).padStart(6, '0')}`
    const done = db
      .prepare(
        `UPDATE shop_orders SET delivery_status = ${DELIVERY.shipped}, delivery_time = ?, express_company = ?, express_no = ?, express_tel = ?, express_thumb = ?, changed_at = ?
         WHERE order_id = ? AND pay_status = ${paid} AND order_status = ${ORDER_STATUS.underWay} AND delivery_status = ${DELIVERY.waiting}`,
      )
      .run(at, opts.company ?? '顺丰速运', no, opts.tel ?? '95338', opts.thumb ?? '/static-demo/express.svg?label=%E9%A1%BA%E4%B8%B0&w=120&h=120', at, orderId)
    if (done.changes !== 1) throw new Refuse('只能发货已付款、待发货的订单')
    const step = db.prepare('INSERT INTO shop_order_tracks (order_id, accept_time, station) VALUES (?, ?, ?)')
    step.run(orderId, at, '【杭州市】商家已发货，快件已揽收')
    step.run(orderId, at + 1, '【杭州市】快件已发往 杭州转运中心')
  })()
}
