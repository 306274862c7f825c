// Trade orders and goods on offer: reading rows, the rights of the two parties, and the
// records the screens receive.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { money, Refuse } from '../http.ts'
import type {
  IsOrder,
  TradeGoodsItem,
  TradeOrderDetail,
  TradeOrderRecord,
  TradeSide,
  TradeStage,
} from '../../src/api/trade.ts'
import { IS_ORDER, TRADE_PAY_TYPE, TRADE_SIDE } from '../../src/api/codes/trade.ts'
import { kindLabel } from '../../src/rules/specialArea.ts'
import { dateTimeText, getArea, type AreaRow, type Window } from './areas.ts'
import { orderTitle, payStatus } from './stages.ts'
import type { AddressItem } from '../../src/api/account.ts'
import { detailAddress } from './peers.ts'

export interface OrderRow {
  order_id: number
  order_no: string
  side: TradeSide
  stage: TradeStage
  goods_id: number
  seller_id: number
  buyer_id: number | null
  peer_id: number | null
  source_id: number | null
  specialarea_id: number
  offer_from: number
  price_cents: number
  buy_fee: number
  e_price: number
  resold: number
  payment_voucher: string
  pay_type: number
  address: string | null
  is_delivery: 0 | 1
  is_split: 0 | 1
  reported: number
  created_at: number
  changed_at: number
  paid_at: number
  sold_at: number
}

export interface GoodsRow {
  goods_id: number
  goods_no: string
  goods_name: string
  goods_image: string
  images: string
  content: string
}

export const PAY_TYPE_TEXT: Record<number, string> = { [TRADE_PAY_TYPE.alipay]: '支付宝', [TRADE_PAY_TYPE.wechat]: '微信', [TRADE_PAY_TYPE.bank]: '银行卡' }

export function getOrder(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM trade_orders WHERE order_id = ?').get(id) as OrderRow | undefined
}

export function getGoods(db: DB, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM trade_goods WHERE goods_id = ?').get(id) as GoodsRow | undefined
}

/** The order, if the member is one of the two parties of its deal; else a clear refusal. */
export function orderOfParty(db: DB, memberId: number, orderId: number): OrderRow {
  const o = Number.isInteger(orderId) && orderId > 0 ? getOrder(db, orderId) : undefined
  if (!o) throw new Refuse('订单不存在')
  if (o.seller_id !== memberId && o.buyer_id !== memberId) throw new Refuse('无权查看或操作该订单')
  return o
}

/** The buyer's side of a deal, for a call only the buyer may make. */
export function buyOrderOf(db: DB, memberId: number, orderId: number, what = '只有买家可以进行此操作'): OrderRow {
  const o = orderOfParty(db, memberId, orderId)
  const buy = o.side === TRADE_SIDE.buy ? o : o.peer_id ? getOrder(db, o.peer_id) : undefined
  if (!buy || buy.buyer_id !== memberId) throw new Refuse(what)
  return buy
}

/** The seller's side of a deal, for a call only the seller may make. */
export function saleOrderOf(db: DB, memberId: number, orderId: number, what = '只有卖家可以进行此操作'): OrderRow {
  const o = orderOfParty(db, memberId, orderId)
  const sale = o.side === TRADE_SIDE.sell ? o : o.peer_id ? getOrder(db, o.peer_id) : undefined
  if (!sale || sale.seller_id !== memberId) throw new Refuse(what)
  return sale
}

/** The voucher of a deal lives on the buyer's order. */
export function voucherOf(db: DB, o: OrderRow): string {
  if (o.side === TRADE_SIDE.buy) return o.payment_voucher
  if (!o.peer_id) return ''
  return (db.prepare('SELECT payment_voucher FROM trade_orders WHERE order_id = ?').pluck().get(o.peer_id) as string) ?? ''
}

export function isOrderOf(stage: TradeStage): IsOrder {
  return stage === 'auction' ? IS_ORDER.free : stage === 'transaction' ? IS_ORDER.inTrade : IS_ORDER.soldOut
}

export function newOrderNo(db: DB, now: number): string {
  const d = dateTimeText(now).replace(/\D/g, '')
  for (;;) {
    const no = `T${d}${randomInt(1000, 10000)}`
    if (!db.prepare('SELECT 1 FROM trade_orders WHERE order_no = ?').get(no)) return no
  }
}

export function newGoodsNo(db: DB): string {
  for (;;) {
    const no = `NO${randomInt(100000, 1000000)}`
    if (!db.prepare('SELECT 1 FROM trade_goods WHERE goods_no = ?').get(no)) return no
  }
}

