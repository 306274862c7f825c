// The invitation tree and the team figures, all read from the stored registrations
// (members.inviter_id, members.created_at), orders and ledger rows.
//
// Definitions used throughout:
//   team of X        everyone below X in the invitation tree; depth 1 direct (直推), deeper indirect
//   activity         a registration, a trade purchase or a paid shop order
//   activated        has placed an order at least once (trade purchase or paid shop order);
//                    the valid team is the activated part of it
//   profile complete a nickname and a verified real name
//   turnover of X    what X and X's team ordered
//   earnings         cash earned from the team: commissions and team rewards (cash ledger rows)
// Periods are platform days (UTC+8): 1 today, 2 today and the six days before, 3 today and
// the 29 days before.
import type { DB } from '../db/index.ts'
import type { Ctx, Member } from '../context.ts'
import { money } from '../http.ts'
import { sumOf } from '../ledger/index.ts'
import { DAY, dateTimeText, dayStart, ZONE_OFFSET } from '../time.ts'
import { TEAM_PERIOD, TRADE_SIDE } from '../../src/api/codes/trade.ts'
import { PAY_STATUS } from '../../src/api/codes/shop.ts'
import { REALNAME_STATE } from '../../src/api/codes/account.ts'

/** Deeper than any real tree; keeps a corrupt cycle from running away. */
const MAX_DEPTH = 64

export interface TeamRow {
  id: number
  depth: number
  inviter_id: number
}

/** Everyone below `root`, nearest first. */
export function teamTree(db: DB, root: number): TeamRow[] {
  return db
    .prepare(
      `WITH RECURSIVE t(id, depth, inviter_id) AS (
         SELECT id, 1, inviter_id FROM members WHERE inviter_id = ?
         UNION
         SELECT m.id, t.depth + 1, m.inviter_id FROM members m JOIN t ON m.inviter_id = t.id WHERE t.depth < ?
       )
       SELECT id, MIN(depth) AS depth, inviter_id FROM t WHERE id <> ? GROUP BY id ORDER BY depth, id`,
    )
    .all(root, MAX_DEPTH, root) as TeamRow[]
}

/** Whether `id` is in the team of `root`. */
export function inTeam(db: DB, root: number, id: number): boolean {
  if (id === root) return false
  // walk up from the member: shorter than walking down from the root
  let cur: number | null = id
  for (let i = 0; i < MAX_DEPTH && cur !== null; i++) {
    const up = db.prepare('SELECT inviter_id FROM members WHERE id = ?').pluck().get(cur) as number | null | undefined
    if (up === undefined || up === null) return false
    if (up === root) return true
    cur = up
  }
  return false
}

export type Period = (typeof TEAM_PERIOD)[keyof typeof TEAM_PERIOD]
const PERIOD_DAYS: Record<Period, number> = { [TEAM_PERIOD.today]: 1, [TEAM_PERIOD.week]: 7, [TEAM_PERIOD.month]: 30 }

