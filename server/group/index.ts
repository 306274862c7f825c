// Group-buy rounds ("期"). Each group-buy goods item has one forming round at a time; a paid
// order at the group price (order_type 6, is_original 0) joins it inside the paying
// transaction. When the round holds team_people_number members it is settled, once:
//
//   Who gets the goods: `into_groups` seats drawn uniformly at random among all the round's
//   seats (ctx.random, crypto.randomInt), once, when the round fills, inside the transaction
//   that settles it. When a member pays makes no difference, so the odds shown before paying
//   ("3人参与拼团，1人买到产品") hold for every seat, the last payer's too. The winners' orders
//   go on to shipping (order_status 15). Every other
//   order of the round misses (order_status 20): its prepayment (pay_price_cents) comes back
//   and its subsidy (subsidy_cents) is paid, both to the balance through the ledger, in the
//   transaction that settles the round; its quantity goes back to the SKU's stock. The next
//   round of the goods opens at once.
//
// Guards: joining a round that is settled or full, joining a second time with one order, and
// a second seat of one member in one round, are refused by the conditional updates themselves (a stale read cannot slip through); a
// round turns settled by one update from status 10, so it is settled exactly once, and each
// money movement is keyed by (order, reason) in the ledger, so it is written at most once.
import type { Ctx, PaidListener } from '../context.ts'
import type { DB } from '../db/index.ts'
import { Refuse } from '../http.ts'
import { move } from '../ledger/index.ts'
import type { CenterTab } from '../../src/api/group.ts'
import { ORDER_TYPE, PAY_STATUS, ROUND_MEMBER, TEAM_STATUS } from '../../src/api/codes/shop.ts'
import { getOrder, returnStock, type OrderRow } from '../shop/orders.ts'

export const FORMING = 10
export const SETTLED = 20

export interface RoundRow {
  round_id: number
  goods_id: number
  period_no: number
  team_people_number: number
  into_groups: number
  status: number
  created_at: number
  settled_at: number
}

export interface RoundMember {
  order_id: number
  member_id: number
  nickname: string
  avatar: string
  order_status: number
  /** ROUND_MEMBER: waiting, won or missed */
  status: number
}

interface TeamRow {
  team_people_number: number
  into_groups: number
}

export function getRound(db: DB, roundId: number): RoundRow | undefined {
  return db.prepare('SELECT * FROM team_rounds WHERE round_id = ?').get(roundId) as RoundRow | undefined
}

/** The goods item's team figures; undefined for goods that are not group-buy goods. */
export function teamOf(db: DB, goodsId: number): TeamRow | undefined {
  return db.prepare('SELECT team_people_number, into_groups FROM group_goods WHERE goods_id = ?').get(goodsId) as TeamRow | undefined
}

/** The hall's tabs: the group-buy lists. */
export function groupTabs(db: DB): CenterTab[] {
  return db.prepare('SELECT id, nav_title, subtitle FROM group_lists ORDER BY sort, id').all() as CenterTab[]
}

/** The subsidy (cents) a missed seat of the goods item is paid. */
export function subsidyOf(db: DB, goodsId: number): number {
  return (db.prepare('SELECT subsidy_cents FROM group_goods WHERE goods_id = ?').pluck().get(goodsId) as number | undefined) ?? 0
}

/** The goods item's forming round, none before the first join. */
export function formingOf(db: DB, goodsId: number): RoundRow | undefined {
  return db.prepare('SELECT * FROM team_rounds WHERE goods_id = ? AND status = ?').get(goodsId, FORMING) as RoundRow | undefined
}

/** The id of the goods item's round at a position (0 the first), by period: periods need not start at 1. */
export function roundAt(db: DB, goodsId: number, position: number): number | undefined {
  return db.prepare('SELECT round_id FROM team_rounds WHERE goods_id = ? ORDER BY period_no LIMIT 1 OFFSET ?').pluck().get(goodsId, position) as
    | number
    | undefined
}

/** Rounds of the goods item settled so far. */
export function settledRounds(db: DB, goodsId: number): number {
  return db.prepare(`SELECT COUNT(*) FROM team_rounds WHERE goods_id = ? AND status = ${SETTLED}`).pluck().get(goodsId) as number
}

/** Paid orders in the round. */
export function joinedCount(db: DB, roundId: number): number {
  return db.prepare(`SELECT COUNT(*) FROM shop_orders WHERE team_round_id = ? AND pay_status = ${PAY_STATUS.paid}`).pluck().get(roundId) as number
}

