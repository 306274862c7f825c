// The member record and the pieces of it other modules read.
import type { FastifyRequest } from 'fastify'
import type { Ctx, Member } from '../context.ts'
import type { DB } from '../db/index.ts'
import type { MemberRecord, PayInfo } from '../../src/api/account.ts'
import { money, Refuse, text, type Fields } from '../http.ts'
import { teamTree } from '../team/index.ts'
import { tradeFigures, type TradeFigures } from '../trade/figures.ts'
import { newInviteCode } from '../db/members.ts'
import { REALNAME_STATE } from '../../src/api/codes/account.ts'

export const PAY_INFO_FIELDS = [
  'zfb_name', 'zfb_account', 'zfb_mobile', 'zfb_image',
  'wx_name', 'wx_account', 'wx_mobile', 'wx_image',
  'bank', 'bank_name', 'bank_card', 'mobile',
] as const satisfies readonly (keyof PayInfo)[]

export function emptyPayInfo(): PayInfo {
  return Object.fromEntries(PAY_INFO_FIELDS.map((k) => [k, ''])) as unknown as PayInfo
}

/** A member's three collection accounts (empty texts for those not set). */
export function payInfoOf(db: DB, memberId: number): PayInfo {
  const row = db.prepare(`SELECT ${PAY_INFO_FIELDS.join(', ')} FROM pay_info WHERE member_id = ?`).get(memberId) as
    | PayInfo
    | undefined
  return row ? { ...row } : emptyPayInfo()
}

/** Stores some members of the collection-account record; the others stay as they are. */
export function savePayInfo(ctx: Ctx, memberId: number, values: Partial<PayInfo>): void {
  const cols = PAY_INFO_FIELDS.filter((k) => values[k] !== undefined)
  const now = ctx.clock.nowSec()
  ctx.db.prepare('INSERT INTO pay_info (member_id, updated_at) VALUES (?, ?) ON CONFLICT(member_id) DO NOTHING').run(memberId, now)
  if (!cols.length) return
  ctx.db
    .prepare(`UPDATE pay_info SET ${cols.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE member_id = ?`)
    .run(...cols.map((c) => values[c]), now, memberId)
}

export function memberByPhone(db: DB, phone: string): Member | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as Member | undefined
}

/** The member an invitation names: the inviter's member number or invitation code. */
export function inviterOf(db: DB, code: string, number: number | undefined): { id: number } | undefined {
  return (
    number !== undefined
      ? db.prepare('SELECT id FROM members WHERE id = ? OR invite_code = ?').get(number, code)
      : db.prepare('SELECT id FROM members WHERE invite_code = ?').get(code.toUpperCase())
  ) as { id: number } | undefined
}

/** A new member of a phone, a password hash and an inviter; the new member's id. */
export function registerMember(ctx: Ctx, phone: string, passwordHash: string, inviterId: number): number {
  const { db } = ctx
  const id = db
    .prepare('INSERT INTO members (phone, password_hash, invite_code, inviter_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, passwordHash, newInviteCode(db), inviterId, ctx.clock.now()).lastInsertRowid
  return Number(id)
}

export function setAvatar(db: DB, memberId: number, path: string): void {
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(path, memberId)
}

export function setNickname(db: DB, memberId: number, name: string): void {
  db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(name, memberId)
}

/**
 * Stores a new login password hash and ends every other session of the member; the session
 * of `keep` (the member who changed it from the settings) stays logged in.
 */
export function changePassword(ctx: Ctx, memberId: number, passwordHash: string, keep: FastifyRequest): void {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId)
    ctx.auth.endSessions(memberId, keep)
  })()
}

/** A real-name submission: under review (2) until the review delay has passed. */
export function submitRealname(ctx: Ctx, memberId: number, name: string, idcard: string): void {
  ctx.db
    .prepare('UPDATE members SET realname_state = ?, realname_name = ?, realname_idcard = ?, realname_submitted_at = ? WHERE id = ?')
    .run(REALNAME_STATE.underReview, name, idcard, ctx.clock.nowSec(), memberId)
}

/**
 * The real-name state, 0 none, 2 under review, 1 verified. A submission is accepted once
 * the review delay has passed; the state is settled when it is read.
 */
export function realnameStateOf(ctx: Ctx, member: Pick<Member, 'id' | 'realname_state'> & { realname_submitted_at?: unknown }): number {
  const state = Number(member.realname_state)
  if (state !== REALNAME_STATE.underReview) return state
  const at = Number(member.realname_submitted_at ?? NaN)
  if (!Number.isFinite(at) || ctx.clock.nowSec() - at < ctx.settings.realnameDelaySec) return REALNAME_STATE.underReview
  ctx.db
    .prepare('UPDATE members SET realname_state = ? WHERE id = ? AND realname_state = ?')
    .run(REALNAME_STATE.verified, member.id, REALNAME_STATE.underReview)
  return REALNAME_STATE.verified
}

// The trading figures of the member centre come from the trade module's query; a failing
// query shows zeros rather than failing the whole record.
function safeTradeFigures(ctx: Ctx, memberId: number, teamIds: number[]): TradeFigures {
  try {
    return tradeFigures(ctx, memberId, teamIds)
  } catch {
    // the member record still answers
  }
  return { todayAchievement: 0, teamAchievements: 0, LootListCount: 0 }
}

/** Direct invitees, and everyone further down the invitation tree. */
export function teamOf(db: DB, memberId: number): { direct: number[]; second: number[] } {
  const tree = teamTree(db, memberId)
  return { direct: tree.filter((t) => t.depth === 1).map((t) => t.id), second: tree.filter((t) => t.depth > 1).map((t) => t.id) }
}

/** The record /member/getMemberDetails answers. */
export function memberRecord(ctx: Ctx, m: Member): MemberRecord {
  const team = teamOf(ctx.db, m.id)
  const figures = safeTradeFigures(ctx, m.id, [...team.direct, ...team.second])
  return {
    member_id: m.id,
    nickName: m.nickname,
    headimg: m.avatar,
    identity_vip_value: m.level_name,
    is_certification: realnameStateOf(ctx, m) === REALNAME_STATE.verified ? 1 : 0,
    invitation_code: m.invite_code,
    todayAchievement: figures.todayAchievement,
    team_count: team.direct.length,
    child_count: team.second.length,
    teamAchievements: figures.teamAchievements,
    LootListCount: figures.LootListCount,
    amount: money(m.amount_cents),
    e_card_number: m.e_card_number,
    score: m.score,
    pay_info: payInfoOf(ctx.db, m.id),
  }
}

// C0 and C1 controls, zero-width characters, and the marks and overrides that reorder text
// around them: in a name they only hide or disguise what the name says.
// eslint-disable-next-line no-control-regex -- these are the characters it removes
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/gu

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/**
 * A name field (nickname, account holder, real name, consignee): text only (anything else is
 * refused, not read as empty), without control, zero-width or bidirectional characters,
 * trimmed. A lone surrogate (half of a character, which no keyboard sends) is refused rather
 * than stored as replacement characters.
 */
export function nameField(f: Fields, name: string, opts: { required?: string; max?: number; label?: string; refuse: string }): string {
  const v = f[name]
  if (v !== undefined && v !== null && typeof v !== 'string') throw new Refuse(opts.refuse)
  if (typeof v === 'string' && LONE_SURROGATE.test(v)) throw new Refuse(opts.refuse)
  return text({ [name]: typeof v === 'string' ? v.replace(HIDDEN, '') : v }, name, opts)
}
