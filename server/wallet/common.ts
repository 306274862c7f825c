// What the wallet's routes share: the request id of a money-moving call, the member's own
// uploaded pictures, the pay-password check behind a transfer, and record texts.
import type { DB } from '../db/index.ts'
import { Refuse, text, type Fields } from '../http.ts'
import { rowsOf, type Kind } from '../ledger/index.ts'
import { dateTimeText } from '../time.ts'

/** The id the app makes once per transfer or withdrawal; a repeat of it moves nothing. */
export function requestId(f: Fields): string {
  const id = text(f, 'request_id', { max: 64 })
  if (!/^[A-Za-z0-9_-]{8,64}$/.test(id)) throw new Refuse('请求已失效，请重新提交')
  return id
}

export const REPEATED = '该操作已提交，请勿重复提交'

/** "2026-12-23 14:05:09" of a ms moment. */
export const timeText = (ms: number): string => dateTimeText(Math.floor(ms / 1000))

// What the record screens call a movement whose module left no note.
const REASON_TEXT: Record<string, string> = {
  opening: '初始余额',
  withdraw_hold: '提现申请',
  withdraw_return: '提现退回',
  commission: '佣金收入',
  recharge: '能量劵充值',
  transfer_out: '转出',
  transfer_in: '转入',
  team_reward: '团队收益',
  subscribe: '预约专场',
}

export interface LedgerEntry {
  amount: number
  reason: string
  note: string
  created_at: number
}

export const entryText = (e: LedgerEntry): string => e.note || REASON_TEXT[e.reason] || e.reason

/** A member's movements of one kind, newest first, optionally of some reasons only, paged. */
export function movements(
  db: DB,
  member: number,
  kind: Kind,
  opts: { reasons?: string[]; limit?: number; offset?: number } = {},
): LedgerEntry[] {
  return rowsOf(db, member, { kinds: [kind], reasons: opts.reasons }, opts)
}

/** 138****0002 */
export const maskPhone = (p: string): string => (p.length === 11 ? `${p.slice(0, 3)}****${p.slice(7)}` : p)