/** The goods item's forming round, opened (as the period after the last) when there is none. */
export function formingRound(ctx: Ctx, goodsId: number): RoundRow {
  const { db } = ctx
  const open = formingOf(db, goodsId)
  if (open) return open
  const team = teamOf(db, goodsId)
  if (!team) throw new Refuse('该商品不是拼团商品')
  const size = Math.max(1, team.team_people_number)
  const last = (db.prepare('SELECT MAX(period_no) FROM team_rounds WHERE goods_id = ?').pluck().get(goodsId) as number | null) ?? 0
  const id = db
    .prepare('INSERT INTO team_rounds (goods_id, period_no, team_people_number, into_groups, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(goodsId, last + 1, size, Math.min(size, Math.max(1, team.into_groups)), ctx.clock.nowSec()).lastInsertRowid
  return getRound(db, Number(id))!
}

export const ONE_SEAT = '您已参加本期拼团，每期每人限一单'

/**
 * Refuses a second group-price order of a member for the goods' current round: one seat per
 * member per round, or one member could take a round's winning seat and its subsidies too.
 * An unpaid order counts (it joins when paid), and so does a paid one waiting in the forming
 * round; a settled round's orders do not.
 */
export function checkOneSeat(db: DB, memberId: number, goodsId: number): void {
  const taken = db
    .prepare(
      `SELECT 1 FROM shop_orders o JOIN shop_order_goods g ON g.order_id = o.order_id
       WHERE o.member_id = ? AND g.goods_id = ? AND o.order_type = ${ORDER_TYPE.group} AND o.is_original = 0 AND o.order_status = ${TEAM_STATUS.forming}
         AND (o.pay_status = ${PAY_STATUS.unpaid} OR o.team_round_id IS NULL
           OR EXISTS (SELECT 1 FROM team_rounds r WHERE r.round_id = o.team_round_id AND r.status = ${FORMING}))
       LIMIT 1`,
    )
    .get(memberId, goodsId)
  if (taken) throw new Refuse(ONE_SEAT)
}

/** The goods item of an order (group-buy orders hold one goods line). */
export function goodsOfOrder(db: DB, orderId: number): number | undefined {
  return db.prepare('SELECT goods_id FROM shop_order_goods WHERE order_id = ? ORDER BY id LIMIT 1').pluck().get(orderId) as number | undefined
}

const isTeamBuy = (o: OrderRow) => o.order_type === ORDER_TYPE.group && !o.is_original
/** The round an order joined, null while it waits for one. */
export const roundIdOf = (o: OrderRow): number | null => (o as OrderRow & { team_round_id: number | null }).team_round_id ?? null

/**
 * Puts a paid group-price order into a round: `roundId`, or the goods item's forming round.
 * Settles the round when this order fills it. Returns the round joined. Call inside a
 * transaction (the paying one).
 */
export function joinRound(ctx: Ctx, orderId: number, roundId?: number): RoundRow {
  const { db } = ctx
  return db.transaction(() => {
    const o = getOrder(db, orderId)
    if (!o || !isTeamBuy(o)) throw new Refuse('该订单不是拼团订单')
    if (o.pay_status !== PAY_STATUS.paid) throw new Refuse('订单未支付')
    const goodsId = goodsOfOrder(db, orderId)
    if (!goodsId) throw new Refuse('订单不存在')
    const round = roundId === undefined ? formingRound(ctx, goodsId) : getRound(db, roundId)
    if (!round || round.goods_id !== goodsId) throw new Refuse('拼团不存在')
    // One statement checks and takes the place: the order is in no round yet, and the round
    // is forming with a free place and no seat of the same member.
    const took = db
      .prepare(
        `UPDATE shop_orders SET team_round_id = ?, changed_at = ?
         WHERE order_id = ? AND team_round_id IS NULL AND order_status = ${TEAM_STATUS.forming}
           AND EXISTS (SELECT 1 FROM team_rounds r WHERE r.round_id = ? AND r.status = ${FORMING}
             AND (SELECT COUNT(*) FROM shop_orders s WHERE s.team_round_id = r.round_id AND s.pay_status = ${PAY_STATUS.paid}) < r.team_people_number)
           AND NOT EXISTS (SELECT 1 FROM shop_orders s WHERE s.team_round_id = ? AND s.member_id = shop_orders.member_id)`,
      )
      .run(round.round_id, ctx.clock.nowSec(), orderId, round.round_id, round.round_id)
    if (took.changes !== 1) {
      if (roundIdOf(getOrder(db, orderId)!) !== null) throw new Refuse('该订单已参团')
      const now = getRound(db, round.round_id)!
      if (now.status !== FORMING || joinedCount(db, now.round_id) >= now.team_people_number) throw new Refuse('本期拼团已满，请参加下一期')
      throw new Refuse(ONE_SEAT)
    }
    if (joinedCount(db, round.round_id) >= round.team_people_number) settleRound(ctx, round.round_id)
    return getRound(db, round.round_id)!
  })()
}

/**
 * `winners` distinct seats out of `seats` (0-based), each set equally likely: a partial
 * Fisher–Yates shuffle on `random` (a uniform whole number below its argument).
 */
export function drawSeats(seats: number, winners: number, random: (max: number) => number): Set<number> {
  const pool = Array.from({ length: seats }, (_, i) => i)
  const k = Math.min(seats, Math.max(0, winners))
  for (let i = 0; i < k; i++) {
    const j = i + random(seats - i)
    ;[pool[i], pool[j]] = [pool[j]!, pool[i]!]
  }
  return new Set(pool.slice(0, k))
}

/**
 * Settles a full forming round by the rule above and opens the next one. False (and nothing
 * moved) when the round is not forming any more or not full.
 */
export function settleRound(ctx: Ctx, roundId: number): boolean {
  const { db } = ctx
  return db.transaction(() => {
    const t = ctx.clock.nowSec()
    const done = db
      .prepare(
        `UPDATE team_rounds SET status = ${SETTLED}, settled_at = ?
         WHERE round_id = ? AND status = ${FORMING}
           AND (SELECT COUNT(*) FROM shop_orders s WHERE s.team_round_id = team_rounds.round_id AND s.pay_status = ${PAY_STATUS.paid}) >= team_people_number`,
      )
      .run(t, roundId)
    if (done.changes !== 1) return false
    const round = getRound(db, roundId)!
    const orders = db
      .prepare(`SELECT * FROM shop_orders WHERE team_round_id = ? AND pay_status = ${PAY_STATUS.paid} ORDER BY pay_time, order_id`)
      .all(roundId) as OrderRow[]
    const won = drawSeats(orders.length, round.into_groups, ctx.random)
    orders.forEach((o, i) => settleOrder(ctx, o.order_id, won.has(i), t))
    formingRound(ctx, round.goods_id)
    return true
  })()
}

/**
 * One paid group-buy order waiting for its team decided: won goes on to shipping (15); missed
 * (20) gets its prepayment back and its subsidy paid, through the ledger, and its quantity
 * returns to the stock. False (nothing moved) when the order is not waiting for its team.
 * `at`: Unix seconds.
 */
export function settleOrder(ctx: Ctx, orderId: number, won: boolean, at = ctx.clock.nowSec()): boolean {
  const { db } = ctx
  return db.transaction(() => {
    const moved = db
      .prepare(
        `UPDATE shop_orders SET order_status = ?, team_settled_at = ?, changed_at = ?
         WHERE order_id = ? AND order_type = ${ORDER_TYPE.group} AND pay_status = ${PAY_STATUS.paid} AND order_status = ${TEAM_STATUS.forming}`,
      )
      .run(won ? TEAM_STATUS.grouped : TEAM_STATUS.missed, at, at, orderId)
    if (moved.changes !== 1) return false
    if (won) return true
    const o = getOrder(db, orderId)!
    const ref = ['shop_order', o.order_id] as const
    const ms = at * 1000
    move(db, { member: o.member_id, kind: 'amount', amount: o.pay_price_cents, reason: 'team_refund', ref, note: '拼团未中退款', at: ms })
    move(db, { member: o.member_id, kind: 'amount', amount: o.subsidy_cents, reason: 'team_subsidy', ref, note: '拼团补贴', at: ms })
    returnStock(db, o.order_id)
    return true
  })()
}

/**
 * One waiting order decided by hand (the dev settings): it leaves its forming round first, so
 * the round keeps only undecided members and still settles by the round rule when it fills.
 */
export function decideAlone(ctx: Ctx, orderId: number, won: boolean): boolean {
  const { db } = ctx
  return db.transaction(() => {
    db.prepare(
      `UPDATE shop_orders SET team_round_id = NULL
       WHERE order_id = ? AND order_status = ${TEAM_STATUS.forming} AND team_round_id IN (SELECT round_id FROM team_rounds WHERE status = ${FORMING})`,
    ).run(orderId)
    return settleOrder(ctx, orderId, won)
  })()
}

/** The round's members in the order they joined, with where each stands. */
export function roundMembers(db: DB, roundId: number): RoundMember[] {
  const round = getRound(db, roundId)
  if (!round) return []
  const rows = db
    .prepare(
      `SELECT o.order_id, o.member_id, o.order_status, m.nickname, m.avatar FROM shop_orders o JOIN members m ON m.id = o.member_id
       WHERE o.team_round_id = ? AND o.pay_status = ${PAY_STATUS.paid} ORDER BY o.pay_time, o.order_id`,
    )
    .all(roundId) as Array<Omit<RoundMember, 'status'>>
  return rows.map((r) => ({
    ...r,
    status: round.status !== SETTLED ? ROUND_MEMBER.waiting : r.order_status === TEAM_STATUS.missed ? ROUND_MEMBER.missed : ROUND_MEMBER.won,
  }))
}

/**
 * The paid-order listener (createApp wires it): a paid group-price order joins its goods
 * item's forming round in the paying transaction. Goods without team figures have no
 * rounds: such an order waits instead of failing the payment.
 */
export const joinRoundWhenPaid: PaidListener = (ctx, o) => {
  if (!isTeamBuy(o) || roundIdOf(o) !== null) return
  const goodsId = goodsOfOrder(ctx.db, o.order_id)
  if (goodsId && teamOf(ctx.db, goodsId)) joinRound(ctx, o.order_id)
}
