// The team's orders and fund movements, the two paged lists of the team screens.
import type { DB } from '../db/index.ts'
import { money } from '../http.ts'
import { rowsOf } from '../ledger/index.ts'
import type { FundMovement, TeamOrder } from '../../src/api/team.ts'
import type { TradeSide } from '../../src/api/trade.ts'
import { dateTimeText } from '../time.ts'
import { dealNo } from '../trade/orders.ts'
import { people, shownName, teamTree, timeText } from './index.ts'
import { TRADE_SIDE } from '../../src/api/codes/trade.ts'
import { PAY_STATUS } from '../../src/api/codes/shop.ts'

export const PER_PAGE = 10

/** Reasons of the ledger rows the fund details list: what the team brings in, and top-ups. */
const FUND_REASONS = ['commission', 'team_reward', 'team_charge_in', 'team_charge_out']

/** A page of the member's fund movements: incoming ones, or outgoing ones. */
export function fundMovements(db: DB, memberId: number, incoming: boolean, page: number): FundMovement[] {
  const rows = rowsOf(db, memberId, { reasons: FUND_REASONS, sign: incoming ? 'in' : 'out' }, { limit: PER_PAGE, offset: (page - 1) * PER_PAGE })
  return rows.map((row) => {
    // cash in yuan; vouchers by count and name, since one list holds both
    const value = row.kind === 'amount' ? money(Math.abs(row.amount)) : `${Math.abs(row.amount)}能量劵`
    return { id: row.id, remarks: row.note, create_time: timeText(row.created_at), face_value: `${row.amount > 0 ? '+' : '-'}${value}` }
  })
}

/** A page of the team's orders: trade purchases and paid shop orders of everyone below the member. */
export function teamOrders(db: DB, memberId: number, page: number): TeamOrder[] {
  const ids = teamTree(db, memberId).map((t) => t.id)
  if (!ids.length) return []
  const q = ids.map(() => '?').join(',')
  const rows = db
    .prepare(
      `SELECT 'T' || order_id AS id, order_no, side, peer_id, buyer_id AS member_id, '抢购' AS kind, created_at AS at, price_cents AS cents
         FROM trade_orders WHERE side = ${TRADE_SIDE.buy} AND buyer_id IN (${q})
       UNION ALL
       SELECT 'S' || order_id, order_sn, NULL, NULL, member_id, '商城', pay_time, pay_price_cents
         FROM shop_orders WHERE pay_status = ${PAY_STATUS.paid} AND member_id IN (${q})
       ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...ids, ...ids, PER_PAGE, (page - 1) * PER_PAGE) as Array<{
    id: string
    order_no: string
    side: TradeSide | null
    peer_id: number | null
    member_id: number
    kind: string
    at: number
    cents: number
  }>
  const who = people(db, [...new Set(rows.map((o) => o.member_id))])
  return rows.map(
    (o): TeamOrder => ({
      id: o.id,
      // a trade by the number buyer and seller see it under
      order_no: o.side === null ? o.order_no : dealNo(db, { side: o.side, peer_id: o.peer_id, order_no: o.order_no }),
      remarks: `${shownName(who.get(o.member_id)!)} ${o.kind}`,
      create_time: dateTimeText(o.at),
      face_value: money(o.cents),
    }),
  )
}
