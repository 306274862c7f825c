// The team overview and its lists, the top-up for a team member, the referral lists and
// the promotion poster. A member reads only the own team; every voucher moves through the ledger.
import type { Ctx, Member } from '../context.ts'
import { int, money, pageField, reply, Refuse, safeInt, text, type Fields, type Router } from '../http.ts'
import { requestId } from '../wallet/common.ts'
import { getSetting } from '../db/settings.ts'
import { originOf } from '../media.ts'
import {
  activeMembers,
  directIds,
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
import { fundMovements, teamOrders } from '../team/orders.ts'
import { chargeTeamMember } from '../team/charges.ts'
import { TEAM_PERIOD } from '../../src/api/codes/trade.ts'

/** One top-up moves at most this many vouchers: a typo of many zeros is refused. */
const MAX_CHARGE = 1_000_000

const period = (f: Fields, name: string) => int(f, name, { def: TEAM_PERIOD.week, min: TEAM_PERIOD.today, max: TEAM_PERIOD.month }) as Period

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
      const direct = directIds(db, id)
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
      return fundMovements(db, m.id, type === 1, pageField(f))
    },
    'POST',
  )

  // The team's orders: trade purchases and paid shop orders of everyone below the caller.
  r.route(
    '/team/orderDetail',
    ({ f, member }) => {
      const m = member()
      return teamOrders(db, m.id, pageField(f))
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
      chargeTeamMember(ctx, { from: m.id, to: teamMember(m, f), amount, requestId: req })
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
