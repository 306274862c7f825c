// Energy-voucher recharge: the member pays the platform's account outside the app and sends
// a proof; the order waits for review, and the dev settings approve it (vouchers credited
// once, through the ledger) or reject it. One voucher costs one yuan plus the fee.
import { randomInt } from 'node:crypto'
import type { DB } from '../db/index.ts'
import { getSetting } from '../db/settings.ts'
import { money, Refuse } from '../http.ts'
import { move } from '../ledger/index.ts'
import type { RechargePayInfo, RechargePayType } from '../../src/api/wallet.ts'
import type { SubmitResult } from '../../src/api/trade.ts'
import { RECHARGE_PAY_TYPE } from '../../src/api/codes/trade.ts'
import type { Ctx, Member } from '../context.ts'
import { timeText } from './common.ts'

export interface CustomRecharge {
  /** whole vouchers */
  min: number
  max: number
  /** fee, hundredths of a percent of the amount */
  fee_bp: number
}

export const DEFAULT_CUSTOM: CustomRecharge = { min: 100, max: 50_000, fee_bp: 0 }

export const customRecharge = (db: DB): CustomRecharge => ({ ...DEFAULT_CUSTOM, ...(getSetting<Partial<CustomRecharge>>(db, 'recharge_custom') ?? {}) })

export const customText = (c: CustomRecharge): string => `${c.min}-${c.max}`

export const rechargePayInfo = (db: DB): RechargePayInfo => ({
  zfb_image: '',
  wx_image: '',
  bank_name: '',
  bank: '',
  bank_card: '',
  ...(getSetting<Partial<RechargePayInfo>>(db, 'recharge_pay_info') ?? {}),
})

export interface PackageRow {
  recharge_id: number
  face_value: number
  fee_cents: number
  sort: number
}

export const packages = (db: DB): PackageRow[] =>
  db.prepare('SELECT * FROM recharge_packages ORDER BY sort, recharge_id').all() as PackageRow[]

export interface Quote {
  recharge_id: number | null
  face_value: number
  price_cents: number
}

/** What a package, or a custom whole amount (recharge_id 0), gives and costs. */
export function quote(db: DB, rechargeId: number, customPrice: string): Quote {
  if (rechargeId > 0) {
    const p = db.prepare('SELECT * FROM recharge_packages WHERE recharge_id = ?').get(rechargeId) as PackageRow | undefined
    if (!p) throw new Refuse('充值套餐不存在')
    return { recharge_id: p.recharge_id, face_value: p.face_value, price_cents: p.face_value * 100 + p.fee_cents }
  }
  const c = customRecharge(db)
  const s = customPrice.trim()
  if (!s) throw new Refuse('请选择充值套餐或输入充值金额')
  if (!/^\d{1,9}$/.test(s)) throw new Refuse('充值金额须为整数')
  const n = Number(s)
  if (n < c.min || n > c.max) throw new Refuse(`充值金额须在${c.min}到${c.max}之间`)
  return { recharge_id: null, face_value: n, price_cents: n * 100 + Math.floor((n * 100 * c.fee_bp) / 10_000) }
}

export interface RechargeOrderRow {
  order_id: number
  order_no: string
  member_id: number
  recharge_id: number | null
  face_value: number
  price_cents: number
  pay_type: RechargePayType
  pay_image: string
  status: number
  created_at: number
  decided_at: number | null
}

export const PAY_TYPE_TEXT: Record<number, string> = {
  [RECHARGE_PAY_TYPE.alipay]: '支付宝',
  [RECHARGE_PAY_TYPE.wechat]: '微信',
  [RECHARGE_PAY_TYPE.bank]: '银行卡',
}

function newOrderNo(db: DB, at: number): string {
  for (;;) {
    const d = new Date(at + 8 * 3600_000)
    const no = `CZ${d.toISOString().slice(0, 10).replace(/-/g, '')}${String(randomInt(0, 1e8)).padStart(8, '0')}`
    if (!db.prepare('SELECT 1 FROM recharge_orders WHERE order_no = ?').get(no)) return no
  }
}

/** A recharge order waiting for review; one proof picture backs one order. */
export function placeRecharge(
  db: DB,
  o: { member: number; quote: Quote; payType: RechargePayType; payImage: string; at: number },
): number {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM recharge_orders WHERE pay_image = ?').get(o.payImage)) throw new Refuse('该支付凭证已提交，请勿重复提交')
    return Number(
      db
        .prepare(
          `INSERT INTO recharge_orders (order_no, member_id, recharge_id, face_value, price_cents, pay_type, pay_image, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(newOrderNo(db, o.at), o.member, o.quote.recharge_id, o.quote.face_value, o.quote.price_cents, o.payType, o.payImage, o.at)
        .lastInsertRowid,
    )
  })()
}

/** The dev settings' review: approval credits the vouchers, exactly once. */
export function decideRecharge(db: DB, orderId: number, approve: boolean, at: number): RechargeOrderRow {
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM recharge_orders WHERE order_id = ?').get(orderId) as RechargeOrderRow | undefined
    if (!o) throw new Refuse('充值订单不存在')
    if (o.status !== 0) throw new Refuse('该充值订单已处理')
    db.prepare('UPDATE recharge_orders SET status = ?, decided_at = ? WHERE order_id = ? AND status = 0').run(approve ? 1 : -1, at, orderId)
    if (approve) {
      move(db, {
        member: o.member_id,
        kind: 'e_card',
        amount: o.face_value,
        reason: 'recharge',
        ref: ['recharge_order', o.order_id],
        note: `充值${o.face_value}能量劵`,
        at,
      })
    }
    return db.prepare('SELECT * FROM recharge_orders WHERE order_id = ?').get(orderId) as RechargeOrderRow
  })()
}

export const STATUS_TEXT: Record<number, string> = { 0: '等待审核', 1: '充值成功', [-1]: '审核未通过' }

export const rechargeOrdersOf = (db: DB, member: number): RechargeOrderRow[] =>
  db.prepare('SELECT * FROM recharge_orders WHERE member_id = ? ORDER BY order_id DESC LIMIT 200').all(member) as RechargeOrderRow[]

export const pendingRecharges = (db: DB): RechargeOrderRow[] =>
  db.prepare('SELECT * FROM recharge_orders WHERE status = 0 ORDER BY order_id').all() as RechargeOrderRow[]

export const priceText = (o: { price_cents: number }): string => money(o.price_cents)

/** The result screen after "提交订单" of a recharge (`/recharge/getOk` without a type). */
export function rechargeResult(ctx: Ctx, m: Member, orderId: number): SubmitResult {
  const o = ctx.db.prepare('SELECT * FROM recharge_orders WHERE order_id = ? AND member_id = ?').get(orderId, m.id) as
    | RechargeOrderRow
    | undefined
  if (!o) throw new Refuse('订单不存在')
  return {
    pay_price: money(o.price_cents),
    order_no: o.order_no,
    pay_time: timeText(o.created_at),
    pay_type: { text: PAY_TYPE_TEXT[o.pay_type] ?? '' },
    new_time: ctx.clock.nowSec(),
  }
}
