// Trading figures of the member centre, computed from the trade orders.
import type { Ctx } from '../context.ts'
import { dayStart } from '../time.ts'
import { TRADE_SIDE } from '../../src/api/codes/trade.ts'

export interface TradeFigures {
  todayAchievement: number
  teamAchievements: number
  /** the member's selling trade orders in trade */
  LootListCount: number
}

/**
 * Achievements are yuan bought: the member's purchases today, and the team's purchases
 * today; the badge counts the member's sales in trade.
 */
export function tradeFigures(ctx: Ctx, memberId: number, teamIds: number[]): TradeFigures {
  const { db } = ctx
  const today = dayStart(ctx.clock.nowSec())
  const bought = (ids: number[]) => {
    if (!ids.length) return 0
    const cents = db
      .prepare(`SELECT COALESCE(SUM(price_cents), 0) FROM trade_orders WHERE side = ${TRADE_SIDE.buy} AND created_at >= ? AND buyer_id IN (${ids.map(() => '?').join(',')})`)
      .pluck()
      .get(today, ...ids) as number
    return Math.round(cents) / 100
  }
  const inTrade = db
    .prepare(`SELECT COUNT(*) FROM trade_orders WHERE side = ${TRADE_SIDE.sell} AND stage = 'transaction' AND seller_id = ?`)
    .pluck()
    .get(memberId) as number
  return { todayAchievement: bought([memberId]), teamAchievements: bought(teamIds), LootListCount: inTrade }
}
