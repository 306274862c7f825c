// The one ledger: every change of a member's cash balance, energy vouchers or points.
//
//   move(db, { member, kind, amount, reason, ref: [type, id], note?, at })  → true | false
//     kind 'amount' (cents, members.amount_cents), 'e_card' (members.e_card_number),
//     'score' (members.score); amount is signed. Call it inside the transaction of the change
//     it pays for. It refuses (Refuse "余额不足" / "能量劵不足" / "积分不足") a move that would
//     make the balance negative, writes one row and updates the column. A movement for the
//     same (ref, reason, kind) is written at most once: a repeat moves nothing and returns false.
//   transfer(db, { from, to, kind, amount, reason, ref, at })  two moves, `${reason}_out` / `_in`
//   balanceOf(db, member, kind)    the column (always equal to the sum of the member's rows)
//   movedFor(db, ref, reason, kind)  the signed amount that movement moved, undefined when none
//   history(db, member, kind)      the member's rows, newest first
//   rowsOf(db, member, filter, page)  the member's rows of some kinds, reasons, sign and time,
//                                  newest first, paged (the wallet's and the team's lists)
//   sumOf(db, member, filter)      what those rows moved in all (earnings of a period)
//   audit(db)                      members whose column differs from their rows ([] when sound)
//
// Nothing else writes those three columns: a seed balance enters as an 'opening' move.
import type { DB } from '../db/index.ts'
import { Refuse } from '../http.ts'

export type Kind = 'amount' | 'e_card' | 'score'

export const KINDS: readonly Kind[] = ['amount', 'e_card', 'score']

const COLUMN: Record<Kind, string> = { amount: 'amount_cents', e_card: 'e_card_number', score: 'score' }
const SHORT: Record<Kind, string> = { amount: '余额不足', e_card: '能量劵不足', score: '积分不足' }

/** What a movement belongs to: a table-like name and the record's id. */
export type Ref = readonly [type: string, id: string | number]

export interface Movement {
  member: number
  kind: Kind
  /** signed: negative takes, positive gives; 0 moves nothing */
  amount: number
  reason: string
  ref: Ref
  note?: string
  /** ms */
  at: number
}

export interface LedgerRow {
  id: number
  member_id: number
  kind: Kind
  amount: number
  balance_after: number
  reason: string
  ref_type: string
  ref_id: string
  note: string
  created_at: number
}

