// The team overview and its lists, the top-up for a team member, the referral lists and
// the promotion poster. A member reads only the own team; every voucher moves through the ledger.
import type { Ctx, Member } from '../context.ts'
import { int, money, pageField, reply, Refuse, safeInt, text, type Fields, type Router } from '../http.ts'
import { transfer } from '../ledger/index.ts'
import { REPEATED, requestId } from '../wallet/common.ts'
import { getSetting } from '../db/settings.ts'
import { originOf } from '../media.ts'
import type { TeamOrder } from '../../src/api/team.ts'
import {
  activeMembers,
  earnings,
  inTeam,
  maskPhone,
  memberCard,
  people,
  periodStart,
  shownName,
  statistics,
  teamTree,
  timeText,
  turnoverToday,
  type Period,
} from '../team/index.ts'
import { dateTimeText } from '../time.ts'
import { dealNo } from '../trade/orders.ts'
import type { TradeSide } from '../../src/api/trade.ts'

const PER_PAGE = 10
/** One top-up moves at most this many vouchers: a typo of many zeros is refused. */
const MAX_CHARGE = 1_000_000

const period = (f: Fields, name: string) => int(f, name, { def: 2, min: 1, max: 3 }) as Period

/** Reasons of the ledger rows the fund details list: what the team brings in, and top-ups. */
const FUND_REASONS = ['commission', 'team_reward', 'team_charge_in', 'team_charge_out']

export function invitePath(memberId: number): string {
  return `/apiLogin/register.html?member_id=${memberId}`
}

