// The stages of a trade order and the only moves between them. Every route that moves an
// order goes through move(), which changes a row only if it still stands where it was read.
import type { DB } from '../db/index.ts'
import { Refuse } from '../http.ts'
import type { BuyStage, PayStatus, SellStage, TradeSide, TradeStage } from '../../src/api/trade.ts'
import { TRADE_SIDE } from '../../src/api/codes/trade.ts'

export const BUY_STAGES: readonly BuyStage[] = ['payment', 'paid', 'delivery', 'received', 'completed']
export const SELL_STAGES: readonly SellStage[] = ['auction', 'transaction', 'completedjp']

export function stagesOf(side: TradeSide): readonly TradeStage[] {
  return side === TRADE_SIDE.buy ? BUY_STAGES : SELL_STAGES
}

export function isStage(side: TradeSide, s: unknown): s is TradeStage {
  return (stagesOf(side) as readonly unknown[]).includes(s)
}

/** Allowed moves per side, with what causes each. */
export const MOVES: Record<TradeSide, Partial<Record<TradeStage, readonly TradeStage[]>>> = {
  [TRADE_SIDE.buy]: {
    payment: ['paid'], // the seller confirms the payment
    paid: ['completed', 'delivery'], // resale, or delivery of the item
    delivery: ['received'], // shipped
    received: ['completed'], // the buyer confirms receipt
  },
  [TRADE_SIDE.sell]: {
    auction: ['transaction'], // a buyer takes it
    transaction: ['completedjp'], // the seller confirms the payment
  },
}

export function canMove(side: TradeSide, from: TradeStage, to: TradeStage): boolean {
  return MOVES[side][from]?.includes(to) ?? false
}

export interface StageFacts {
  side: TradeSide
  stage: TradeStage
  payment_voucher: string
  resold: number
  reported: number
}

/** The status text of an order. "审核中" is only the buyer's: a voucher waits for the seller. */
export function payStatus(o: StageFacts, peerVoucher = ''): PayStatus {
  if (o.side === TRADE_SIDE.buy) {
    switch (o.stage) {
      case 'payment':
        return o.payment_voucher ? '审核中' : '待支付'
      case 'paid':
        return '已支付'
      case 'delivery':
        return '待发货'
      case 'received':
        return '待收货'
      default:
        return o.resold ? '已转拍' : '已完成'
    }
  }
  switch (o.stage) {
    case 'auction':
      return '寄卖中'
    case 'transaction':
      if (o.reported) return '举报处理中'
      return peerVoucher ? '待确认收款' : '待买家付款'
    default:
      return '已完成'
  }
}

/** The line under the status on the order detail. */
export function orderTitle(o: StageFacts, peerVoucher = ''): string {
  const status = payStatus(o, peerVoucher)
  const titles: Record<string, string> = {
    待支付: '请向卖家付款并上传支付凭证',
    审核中: '支付凭证已提交，等待卖家确认收款',
    已支付: '卖家已确认收款，可转拍或拆分',
    待发货: '等待平台发货',
    待收货: '商品已发出，请注意查收',
    已完成: '交易已完成',
    已转拍: '商品已委托转售',
    寄卖中: '商品寄卖中，等待买家抢购',
    待买家付款: '买家已下单，等待买家付款',
    待确认收款: '买家已上传支付凭证，请核对后确认',
    举报处理中: '举报已提交，平台处理中',
  }
  return titles[status] ?? ''
}

export type MoveExtra = Record<string, string | number | null>

/**
 * Moves one order from `from` to `to` (with extra column values), or refuses when the
 * move is not allowed or the order no longer stands in `from` (someone else moved it first).
 */
export function move(db: DB, orderId: number, side: TradeSide, from: TradeStage, to: TradeStage, now: number, extra: MoveExtra = {}): void {
  if (!canMove(side, from, to)) throw new Error(`no move ${from} → ${to} on side ${side}`)
  const cols = Object.keys(extra)
  for (const c of cols) if (!/^[a-z_]+$/.test(c)) throw new Error(`bad column ${c}`)
  const sets = ['stage = ?', 'changed_at = ?', ...cols.map((c) => `${c} = ?`)].join(', ')
  const r = db
    .prepare(`UPDATE trade_orders SET ${sets} WHERE order_id = ? AND side = ? AND stage = ?`)
    .run(to, now, ...cols.map((c) => extra[c]), orderId, side, from)
  if (r.changes !== 1) throw new Refuse('订单状态已变化，请刷新后重试')
}