/** The Unix second at which the period ending now began. */
export function periodStart(nowSec: number, period: Period): number {
  return dayStart(nowSec) - (PERIOD_DAYS[period] - 1) * DAY
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(',')

/** Order events (Unix seconds, cents) of some members. */
function ordersOf(db: DB, ids: number[], since = 0): Array<{ member_id: number; at: number; cents: number }> {
  if (!ids.length) return []
  const m = marks(ids.length)
  return db
    .prepare(
      `SELECT buyer_id AS member_id, created_at AS at, price_cents AS cents FROM trade_orders
         WHERE side = ${TRADE_SIDE.buy} AND created_at >= ? AND buyer_id IN (${m})
       UNION ALL
       SELECT member_id, pay_time AS at, pay_price_cents AS cents FROM shop_orders
         WHERE pay_status = ${PAY_STATUS.paid} AND pay_time >= ? AND member_id IN (${m})`,
    )
    .all(since, ...ids, since, ...ids) as Array<{ member_id: number; at: number; cents: number }>
}

/** The first order of each member who has one. */
function firstOrders(db: DB, ids: number[]): Map<number, number> {
  const out = new Map<number, number>()
  for (const o of ordersOf(db, ids)) {
    const at = out.get(o.member_id)
    if (at === undefined || o.at < at) out.set(o.member_id, o.at)
  }
  return out
}

type Person = Pick<Member, 'id' | 'phone' | 'nickname' | 'avatar' | 'level_name' | 'inviter_id' | 'created_at' | 'realname_state' | 'amount_cents' | 'e_card_number'>

export function people(db: DB, ids: number[]): Map<number, Person> {
  if (!ids.length) return new Map()
  const rows = db
    .prepare(
      `SELECT id, phone, nickname, avatar, level_name, inviter_id, created_at, realname_state, amount_cents, e_card_number
       FROM members WHERE id IN (${marks(ids.length)})`,
    )
    .all(...ids) as Person[]
  return new Map(rows.map((r) => [r.id, r]))
}

/** The middle digits hidden: 138****0003. */
export const maskPhone = (p: string) => (p.length >= 11 ? `${p.slice(0, 3)}****${p.slice(-4)}` : p)

/** The name a team list shows; a member without a nickname goes by the end of the number. */
export const shownName = (p: Pick<Person, 'nickname' | 'phone'>) => p.nickname || `用户${p.phone.slice(-4)}`

/** The sign-up statistics of a team over a period (since = 0: all time). */
export function statistics(db: DB, team: number[], since: number) {
  const who = people(db, team)
  const first = firstOrders(db, team)
  let register_num = 0
  let perfect_num = 0
  let activate_num = 0
  for (const id of team) {
    const p = who.get(id)!
    if (Math.floor(p.created_at / 1000) >= since) {
      register_num += 1
      if (p.nickname && Number(p.realname_state) === REALNAME_STATE.verified) perfect_num += 1
    }
    const at = first.get(id)
    if (at !== undefined && at >= since) activate_num += 1
  }
  return { register_num, perfect_num, activate_num }
}

/** Sum of a member's cash earnings from the team since a moment (seconds), in cents. */
function rewards(db: DB, memberId: number, since: number, until = Number.MAX_SAFE_INTEGER): number {
  return sumOf(db, memberId, {
    kinds: ['amount'],
    reasons: ['commission', 'team_reward'],
    since: since * 1000,
    until: Math.min(until * 1000, Number.MAX_SAFE_INTEGER),
  })
}

/** The Unix second of the first day of the platform month holding `sec`, `back` months before. */
function monthStart(sec: number, back = 0): number {
  const d = new Date((sec + ZONE_OFFSET) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) / 1000 - ZONE_OFFSET
}

export function earnings(ctx: Ctx, memberId: number) {
  const now = ctx.clock.nowSec()
  return {
    total: rewards(ctx.db, memberId, 0),
    week: rewards(ctx.db, memberId, periodStart(now, TEAM_PERIOD.week)),
    month: rewards(ctx.db, memberId, monthStart(now)),
    lastMonth: rewards(ctx.db, memberId, monthStart(now, 1), monthStart(now)),
  }
}

/** What a member and the member's team ordered today, in cents. */
export function turnoverToday(ctx: Ctx, memberId: number): number {
  const ids = [memberId, ...teamTree(ctx.db, memberId).map((t) => t.id)]
  return ordersOf(ctx.db, ids, dayStart(ctx.clock.nowSec())).reduce((s, o) => s + o.cents, 0)
}

/** The member's direct invitees, the latest first. */
export function directIds(db: DB, id: number): number[] {
  return db.prepare('SELECT id FROM members WHERE inviter_id = ? ORDER BY created_at DESC, id DESC').pluck().all(id) as number[]
}

export function directCount(db: DB, id: number): number {
  return db.prepare('SELECT COUNT(*) FROM members WHERE inviter_id = ?').pluck().get(id) as number
}

export function activated(db: DB, id: number): boolean {
  return firstOrders(db, [id]).size > 0
}

/** The member card of the overview and the team management list. */
export function memberCard(ctx: Ctx, p: Person) {
  const e = earnings(ctx, p.id)
  return {
    member_id: p.id,
    avatarUrl: p.avatar,
    nickName: shownName(p),
    message: activated(ctx.db, p.id) ? '已激活' : '未激活',
    mobile: maskPhone(p.phone),
    drive_num: directCount(ctx.db, p.id),
    identity_name: p.level_name,
    total_earnings: money(e.total),
    week_earnings: money(e.week),
  }
}

/** Team members with activity since `since` (seconds), the latest activity first. */
export function activeMembers(ctx: Ctx, team: number[], since: number): Person[] {
  const who = people(ctx.db, team)
  const last = new Map<number, number>()
  for (const id of team) {
    const reg = Math.floor(who.get(id)!.created_at / 1000)
    if (reg >= since) last.set(id, reg)
  }
  for (const o of ordersOf(ctx.db, team, since)) last.set(o.member_id, Math.max(last.get(o.member_id) ?? 0, o.at))
  return [...last.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([id]) => who.get(id)!)
}

export const timeText = (ms: number) => dateTimeText(Math.floor(ms / 1000))
