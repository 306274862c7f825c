// The wallet's dev settings: the withdrawal rules and the review of withdrawals and recharge
// orders, which the real platform does in its back office. Registered only when the app is
// started with the dev flag (createApp({ dev: true }), VELMORA_DEV=1); loopback only.
//
//   POST /dev/wallet/pending              pending withdrawals and recharge orders
//   POST /dev/wallet/rules                { min?, multiple?, fee_percent?, daily_limit? } → the rules
//   POST /dev/wallet/approveWithdrawal    { id }    pays the held amount out
//   POST /dev/wallet/rejectWithdrawal     { id }    gives the held amount back
//   POST /dev/wallet/approveRecharge      { order_id }  credits the vouchers once
//   POST /dev/wallet/rejectRecharge       { order_id }
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { cents, envelope, int, money, Refuse, type Fields } from '../http.ts'
import { decideWithdrawal, pendingWithdrawals, setWithdrawRules, withdrawRules, type WithdrawRules } from './withdrawals.ts'
import { decideRecharge, pendingRecharges } from './recharge.ts'

const rulesView = (r: WithdrawRules) => ({
  min: money(r.min_cents),
  multiple: money(r.multiple_cents),
  fee_percent: (r.fee_bp / 100).toFixed(2),
  daily_limit: money(r.daily_limit_cents),
})

/** A money text that may be "0" (no multiple, no limit). */
function centsOrZero(f: Fields, name: string, what: string): number | undefined {
  if (f[name] === undefined || f[name] === '') return undefined
  return String(f[name]).trim() === '0' ? 0 : cents(f, name, what)
}

export function walletDevRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  const post = (url: string, handler: (f: Fields) => unknown) =>
    app.post(url, async (req) => {
      const f = (req.body && typeof req.body === 'object' ? req.body : {}) as Fields
      return envelope(1, '操作成功', handler(f))
    })

  post('/dev/wallet/pending', () => ({
    withdrawals: pendingWithdrawals(db).map((w) => ({ id: w.id, member_id: w.member_id, amount: money(w.amount_cents), pay_type: w.pay_type, thumb: w.thumb })),
    recharges: pendingRecharges(db).map((o) => ({ order_id: o.order_id, member_id: o.member_id, face_value: o.face_value, price: money(o.price_cents), pay_image: o.pay_image })),
  }))

  post('/dev/wallet/rules', (f) => {
    const next: Partial<WithdrawRules> = {}
    const min = centsOrZero(f, 'min', '最低提现金额')
    const multiple = centsOrZero(f, 'multiple', '提现倍数')
    const daily = centsOrZero(f, 'daily_limit', '每日限额')
    const fee = centsOrZero(f, 'fee_percent', '手续费比例')
    if (min !== undefined) next.min_cents = min
    if (multiple !== undefined) next.multiple_cents = multiple
    if (daily !== undefined) next.daily_limit_cents = daily
    if (fee !== undefined) next.fee_bp = fee
    return rulesView(Object.keys(next).length ? setWithdrawRules(db, next) : withdrawRules(db))
  })

  const withdrawal = (approve: boolean) => (f: Fields) => {
    const w = decideWithdrawal(db, int(f, 'id', { required: '缺少参数 id', min: 1 }), approve, ctx.clock.now())
    return { id: w.id, status: w.status }
  }
  post('/dev/wallet/approveWithdrawal', withdrawal(true))
  post('/dev/wallet/rejectWithdrawal', withdrawal(false))

  const recharge = (approve: boolean) => (f: Fields) => {
    const o = decideRecharge(db, int(f, 'order_id', { required: '缺少参数 order_id', min: 1 }), approve, ctx.clock.now())
    if (!o) throw new Refuse('充值订单不存在')
    return { order_id: o.order_id, status: o.status }
  }
  post('/dev/wallet/approveRecharge', recharge(true))
  post('/dev/wallet/rejectRecharge', recharge(false))
}
