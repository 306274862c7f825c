// Wallet demo data: recharge packages and the platform's receiving accounts, and for the demo
// members withdrawals in every state, commission credits, recharge orders, team earnings and
// a transfer. Every balance change goes through the ledger, as at run time.
import type { Ctx } from '../../context.ts'
import { putSetting } from '../settings.ts'
import { move } from '../../ledger/index.ts'
import { applyWithdrawal, decideWithdrawal } from '../../wallet/withdrawals.ts'
import { decideRecharge, placeRecharge, quote } from '../../wallet/recharge.ts'
import { transferVouchers } from '../../wallet/vouchers.ts'
import { dayStart } from '../../time.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'

const HOUR = 3600_000
const DAY = 24 * HOUR

export function seedWallet(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const { buyer, seller } = members

  const pack = db.prepare('INSERT INTO recharge_packages (face_value, fee_cents, sort) VALUES (?, ?, ?)')
  ;[
    [100, 500],
    [500, 2000],
    [1000, 3000],
    [5000, 10000],
  ].forEach(([face, fee], i) => pack.run(face, fee, i))
  putSetting(db, 'recharge_custom', { min: 100, max: 50000, fee_bp: 500 })
  putSetting(db, 'recharge_pay_info', {
    zfb_image: pic('recharge-zfb', '平台支付宝收款码', 600, 600),
    wx_image: pic('recharge-wx', '平台微信收款码', 600, 600),
    bank_name: '维尔莫拉科技有限公司',
    bank: '招商银行杭州分行营业部',
    bank_card: '6214830000012345',
  })

  // Commission credits of both demo members. The seed's movements of each demo member add up
  // to nothing, so the demo members start with their opening figures.
  const commissions: Array<[number, number, string, number]> = [
    [buyer, 25000, '直推佣金', 7 * DAY],
    [buyer, 18000, '团队佣金', 5 * DAY],
    [buyer, 17000, '直推佣金', 1 * DAY],
    [seller, 10000, '团队佣金', 3 * DAY],
  ]
  commissions.forEach(([member, amount, note, ago], i) =>
    move(db, { member, kind: 'amount', amount, reason: 'commission', ref: ['seed_commission', i + 1], note, at: now - ago }),
  )

  // Withdrawals: the buyer's paid, rejected (given back), paid to a bank card and one in
  // progress; the seller's one paid.
  const apply = (member: number, amountCents: number, payType: 2 | 3, ago: number, n: number) =>
    applyWithdrawal(db, {
      member,
      amountCents,
      payType,
      thumb: pic(`skm-seed-${n}`, payType === 2 ? '微信收款码' : '支付宝收款码', 300, 300),
      requestId: `seed-withdrawal-${n}`,
      at: now - ago,
    })
  decideWithdrawal(db, apply(buyer, 20000, 2, 6 * DAY, 1), true, now - 5 * DAY)
  decideWithdrawal(db, apply(buyer, 10000, 3, 4 * DAY, 2), false, now - 4 * DAY + HOUR)
  const bank = apply(buyer, 30000, 3, 2 * DAY, 3)
  db.prepare('UPDATE withdrawals SET pay_type = 4 WHERE id = ?').run(bank)
  decideWithdrawal(db, bank, true, now - DAY)
  apply(buyer, 10000, 2, 2 * HOUR, 4)
  decideWithdrawal(db, apply(seller, 10000, 3, 2 * DAY, 5), true, now - DAY)

  // The buyer's recharge orders: credited, rejected, waiting for review.
  const recharge = (rechargeId: number, payType: 1 | 2 | 3, ago: number, n: number) =>
    placeRecharge(db, {
      member: buyer,
      quote: quote(db, rechargeId, ''),
      payType,
      payImage: pic(`recharge-proof-${n}`, '付款截图', 300, 500),
      at: now - ago,
    })
  decideRecharge(db, recharge(2, 2, 3 * DAY, 1), true, now - 3 * DAY + HOUR)
  decideRecharge(db, recharge(1, 1, 2 * DAY, 2), false, now - 2 * DAY + HOUR)
  recharge(1, 3, 3 * HOUR, 3)

  // Team earnings in vouchers: some earlier, some today.
  const rewards: Array<[number, number]> = [
    [12, 4 * DAY],
    [8, 2 * DAY],
    [5, 1 * DAY],
    [3, 1 * HOUR],
  ]
  // the last one falls within today (platform time), whenever the seed runs
  const today = dayStart(Math.floor(now / 1000)) * 1000
  rewards.forEach(([amount, ago], i) =>
    move(db, {
      member: buyer,
      kind: 'e_card',
      amount,
      reason: 'team_reward',
      ref: ['seed_team_reward', i + 1],
      note: '团队收益',
      at: ago < DAY ? Math.max(now - ago, today) : now - ago,
    }),
  )

  // Transfers between the two, and the buyer's recharge and earnings passed on to a team member.
  const transfer = (from: number, toPhone: string, amount: number, ago: number, n: number) =>
    transferVouchers(db, { from, toPhone, amount, requestId: `seed-transfer-${n}`, at: now - ago })
  transfer(seller, '13800000001', 20, 2 * DAY, 1)
  transfer(buyer, '13800000002', 20, DAY, 2)
  const phone3 = db.prepare('SELECT phone FROM members WHERE id = ?').pluck().get(members.others[0]) as string
  transfer(buyer, phone3, 528, 30 * 60_000, 3)
}
