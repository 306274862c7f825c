// The six-digit pay password: stored hashed, checked with a limit of wrong tries.
import type { Ctx, Member } from '../context.ts'
import type { DB } from '../db/index.ts'
import { Refuse } from '../http.ts'
import { checkPassword, hashPassword } from '../security.ts'

export const MAX_TRIES = 5
export const TRIES_WINDOW_MS = 15 * 60_000

export const isPayPassword = (s: string): boolean => /^\d{6}$/.test(s)

// The wrong tries stay counted: setting a new pay password must not open a fresh round of guesses.
export async function setPayPassword(db: DB, memberId: number, plain: string): Promise<void> {
  const hash = await hashPassword(plain)
  db.prepare('UPDATE members SET pay_password_hash = ? WHERE id = ?').run(hash, memberId)
}

export const hasPayPassword = (member: Pick<Member, 'pay_password_hash'>): boolean => !!member.pay_password_hash

/**
 * Checks a pay password: true when right (and the wrong tries are forgotten), false when
 * wrong (and counted). Refuses without checking once MAX_TRIES wrong tries fall within
 * the window, and when no pay password is set. The try is written before the hash is
 * checked, so tries sent in parallel cannot slip past the limit.
 */
export async function checkPayPassword(ctx: Ctx, member: Pick<Member, 'id' | 'pay_password_hash'>, plain: string): Promise<boolean> {
  const { db } = ctx
  if (!member.pay_password_hash) throw new Refuse('请先设置交易密码')
  const now = ctx.clock.now()
  const since = now - TRIES_WINDOW_MS
  const tries = db
    .prepare('SELECT at FROM pay_password_tries WHERE member_id = ? AND at > ? ORDER BY at')
    .pluck()
    .all(member.id, since) as number[]
  if (tries.length >= MAX_TRIES) {
    const wait = Math.max(1, Math.ceil((tries[0]! + TRIES_WINDOW_MS - now) / 60_000))
    throw new Refuse(`交易密码错误次数过多，请${wait}分钟后再试`)
  }
  db.prepare('INSERT INTO pay_password_tries (member_id, at) VALUES (?, ?)').run(member.id, now)
  db.prepare('DELETE FROM pay_password_tries WHERE member_id = ? AND at <= ?').run(member.id, since)
  if (await checkPassword(plain, member.pay_password_hash)) {
    db.prepare('DELETE FROM pay_password_tries WHERE member_id = ?').run(member.id)
    return true
  }
  return false
}

/** Wrong tries left in the current window (for the refusal text). */
export function triesLeft(ctx: Ctx, memberId: number): number {
  const n = ctx.db
    .prepare('SELECT COUNT(*) FROM pay_password_tries WHERE member_id = ? AND at > ?')
    .pluck()
    .get(memberId, ctx.clock.now() - TRIES_WINDOW_MS) as number
  return Math.max(0, MAX_TRIES - n)
}

/** How long a right pay password opens a balance payment. */
export const PAY_GRANT_MS = 5 * 60_000

type Session = Pick<Member, 'id' | 'session_token_hash'>

/**
 * Remembers that the member has just entered the right pay password in this session (the
 * token that sent it): another session of the member, or another device, gets no grant.
 */
export function grantPayment(ctx: Ctx, m: Session): void {
  ctx.db.prepare('UPDATE sessions SET pay_verified_at = ? WHERE token_hash = ? AND member_id = ?').run(ctx.clock.now(), m.session_token_hash ?? '', m.id)
}

/** Whether a right pay password was entered in this session within PAY_GRANT_MS (the grant stays). */
export function hasPaymentGrant(ctx: Ctx, m: Session): boolean {
  const at = ctx.db
    .prepare('SELECT pay_verified_at FROM sessions WHERE token_hash = ? AND member_id = ?')
    .pluck()
    .get(m.session_token_hash ?? '', m.id) as number | null | undefined
  const now = ctx.clock.now()
  return typeof at === 'number' && at <= now && now - at <= PAY_GRANT_MS
}

/**
 * Uses up this session's grant of a right pay password entered within PAY_GRANT_MS; false
 * without one. Call inside the payment's transaction, so a refused payment keeps the grant.
 */
export function takePaymentGrant(ctx: Ctx, m: Session): boolean {
  const r = ctx.db
    .prepare(
      'UPDATE sessions SET pay_verified_at = NULL WHERE token_hash = ? AND member_id = ? AND pay_verified_at IS NOT NULL AND pay_verified_at > ?',
    )
    .run(m.session_token_hash ?? '', m.id, ctx.clock.now() - PAY_GRANT_MS)
  return r.changes === 1
}