/** Moves one amount; false when this movement was written before (nothing moved again). */
export function move(db: DB, m: Movement): boolean {
  if (!Number.isSafeInteger(m.amount)) throw new Error(`ledger: amount must be an integer, got ${m.amount}`)
  if (!(m.kind in COLUMN)) throw new Error(`ledger: unknown kind ${String(m.kind)}`)
  const [refType, refIdRaw] = m.ref
  const refId = String(refIdRaw)
  if (!refType || !refId || !m.reason) throw new Error('ledger: a movement needs a reason and a reference')
  return db.transaction(() => {
    if (movedFor(db, m.ref, m.reason, m.kind) !== undefined) return false
    if (m.amount === 0) return true
    const col = COLUMN[m.kind]
    const after = db
      .prepare(`UPDATE members SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS v`)
      .pluck()
      .get(m.amount, m.member, m.amount) as number | undefined
    if (after === undefined) {
      if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(m.member)) throw new Refuse('会员不存在')
      throw new Refuse(SHORT[m.kind])
    }
    db.prepare(
      `INSERT INTO ledger (member_id, kind, amount, balance_after, reason, ref_type, ref_id, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(m.member, m.kind, m.amount, after, m.reason, refType, refId, m.note ?? '', m.at)
    return true
  })()
}

/** Moves `amount` (> 0) from one member to another; false when done before. */
export function transfer(
  db: DB,
  t: { from: number; to: number; kind: Kind; amount: number; reason: string; ref: Ref; note?: string; at: number },
): boolean {
  if (!(t.amount > 0)) throw new Error('ledger: a transfer moves a positive amount')
  return db.transaction(() => {
    const out = move(db, { member: t.from, kind: t.kind, amount: -t.amount, reason: `${t.reason}_out`, ref: t.ref, note: t.note, at: t.at })
    const inn = move(db, { member: t.to, kind: t.kind, amount: t.amount, reason: `${t.reason}_in`, ref: t.ref, note: t.note, at: t.at })
    return out && inn
  })()
}

/**
 * The signed amount the movement of (ref, reason, kind) moved, as what an order holds or has
 * paid is asked; undefined when it was never written (a zero move writes no row either).
 */
export function movedFor(db: DB, ref: Ref, reason: string, kind: Kind): number | undefined {
  return db
    .prepare('SELECT amount FROM ledger WHERE ref_type = ? AND ref_id = ? AND reason = ? AND kind = ?')
    .pluck()
    .get(ref[0], String(ref[1]), reason, kind) as number | undefined
}

export function balanceOf(db: DB, member: number, kind: Kind): number {
  return (db.prepare(`SELECT ${COLUMN[kind]} FROM members WHERE id = ?`).pluck().get(member) as number | undefined) ?? 0
}

export function history(db: DB, member: number, kind: Kind, limit = 200): LedgerRow[] {
  return db
    .prepare('SELECT * FROM ledger WHERE member_id = ? AND kind = ? ORDER BY id DESC LIMIT ?')
    .all(member, kind, limit) as LedgerRow[]
}

/** Which of a member's rows a read asks for; every part left out asks for all. */
export interface RowFilter {
  kinds?: readonly Kind[]
  reasons?: readonly string[]
  /** money in (amount > 0) or out (amount < 0) */
  sign?: 'in' | 'out'
  /** ms, from (inclusive) and until (exclusive) */
  since?: number
  until?: number
}

function rowsWhere(member: number, f: RowFilter): { sql: string; args: unknown[] } {
  const parts = ['member_id = ?']
  const args: unknown[] = [member]
  const among = (column: string, values: readonly unknown[] | undefined) => {
    if (!values?.length) return
    parts.push(`${column} IN (${values.map(() => '?').join(',')})`)
    args.push(...values)
  }
  among('kind', f.kinds)
  among('reason', f.reasons)
  if (f.sign) parts.push(f.sign === 'in' ? 'amount > 0' : 'amount < 0')
  if (f.since !== undefined) {
    parts.push('created_at >= ?')
    args.push(f.since)
  }
  if (f.until !== undefined) {
    parts.push('created_at < ?')
    args.push(f.until)
  }
  return { sql: parts.join(' AND '), args }
}

/** A member's rows that match `f`, newest first (200 unless asked), from `offset`. */
export function rowsOf(db: DB, member: number, f: RowFilter = {}, page: { limit?: number; offset?: number } = {}): LedgerRow[] {
  const w = rowsWhere(member, f)
  return db
    .prepare(`SELECT * FROM ledger WHERE ${w.sql} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...w.args, page.limit ?? 200, page.offset ?? 0) as LedgerRow[]
}

/** What a member's rows that match `f` moved in all (signed; 0 when none). */
export function sumOf(db: DB, member: number, f: RowFilter): number {
  const w = rowsWhere(member, f)
  return db.prepare(`SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE ${w.sql}`).pluck().get(...w.args) as number
}

/** Members whose balance column differs from the sum of their rows. */
export function audit(db: DB): Array<{ member: number; kind: Kind; column: number; rows: number }> {
  const out: Array<{ member: number; kind: Kind; column: number; rows: number }> = []
  for (const kind of KINDS) {
    const rows = db
      .prepare(
        `SELECT m.id AS member, m.${COLUMN[kind]} AS col,
           COALESCE((SELECT SUM(amount) FROM ledger l WHERE l.member_id = m.id AND l.kind = ?), 0) AS sum
         FROM members m`,
      )
      .all(kind) as Array<{ member: number; col: number; sum: number }>
    for (const r of rows) if (r.col !== r.sum) out.push({ member: r.member, kind, column: r.col, rows: r.sum })
  }
  return out
}
