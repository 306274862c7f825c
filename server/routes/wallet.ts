// The wallet: balance and withdrawal, energy-voucher recharge, voucher records and transfers.
// Every movement goes through the ledger inside the transaction of its change.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context.ts'
import { cents, int, isPhone, money, Refuse, reply, text, type Router } from '../http.ts'
import { getSetting } from '../db/settings.ts'
import { balanceOf } from '../ledger/index.ts'
import type { RechargePayType, VoucherRecordType, WithdrawPayType, WithdrawStatus } from '../../src/api/wallet.ts'
import { RECHARGE_PAY_TYPE, VOUCHER_RECORD_TYPE, WITHDRAW_PAY_TYPE } from '../../src/api/codes/trade.ts'
import { entryText, movements, requestId, timeText } from '../wallet/common.ts'
import { ownPicture } from '../media.ts'
import { applyWithdrawal, rulesText, withdrawalsOf, withdrawRules } from '../wallet/withdrawals.ts'
import {
  customRecharge,
  customText,
  packages,
  PAY_TYPE_TEXT,
  placeRecharge,
  quote,
  rechargeOrdersOf,
  rechargePayInfo,
  STATUS_TEXT,
} from '../wallet/recharge.ts'
import { DEFAULT_ECARD_RULE, DEFAULT_TRANSFER_NOTES, payTransfer, teamEarnings } from '../wallet/vouchers.ts'
import { walletDevRoutes } from '../wallet/dev.ts'

const VOUCHER_PAGE = 10
const signed = (n: number, text: string) => (n > 0 ? `+${text}` : text)

