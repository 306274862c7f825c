// The top-up of a team member's energy vouchers: the record and both movements in one
// transaction, at most once per request id of the caller.
import type { Ctx } from '../context.ts'
import { Refuse } from '../http.ts'
import { transfer } from '../ledger/index.ts'
import { REPEATED } from '../wallet/common.ts'
import { people, shownName } from './index.ts'

export function chargeTeamMember(ctx: Ctx, c: { from: number; to: number; amount: number; requestId: string }): void {
  const { db } = ctx
  const at = ctx.clock.now()
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM team_charges WHERE from_id = ? AND request_id = ?').get(c.from, c.requestId)) throw new Refuse(REPEATED)
    const names = people(db, [c.from, c.to])
    const id = Number(
      db
        .prepare('INSERT INTO team_charges (from_id, to_id, amount, request_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(c.from, c.to, c.amount, c.requestId, at).lastInsertRowid,
    )
    const ref = ['team_charge', id] as const
    // one note for both sides: who topped up whom
    const note = `代充能量劵：${shownName(names.get(c.from)!)} → ${shownName(names.get(c.to)!)}`
    transfer(db, { from: c.from, to: c.to, kind: 'e_card', amount: c.amount, reason: 'team_charge', ref, at, note })
  })()
}