/**
 * Sales listed in an area for its current window: on offer by the window's end, and,
 * once bought, still shown (in trade or sold out) for the day they were bought.
 */
export function listedSalesWhere(t = ''): string {
  const c = t ? `${t}.` : ''
  return `${c}side = ${TRADE_SIDE.sell} AND ${c}specialarea_id = ? AND ${c}offer_from <= ?
    AND (${c}stage = 'auction' OR ${c}sold_at >= ?)`
}

export function listedArgs(a: AreaRow, w: Window): [number, number, number] {
  return [a.specialarea_id, w.end, w.dayStart]
}

export function goodsItem(o: OrderRow & GoodsRow): TradeGoodsItem {
  return {
    goods_id: o.goods_id,
    order_id: o.order_id,
    is_order: isOrderOf(o.stage),
    goods_image: o.goods_image,
    goods_name: o.goods_name,
    goods_no: o.goods_no,
    goods_min_price: money(o.price_cents),
  }
}

interface PartyRow {
  nickname: string
  phone: string
}

/** A party's nickname and phone; empty for none. */
export function partyOf(db: DB, id: number | null): PartyRow {
  if (!id) return { nickname: '', phone: '' }
  return (db.prepare('SELECT nickname, phone FROM members WHERE id = ?').get(id) as PartyRow | undefined) ?? { nickname: '', phone: '' }
}

function areaName(db: DB, id: number): string {
  const a = getArea(db, id)
  return a ? a.title_main || kindLabel(a.name) : ''
}

function parseAddress(raw: string | null): AddressItem | null {
  if (!raw) return null
  try {
    return JSON.parse(raw) as AddressItem
  } catch {
    return null
  }
}

/**
 * The number people quote for a deal: the seller's listing number, which the buyer's order
 * shows too, so buyer, seller and a report name one deal alike.
 */
export function dealNo(db: DB, o: Pick<OrderRow, 'side' | 'peer_id' | 'order_no'>): string {
  if (o.side !== TRADE_SIDE.buy || !o.peer_id) return o.order_no
  return getOrder(db, o.peer_id)?.order_no ?? o.order_no
}

export function orderRecord(db: DB, o: OrderRow): TradeOrderRecord {
  const g = getGoods(db, o.goods_id)
  const seller = partyOf(db, o.seller_id)
  const buyer = partyOf(db, o.buyer_id)
  const voucher = voucherOf(db, o)
  return {
    order_id: o.order_id,
    order_no: dealNo(db, o),
    goods_id: o.goods_id,
    type: o.side,
    dataType: o.stage,
    specialarea_name: areaName(db, o.specialarea_id),
    pay_status: payStatus(o, voucher),
    image: g?.goods_image ?? '',
    goods_name: g?.goods_name ?? '',
    goods_price: money(o.price_cents),
    sell_member: { member_nickName: seller.nickname, member_phone: seller.phone },
    member: { member_nickName: buyer.nickname, member_phone: buyer.phone },
    create_time: dateTimeText(o.created_at),
    pay_time: dateTimeText(o.changed_at),
    e_price: String(o.e_price),
    pay_price: money(o.price_cents),
    payment_voucher: voucher,
    is_delivery: o.is_delivery,
    is_split: o.is_split,
  }
}

export function orderDetail(db: DB, o: OrderRow): TradeOrderDetail {
  const g = getGoods(db, o.goods_id)
  const seller = partyOf(db, o.seller_id)
  const voucher = voucherOf(db, o)
  const buy = o.side === TRADE_SIDE.buy ? o : o.peer_id ? getOrder(db, o.peer_id) : undefined
  return {
    order_id: o.order_id,
    order_no: dealNo(db, o),
    goods_id: o.goods_id,
    type: o.side,
    dataType: o.stage,
    pay_status: payStatus(o, voucher),
    order_title: orderTitle(o, voucher),
    address: detailAddress(parseAddress(buy?.address ?? null)),
    sell_member: { member_name: seller.nickname, member_mobile: seller.phone },
    goods_image: g?.goods_image ?? '',
    goods_name: g?.goods_name ?? '',
    goods_price: money(o.price_cents),
    pay_price: money(o.price_cents),
    create_time: dateTimeText(o.created_at),
    pay_time: buy?.paid_at ? dateTimeText(buy.paid_at) : 0,
    pay_type: buy?.pay_type ? (PAY_TYPE_TEXT[buy.pay_type] ?? '') : '',
    payment_voucher: voucher,
    is_delivery: o.is_delivery,
    is_split: o.is_split,
  }
}