export function walletRoutes(r: Router, ctx: Ctx, app: FastifyInstance): void {
  const { db } = ctx
  const own = (memberId: number, v: string) => ownPicture(db, memberId, v)

  // --- balance and withdrawal ----------------------------------------------------------

  r.route(
    '/finance/getAmountInfo',
    ({ member }) => {
      const m = member()
      return {
        amount: { member_amount: money(balanceOf(db, m.id, 'amount')) },
        apply_list: movements(db, m.id, 'amount').map((e) => ({
          remark: entryText(e),
          create_time: timeText(e.created_at),
          amount: signed(e.amount, money(e.amount)),
        })),
        balance_list: movements(db, m.id, 'amount', { reasons: ['commission'] }).map((e) => ({
          pay_type: entryText(e),
          create_time: timeText(e.created_at),
          actual_amount: money(e.amount),
        })),
      }
    },
    'POST',
  )

  r.route(
    '/finance/getSystemInfo',
    ({ member }) => {
      const m = member()
      return { amount: money(balanceOf(db, m.id, 'amount')), consignment_rule: rulesText(withdrawRules(db)) }
    },
    'POST',
  )

  r.route(
    '/finance/initiateWithdrawal',
    ({ f, member }) => {
      const m = member()
      const req = requestId(f)
      const amount = cents(f, 'amount', '提现金额')
      const payType = int(f, 'pay_type', { required: '请选择提现方式' })
      if (payType !== WITHDRAW_PAY_TYPE.wechat && payType !== WITHDRAW_PAY_TYPE.alipay) throw new Refuse('请选择提现方式')
      const thumbText = text(f, 'thumb', { max: 500 })
      if (!thumbText) throw new Refuse('请上传收款码')
      const thumb = own(m.id, thumbText)
      if (!thumb) throw new Refuse('收款码图片不正确，请重新上传')
      applyWithdrawal(db, { member: m.id, amountCents: amount, payType, thumb, requestId: req, at: ctx.clock.now() })
      return reply(null, '提现申请已提交，请等待审核')
    },
    'POST',
  )

  r.route(
    '/member/getApplyList',
    ({ member }) =>
      withdrawalsOf(db, member().id).map((w) => ({
        pay_type: w.pay_type as WithdrawPayType,
        actual_amount: money(w.amount_cents - w.fee_cents),
        create_time: timeText(w.created_at),
        status: w.status as WithdrawStatus,
      })),
    'POST',
  )

  // --- recharge ------------------------------------------------------------------------

  r.route(
    '/recharge/lists',
    ({ member }) => {
      const m = member()
      return {
        score_number: balanceOf(db, m.id, 'e_card'),
        set: customText(customRecharge(db)),
        list: packages(db).map((p) => ({
          recharge_id: p.recharge_id,
          face_value: p.face_value,
          integral: money(p.fee_cents),
          price: money(p.face_value * 100 + p.fee_cents),
        })),
      }
    },
    'POST',
  )

  r.route(
    '/recharge/getOrder',
    ({ f, member }) => {
      member()
      const q = quote(db, int(f, 'recharge_id', { def: 0, min: 0 }), text(f, 'custom_price', { max: 20 }))
      return { recharge_info: { face_value: q.face_value, price: money(q.price_cents) }, payInfo: rechargePayInfo(db) }
    },
    'POST',
  )

  r.route(
    '/recharge/toOrder',
    ({ f, member }) => {
      const m = member()
      const q = quote(db, int(f, 'recharge_id', { def: 0, min: 0 }), text(f, 'custom_price', { max: 20 }))
      const payType = int(f, 'pay_type', { required: '请选择支付方式' })
      if (!(Object.values(RECHARGE_PAY_TYPE) as number[]).includes(payType)) throw new Refuse('请选择支付方式')
      // what the member saw must still be what the order costs
      if (int(f, 'actual_score', { def: -1 }) !== q.face_value || cents(f, 'price', '支付金额') !== q.price_cents) {
        throw new Refuse('充值金额已变化，请重新下单')
      }
      const imageText = text(f, 'pay_image', { max: 500 })
      if (!imageText) throw new Refuse('请上传支付凭证')
      const payImage = own(m.id, imageText)
      if (!payImage) throw new Refuse('支付凭证图片不正确，请重新上传')
      const id = placeRecharge(db, { member: m.id, quote: q, payType: payType as RechargePayType, payImage, at: ctx.clock.now() })
      return reply(id, '充值订单已提交，等待审核')
    },
    'POST',
  )

  r.route(
    '/recharge/integralList',
    ({ member }) => ({
      list: rechargeOrdersOf(db, member().id).map((o) => ({
        expice: `充值${o.face_value}能量劵（${PAY_TYPE_TEXT[o.pay_type] ?? ''}）`,
        create_time: timeText(o.created_at),
        describe: STATUS_TEXT[o.status] ?? '',
      })),
    }),
    'GET',
  )

  // --- energy vouchers and transfers ---------------------------------------------------

  r.route(
    '/member/financialData',
    ({ member }) => {
      const m = member()
      const team = teamEarnings(db, m.id, ctx.clock.now())
      return { e_card_number: balanceOf(db, m.id, 'e_card'), today_num: team.today, total_num: team.total }
    },
    'POST',
  )

  r.route('/ecard/getEcardInfo', ({ member }) => (member(), { rule: getSetting<string>(db, 'ecard_rule') ?? DEFAULT_ECARD_RULE }), 'POST')

  r.route(
    '/member/getECardList',
    ({ f, member }) => {
      const m = member()
      const type = int(f, 'type', { def: VOUCHER_RECORD_TYPE.all }) as VoucherRecordType
      if (type !== VOUCHER_RECORD_TYPE.all && type !== VOUCHER_RECORD_TYPE.team) throw new Refuse('参数 type 不正确')
      const page = int(f, 'page', { def: 1, min: 1, max: 100_000 })
      const rows = movements(db, m.id, 'e_card', {
        reasons: type === VOUCHER_RECORD_TYPE.team ? ['team_reward'] : [],
        limit: VOUCHER_PAGE,
        offset: (page - 1) * VOUCHER_PAGE,
      })
      return rows.map((e) => ({ remarks: entryText(e), create_time: timeText(e.created_at), face_value: signed(e.amount, String(e.amount)) }))
    },
    'POST',
  )

  r.route(
    '/member/getTransfer',
    ({ member }) => {
      const m = member()
      return {
        e_card_number: balanceOf(db, m.id, 'e_card'),
        transfer_accounts: getSetting<string>(db, 'transfer_notes') ?? DEFAULT_TRANSFER_NOTES,
      }
    },
    'POST',
  )

  r.route(
    '/member/toTransfer',
    ({ f, member }) => {
      const m = member()
      const req = requestId(f)
      const amount = cents(f, 'price', '转账金额')
      if (amount % 100 !== 0) throw new Refuse('转账金额须为整数')
      const mobile = text(f, 'mobile', { required: '请输入转账人手机号', max: 20 })
      if (!isPhone(mobile)) throw new Refuse('手机号格式不正确')
      payTransfer(ctx, m, { toPhone: mobile, amount: amount / 100, requestId: req })
      return reply(null, '转账成功')
    },
    'POST',
  )

  if (app.velmora.dev) walletDevRoutes(app, ctx)
}