export function teamRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  /** The member a call names: the caller's own team only (or the caller, where `self`). */
  function teamMember(caller: Member, f: Fields, opts: { self?: boolean } = {}): number {
    const raw = text(f, 'member_id')
    if (!raw) {
      if (opts.self) return caller.id
      throw new Refuse('会员不存在')
    }
    const id = safeInt(raw)
    if (id === undefined) throw new Refuse('会员不存在')
    if (opts.self && id === caller.id) return id
    if (!inTeam(db, caller.id, id)) throw new Refuse('该会员不在您的团队中')
    return id
  }

  r.route(
    '/team/getTeamInfo',
    ({ f, member }) => {
      const m = member()
      const stat = period(f, 'number_statistics')
      const active = period(f, 'active_number')
      const tree = teamTree(db, m.id)
      const ids = tree.map((t) => t.id)
      const now = ctx.clock.nowSec()
      const everActive = statistics(db, ids, 0).activate_num
      return {
        team: {
          total_team_num: ids.length,
          valid_team_num: everActive,
          drive_team_num: tree.filter((t) => t.depth === 1).length,
          under_team_num: tree.filter((t) => t.depth > 1).length,
        },
        userInfo: { e_card_number: m.e_card_number, today_total_price: money(turnoverToday(ctx, m.id)) },
        statistics: statistics(db, ids, periodStart(now, stat)),
        list: activeMembers(ctx, ids, periodStart(now, active)).map((p) => memberCard(ctx, p)),
      }
    },
    'POST',
  )

  r.route(
    '/team/driveDetail',
    ({ f, member }) => {
      const id = teamMember(member(), f, { self: true })
      const direct = db.prepare('SELECT id FROM members WHERE inviter_id = ? ORDER BY created_at DESC, id DESC').pluck().all(id) as number[]
      const who = people(db, direct)
      return {
        statistics: { totalCount: teamTree(db, id).length, driveCount: direct.length },
        list: direct.map((d) => memberCard(ctx, who.get(d)!)),
      }
    },
    'POST',
  )

  r.route(
    '/team/memberInfo',
    ({ f, member }) => {
      const id = teamMember(member(), f, { self: true })
      const p = people(db, [id]).get(id)!
      const tree = teamTree(db, id)
      const e = earnings(ctx, id)
      const card = memberCard(ctx, p)
      return {
        statistics: statistics(db, tree.map((t) => t.id), 0),
        info: {
          member_id: id,
          avatarUrl: card.avatarUrl,
          nickName: card.nickName,
          message: card.message,
          mobile: card.mobile,
          drive_num: card.drive_num,
          under_num: tree.filter((t) => t.depth > 1).length,
          today_total_price: money(turnoverToday(ctx, id)),
          week_earnings: money(e.week),
          month_award: money(e.month),
          last_month_award: money(e.lastMonth),
          total_month_award: money(e.total),
          create_time: timeText(p.created_at),
        },
      }
    },
    'POST',
  )

  // Friends: the whole team, searched by nickname, number or member number.
  r.route(
    '/team/memberList',
    ({ f, member }) => {
      const m = member()
      const search = text(f, 'search', { max: 40 })
      const ids = teamTree(db, m.id).map((t) => t.id)
      const who = people(db, ids)
      const rows = ids
        .map((id) => who.get(id)!)
        .filter((p) => !search || p.nickname.includes(search) || p.phone.includes(search) || String(p.id) === search)
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      return rows.map((p) => ({
        member_id: p.id,
        avatarUrl: p.avatar,
        nickName: shownName(p),
        identity_name: p.level_name,
        mobile: maskPhone(p.phone),
      }))
    },
    'POST',
  )

  r.route(
    '/team/capitalDetail',
    ({ f, member }) => {
      const m = member()
      const type = int(f, 'type', { def: 1, min: 1, max: 2 })
      const page = pageField(f)
      const rows = db
        .prepare(
          `SELECT id, kind, amount, note, created_at FROM ledger
           WHERE member_id = ? AND reason IN (${FUND_REASONS.map(() => '?').join(',')}) AND ${type === 1 ? 'amount > 0' : 'amount < 0'}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(m.id, ...FUND_REASONS, PER_PAGE, (page - 1) * PER_PAGE) as Array<{ id: number; kind: string; amount: number; note: string; created_at: number }>
      return rows.map((row) => {
        // cash in yuan; vouchers by count and name, since one list holds both
        const value = row.kind === 'amount' ? money(Math.abs(row.amount)) : `${Math.abs(row.amount)}能量劵`
        return { id: row.id, remarks: row.note, create_time: timeText(row.created_at), face_value: `${row.amount > 0 ? '+' : '-'}${value}` }
      })
    },
    'POST',
  )

  // The team's orders: trade purchases and paid shop orders of everyone below the caller.
  r.route(
    '/team/orderDetail',
    ({ f, member }) => {
      const m = member()
      const page = pageField(f)
      const ids = teamTree(db, m.id).map((t) => t.id)
      if (!ids.length) return []
      const q = ids.map(() => '?').join(',')
      const rows = db
        .prepare(
          `SELECT 'T' || order_id AS id, order_no, side, peer_id, buyer_id AS member_id, '抢购' AS kind, created_at AS at, price_cents AS cents
             FROM trade_orders WHERE side = 0 AND buyer_id IN (${q})
           UNION ALL
           SELECT 'S' || order_id, order_sn, NULL, NULL, member_id, '商城', pay_time, pay_price_cents
             FROM shop_orders WHERE pay_status = 20 AND member_id IN (${q})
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
    },
    'POST',
  )

  r.route(
    '/team/getDetail',
    ({ f, member }) => {
      const id = teamMember(member(), f)
      const p = people(db, [id]).get(id)!
      return { nickName: shownName(p), identity_name: p.level_name, e_card_number: p.e_card_number }
    },
    'POST',
  )

  // No pay password here: the top-up is one tap. It reaches only the caller's own team,
  // whole vouchers only, and both movements are written in one transaction with the record,
  // at most once per request id of the caller.
  r.route(
    '/team/toTransfer',
    ({ f, member }) => {
      const m = member()
      const req = requestId(f)
      const raw = text(f, 'price')
      if (!/^\d+$/.test(raw) || Number(raw) <= 0) throw new Refuse('请输入正确的转账数量（整数）')
      const amount = Number(raw)
      if (amount > MAX_CHARGE) throw new Refuse('单次转账数量过大')
      const to = teamMember(m, f)
      const at = ctx.clock.now()
      db.transaction(() => {
        if (db.prepare('SELECT 1 FROM team_charges WHERE from_id = ? AND request_id = ?').get(m.id, req)) throw new Refuse(REPEATED)
        const names = people(db, [m.id, to])
        const id = Number(
          db
            .prepare('INSERT INTO team_charges (from_id, to_id, amount, request_id, created_at) VALUES (?, ?, ?, ?, ?)')
            .run(m.id, to, amount, req, at).lastInsertRowid,
        )
        const ref = ['team_charge', id] as const
        // one note for both sides: who topped up whom
        const note = `代充能量劵：${shownName(names.get(m.id)!)} → ${shownName(names.get(to)!)}`
        transfer(db, { from: m.id, to, kind: 'e_card', amount, reason: 'team_charge', ref, at, note })
      })()
      return reply(null, '转账成功')
    },
    'POST',
  )

  r.route(
    '/member/getLevelList',
    ({ member }) => {
      const m = member()
      const direct = teamTree(db, m.id).filter((t) => t.depth === 1)
      const who = people(db, direct.map((t) => t.id))
      return direct
        .map((t) => who.get(t.id)!)
        .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
        .map((p) => referral(p))
    },
    'GET',
  )

  r.route(
    '/member/getMyIndirection',
    ({ member }) => {
      const m = member()
      const tree = teamTree(db, m.id)
      const who = people(db, [m.id, ...tree.map((t) => t.id)])
      return tree.map((t) => ({
        ...referral(who.get(t.id)!),
        p_type: t.depth === 1 ? '直推' : '间推',
        p_nickName: shownName(who.get(t.inviter_id)!),
      }))
    },
    'GET',
  )

  r.route(
    '/member/member/getPoster',
    ({ req, member }) => {
      const m = member()
      return {
        bg_img: getSetting<string[]>(db, 'poster_bg') ?? [],
        member: { member_id: m.id, avatarUrl: m.avatar, nickname: shownName(m), invitation_code: m.invite_code },
        invite_link: originOf(req) + invitePath(m.id),
      }
    },
    'POST',
  )

  function referral(p: { id: number; avatar: string; nickname: string; phone: string; created_at: number; amount_cents: number }) {
    return {
      member_id: p.id,
      avatarUrl: p.avatar,
      nickName: shownName(p),
      create_time: timeText(p.created_at),
      consumption_amount: money(p.amount_cents),
    }
  }

}
