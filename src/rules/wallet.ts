// Wallet texts and choices: withdrawal rows, the transfer's own pre-check, the recharge
// package choice and account rows, and the request id that makes a money call happen once.
import type { RechargePayInfo, RechargePayType } from '@/api/wallet'
import { RECHARGE_PAY_TYPE, WITHDRAW_PAY_TYPE, WITHDRAW_STATUS } from '@/api/codes/trade'

const CHANNEL: Record<string, string> = {
  [WITHDRAW_PAY_TYPE.balance]: '平台余额',
  [WITHDRAW_PAY_TYPE.wechat]: '微信',
  [WITHDRAW_PAY_TYPE.alipay]: '支付宝',
  [WITHDRAW_PAY_TYPE.bank]: '银行卡',
}
const STATUS: Record<string, string> = {
  [WITHDRAW_STATUS.pending]: '提现中',
  [WITHDRAW_STATUS.done]: '提现成功',
  [WITHDRAW_STATUS.failed]: '提现失败',
}

/** "提现到" + this word, by `pay_type` (ids arrive as numbers or texts). */
export const withdrawChannel = (payType: unknown): string => CHANNEL[String(payType)] ?? ''

/** The state text of a withdrawal application; none for an unknown state. */
export const withdrawStatus = (status: unknown): string => STATUS[String(status)] ?? ''

/** The transfer's own check: an empty or numerically zero amount ("0", "0.00"). */
export function transferAmountMissing(price: string): boolean {
  const s = price.trim()
  return s === '' || Number(s) === 0
}

/** The recharge package choice after the custom amount changed. */
export function customChoice(
  custom: string,
  packages: ReadonlyArray<{ recharge_id: number | string }>,
): { recharge_id: number | string; marked: number } {
  if (custom !== '') return { recharge_id: 0, marked: -1 }
  return { recharge_id: packages[0]?.recharge_id ?? 0, marked: 0 }
}

export const RECHARGE_CHANNELS: ReadonlyArray<{ type: RechargePayType; text: string; logo: 'zfb' | 'wx' | 'bank' }> = [
  { type: RECHARGE_PAY_TYPE.alipay, text: '支付宝', logo: 'zfb' },
  { type: RECHARGE_PAY_TYPE.wechat, text: '微信', logo: 'wx' },
  { type: RECHARGE_PAY_TYPE.bank, text: '银行卡', logo: 'bank' },
]

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** What the recharge screen shows for a channel: a receiving-code picture, or the bank rows. */
export function rechargeAccount(
  type: RechargePayType,
  p: Partial<RechargePayInfo> | null | undefined,
): { qr: string; lines: Array<{ label: string; value: string }> } {
  const q = p ?? {}
  if (type === RECHARGE_PAY_TYPE.alipay) return { qr: str(q.zfb_image), lines: [] }
  if (type === RECHARGE_PAY_TYPE.wechat) return { qr: str(q.wx_image), lines: [] }
  return {
    qr: '',
    lines: [
      { label: '姓名', value: str(q.bank_name) },
      { label: '开户行', value: str(q.bank) },
      { label: '卡号', value: str(q.bank_card) },
    ],
  }
}

/** A fresh request id: time and randomness, in the characters the backend takes. */
export function newRequestId(random: () => number = Math.random, now: () => number = Date.now): string {
  let r = ''
  for (let i = 0; i < 16; i++) r += Math.floor(random() * 36).toString(36)
  return `${now().toString(36)}-${r}`
}

/**
 * The request id of one money-moving form. It stays while an answer is outstanding or
 * never came (a resend then counts as the same operation) and turns fresh once the backend
 * answered, so a deliberate next try is a new operation.
 */
export function requestIdOf(make: () => string = newRequestId) {
  let id = make()
  return {
    get current(): string {
      return id
    },
    /** call with whether an envelope came back */
    answered(came: boolean): void {
      if (came) id = make()
    },
  }
}

/**
 * Which way a record's amount went, read from its sign as the backend writes it ("+3", "-528",
 * "+3能量劵", "-15.90"); undefined for an amount without a sign, which keeps the plain colour.
 */
export function amountSide(amount: unknown): 'credit' | 'debit' | undefined {
  const s = String(amount ?? '').trim()
  if (/^\+\s*\d/.test(s)) return 'credit'
  if (/^[-\u2212]\s*\d/.test(s)) return 'debit'
  return undefined
}
