// Withdrawals of the cash balance. The backend's rules (minimum, multiple, fee, daily limit)
// live in the dev settings; an application holds its amount from the balance at once, an
// approval pays it out, a rejection gives it back. Each step moves money at most once.
import type { DB } from '../db/index.ts'
import { getSetting, putSetting } from '../db/settings.ts'
import { money, Refuse } from '../http.ts'
import { move } from '../ledger/index.ts'
import { dayStart } from '../time.ts'
import { REPEATED } from './common.ts'
import { WITHDRAW_STATUS } from '../../src/api/codes/trade.ts'

export interface WithdrawRules {
  /** smallest amount, cents */
  min_cents: number
  /** amounts must be a whole multiple of this, cents (0: any) */
  multiple_cents: number
  /** fee taken from the amount, in hundredths of a percent (500 = 5%) */
  fee_bp: number
  /** total applied for per day, cents (0: no limit) */
  daily_limit_cents: number
}

export const DEFAULT_RULES: WithdrawRules = { min_cents: 10_000, multiple_cents: 10_000, fee_bp: 500, daily_limit_cents: 500_000 }

const KEY = 'wallet_withdraw_rules'

export function withdrawRules(db: DB): WithdrawRules {
  return { ...DEFAULT_RULES, ...(getSetting<Partial<WithdrawRules>>(db, KEY) ?? {}) }
}

export function setWithdrawRules(db: DB, rules: Partial<WithdrawRules>): WithdrawRules {
  const next = { ...withdrawRules(db), ...rules }
  for (const [k, v] of Object.entries(next)) {
    if (!Number.isSafeInteger(v) || v < 0) throw new Refuse(`${k} 必须为非负整数`)
  }
  if (next.fee_bp >= 10_000) throw new Refuse('手续费必须小于100%')
  putSetting(db, KEY, next)
  return next
}

const yuan = (c: number) => (c % 100 === 0 ? String(c / 100) : money(c))

/** The rules as the member reads them on the rules screen. */
export function rulesText(r: WithdrawRules): string {
  const lines = [`单笔提现金额不低于${yuan(r.min_cents)}元${r.multiple_cents > 0 ? `，且须为${yuan(r.multiple_cents)}元的整数倍` : ''}。`]
  lines.push(r.fee_bp > 0 ? `提现收取${(r.fee_bp / 100).toFixed(2).replace(/\.?0+$/, '')}%的手续费，从提现金额中扣除。` : '提现不收取手续费。')
  if (r.daily_limit_cents > 0) lines.push(`每日累计提现不超过${yuan(r.daily_limit_cents)}元。`)
  lines.push('提现申请提交后金额即被冻结，审核通过后1-3个工作日到账；审核未通过的，冻结金额退回余额。')
  return lines.map((l, i) => `${i + 1}. ${l}`).join('\n')
}

export const feeOf = (amountCents: number, r: WithdrawRules): number => Math.floor((amountCents * r.fee_bp) / 10_000)

export interface WithdrawalRow {
  id: number
  member_id: number
  pay_type: number
  amount_cents: number
  fee_cents: number
  thumb: string
  status: number
  request_id: string | null
  created_at: number
  decided_at: number | null
}

/**
 * Applies for a withdrawal and holds the amount, all in one transaction. Refuses by the
 * rules, when the balance does not reach ("余额不足"), and for a request id used before.
 */
export function applyWithdrawal(
  db: DB,
  a: { member: number; amountCents: number; payType: 2 | 3; thumb: string; requestId: string; at: number },
): number {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM withdrawals WHERE member_id = ? AND request_id = ?').get(a.member, a.requestId)) {
      throw new Refuse(REPEATED)
    }
    const r = withdrawRules(db)
    if (a.amountCents < r.min_cents) throw new Refuse(`单笔提现金额不能低于${yuan(r.min_cents)}元`)
    if (r.multiple_cents > 0 && a.amountCents % r.multiple_cents !== 0) throw new Refuse(`提现金额须为${yuan(r.multiple_cents)}元的整数倍`)
    if (r.daily_limit_cents > 0) {
      const since = dayStart(Math.floor(a.at / 1000)) * 1000
      const today = db
        .prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE member_id = ? AND status <> -1 AND created_at >= ?')
        .pluck()
        .get(a.member, since) as number
      if (today + a.amountCents > r.daily_limit_cents) {
        throw new Refuse(`每日累计提现不能超过${yuan(r.daily_limit_cents)}元，今日还可提现${money(Math.max(0, r.daily_limit_cents - today))}元`)
      }
    }
    const fee = feeOf(a.amountCents, r)
    const id = Number(
      db
        .prepare(
          `INSERT INTO withdrawals (member_id, pay_type, amount_cents, fee_cents, thumb, status, request_id, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
        )
        .run(a.member, a.payType, a.amountCents, fee, a.thumb, a.requestId, a.at).lastInsertRowid,
    )
    move(db, { member: a.member, kind: 'amount', amount: -a.amountCents, reason: 'withdraw_hold', ref: ['withdrawal', id], note: '提现申请', at: a.at })
    return id
  })()
}

/** The dev settings' decision: approve pays the held amount out, reject gives it back. */
export function decideWithdrawal(db: DB, id: number, approve: boolean, at: number): WithdrawalRow {
  return db.transaction(() => {
    const w = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined
    if (!w) throw new Refuse('提现申请不存在')
    if (w.status !== WITHDRAW_STATUS.pending) throw new Refuse('该提现申请已处理')
    db.prepare('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND status = ?').run(approve ? WITHDRAW_STATUS.done : WITHDRAW_STATUS.failed, at, id, WITHDRAW_STATUS.pending)
    if (!approve) {
      move(db, { member: w.member_id, kind: 'amount', amount: w.amount_cents, reason: 'withdraw_return', ref: ['withdrawal', id], note: '提现退回', at })
    }
    return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow
  })()
}

/** What pending applications hold, cents (for the sums the property test keeps). */
export function heldCents(db: DB): number {
  return db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM withdrawals WHERE status = ?').pluck().get(WITHDRAW_STATUS.pending) as number
}

export function withdrawalsOf(db: DB, member: number): WithdrawalRow[] {
  return db.prepare('SELECT * FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT 200').all(member) as WithdrawalRow[]
}

export function pendingWithdrawals(db: DB): WithdrawalRow[] {
  return db.prepare('SELECT * FROM withdrawals WHERE status = ? ORDER BY id').all(WITHDRAW_STATUS.pending) as WithdrawalRow[]
}
