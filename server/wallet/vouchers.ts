// Energy vouchers between members: a transfer writes its record and both sides' ledger rows
// in one transaction, at most once per request id of the sender.
import type { DB } from '../db/index.ts'
import type { Ctx, Member } from '../context.ts'
import { takePaymentGrant } from '../account/payPassword.ts'
import { Refuse } from '../http.ts'
import { move, sumOf } from '../ledger/index.ts'
import { dayStart } from '../time.ts'
import { maskPhone, REPEATED } from './common.ts'

export function transferVouchers(
  db: DB,
  t: { from: number; toPhone: string; amount: number; requestId: string; at: number },
): number {
  if (!Number.isSafeInteger(t.amount) || t.amount <= 0) throw new Refuse('转账金额必须大于0')
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM voucher_transfers WHERE from_id = ? AND request_id = ?').get(t.from, t.requestId)) {
      throw new Refuse(REPEATED)
    }
    const to = db.prepare('SELECT id, phone FROM members WHERE phone = ?').get(t.toPhone) as { id: number; phone: string } | undefined
    if (!to) throw new Refuse('该手机号未注册')
    if (to.id === t.from) throw new Refuse('不能转账给自己')
    const fromPhone = db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(t.from) as string
    const id = Number(
      db
        .prepare('INSERT INTO voucher_transfers (from_id, to_id, face_value, request_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(t.from, to.id, t.amount, t.requestId, t.at).lastInsertRowid,
    )
    const ref = ['voucher_transfer', id] as const
    // refuses "能量劵不足" when the vouchers do not reach; the record above goes with it
    move(db, { member: t.from, kind: 'e_card', amount: -t.amount, reason: 'transfer_out', ref, note: `转账给${maskPhone(to.phone)}`, at: t.at })
    move(db, { member: to.id, kind: 'e_card', amount: t.amount, reason: 'transfer_in', ref, note: `收到${maskPhone(fromPhone)}的转账`, at: t.at })
    return id
  })()
}

/**
 * The member's transfer behind the pay password: one right password opens one transfer, so
 * the grant is used up with it (and kept when the transfer is refused, as the transaction
 * goes back).
 */
export function payTransfer(ctx: Ctx, m: Member, t: { toPhone: string; amount: number; requestId: string }): void {
  ctx.db.transaction(() => {
    transferVouchers(ctx.db, { from: m.id, ...t, at: ctx.clock.now() })
    if (!takePaymentGrant(ctx, m)) throw new Refuse('请先验证交易密码')
  })()
}

/** Today's and all team earnings in vouchers. */
export function teamEarnings(db: DB, member: number, at: number): { today: number; total: number } {
  const since = dayStart(Math.floor(at / 1000)) * 1000
  const earnings = { kinds: ['e_card'], reasons: ['team_reward'] } as const
  return { today: sumOf(db, member, { ...earnings, since }), total: sumOf(db, member, earnings) }
}

export const DEFAULT_ECARD_RULE =
  '1. 能量劵可用于专场预约、抢购服务费及转拍服务费的支付。\n2. 能量劵可通过充值获得，也可由团队收益获得。\n3. 能量劵可转账给平台其他会员，转账后不可撤回。\n4. 能量劵不可提现。'

export const DEFAULT_TRANSFER_NOTES =
  '1. 请仔细核对对方手机号，转账成功后不可撤回。\n2. 转账数量须为整数。\n3. 转账需验证交易密码。'
