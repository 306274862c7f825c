// Points texts: the "积分 + 现金" prices, the seven-day sign-in strip, and the points order's
// status line and buttons.
import { isZero } from './payment'

/** A cash part counts as none when it reads 0 ("0", "0.00", 0) or is missing. */
const hasCash = (cash: unknown): boolean => cash !== undefined && cash !== null && cash !== '' && !isZero(cash)

export interface PointsPrice {
  points: string
  /** "" when there is no cash part */
  cash: string
}

/**
 * "500积分" and "+9.90现金" (the mall and the goods detail) or "+ 9.90元" (the order
 * detail); the cash part only when it is not 0. Figures are shown as sent.
 */
export function pointsPrice(score: unknown, cash: unknown, style: 'cash' | 'yuan' = 'cash'): PointsPrice {
  const points = `${String(score ?? '')}积分`
  if (!hasCash(cash)) return { points, cash: '' }
  return { points, cash: style === 'cash' ? `+${String(cash)}现金` : `+ ${String(cash)}元` }
}

export const SIGN_DAY_KEYS = ['one', 'two', 'three', 'four', 'fives', 'six', 'seven'] as const

export interface StripCell {
  day: number
  /** "第1天" */
  label: string
  /** "+5积分" on a signed day, "5积分" otherwise, "积分" while the amount is unknown */
  amount: string
  on: boolean
}

/**
 * The seven cells. Cells 1 to 6 are highlighted, with a leading "+", when `now_sign` ≥ the
 * day; cell 7 (the gift) never is.
 */
export function signStrip(amounts: ReadonlyArray<unknown>, nowSign: unknown): StripCell[] {
  const signed = Number(nowSign) || 0
  return SIGN_DAY_KEYS.map((_k, i) => {
    const day = i + 1
    const on = day < 7 && signed >= day
    const raw = amounts[i]
    const figure = raw === undefined || raw === null ? '' : String(raw)
    return { day, label: `第${day}天`, amount: `${on ? '+' : ''}${figure}积分`, on }
  })
}

/** The line under a points order's status; "" for any other status. */
export function pointsOrderLine(status: string, expressNo: unknown): string {
  if (status === '待发货') return '您的商品正在备货中，请等待....'
  if (status === '待收货') return `物流单号：${String(expressNo ?? '')}`
  if (status === '待付款') return '您的订单还没支付'
  return ''
}

/** The points order's bottom buttons, by status alone. */
export function pointsOrderButtons(status: string): { remove: boolean; receipt: boolean } {
  return { remove: status === '已完成', receipt: status === '待收货' }
}
