// Trade goods: the list's status and row button, its opening timer, the detail's price block
// and bottom button, and the trade search rows. All against the server time `new_time`.
import { IS_ORDER } from '@/api/codes/trade'

export interface TimeInfo {
  n: number
  s: number
  e: number
}

export function timeInfo(t: { new_time?: unknown; start_time?: unknown; end_time?: unknown } | null | undefined): TimeInfo {
  return { n: Number(t?.new_time) || 0, s: Number(t?.start_time) || 0, e: Number(t?.end_time) || 0 }
}

/** Title of the goods list by the special area's id. */
export function areaTitle(fid: unknown): string {
  return ({ 1: '上午专场', 2: '下午专场', 3: '晚上专场' } as Record<string, string>)[String(fid ?? '')] ?? ''
}

export function listStatus({ n, s, e }: TimeInfo): '已开始' | '未开始' | '已结束' {
  if (e > n && n >= s) return '已开始'
  if (e > n && n < s) return '未开始'
  return '已结束'
}

export interface RowButton {
  text: '等待抢购' | '立即抢购' | '已结束'
  buy: boolean
}

/** The row button does not depend on `is_order`: the buy itself refuses marked rows. */
export function listRowButton(t: TimeInfo): RowButton {
  const status = listStatus(t)
  if (status === '已开始') return { text: '立即抢购', buy: true }
  if (status === '未开始') return { text: '等待抢购', buy: false }
  return { text: '已结束', buy: false }
}

/**
 * After a list reply: the seconds to opening to show and, when the opening is ahead,
 * the delay after which the list reloads. `undefined` seconds: leave the shown value.
 */
export function openingTimer({ n, s, e }: TimeInfo): { seconds?: number; reloadMs?: number } {
  const o = Math.trunc(s - n)
  const c = Math.trunc(e - n)
  if (o > 0) return { seconds: o, reloadMs: o * 1000 }
  if (c > 0) return { seconds: 0 }
  return {}
}

export interface DetailState {
  is_order?: unknown
  stock_num?: unknown
  time: TimeInfo
}

export interface PriceSide {
  text: '商品已售空' | '交易中' | '商品暂未开售' | '活动已结束' | '商品售卖中'
  /** a live count-down after "距开始：" instead of the fixed "00:00:00" */
  live: boolean
  greyed: boolean
}

export function detailPriceSide({ is_order, time: { n, s, e } }: DetailState): PriceSide {
  const order = Number(is_order)
  if (order === IS_ORDER.soldOut) return { text: '商品已售空', live: false, greyed: true }
  if (order === IS_ORDER.inTrade) return { text: '交易中', live: false, greyed: false }
  if (s > n) return { text: '商品暂未开售', live: true, greyed: false }
  if (n > e) return { text: '活动已结束', live: false, greyed: true }
  return { text: '商品售卖中', live: false, greyed: false }
}

export interface DetailButton {
  text: '敬请期待' | '商品已售罄' | '商品已售空' | '交易中' | '立即抢购'
  buy: boolean
  greyed: boolean
}

/** The opening test comes first: a sold-out item still reads "敬请期待" before opening. */
export function detailButton({ is_order, stock_num, time: { n, s, e } }: DetailState): DetailButton {
  const order = Number(is_order)
  if (s > n) return { text: '敬请期待', buy: false, greyed: false }
  if (order === IS_ORDER.soldOut) return { text: '商品已售罄', buy: false, greyed: true }
  if (isZero(stock_num) || e < n) return { text: '商品已售空', buy: false, greyed: true }
  if (order === IS_ORDER.inTrade) return { text: '交易中', buy: false, greyed: false }
  return { text: '立即抢购', buy: true, greyed: false }
}

// A missing stock is not a zero stock.
function isZero(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '' && Number(v) === 0
}

export interface SearchRowState {
  selling: boolean
  state: '未开售' | '售卖中'
  button: { text: '立即抢购' | '已售罄'; greyed: boolean }
}

export function searchRow(r: { start_time1?: unknown; end_time1?: unknown; new_time?: unknown; stock_num?: unknown }): SearchRowState {
  const n = Number(r.new_time) || 0
  const outside = (Number(r.start_time1) || 0) > n || (Number(r.end_time1) || 0) < n
  if (outside) return { selling: false, state: '未开售', button: { text: '立即抢购', greyed: true } }
  if (isZero(r.stock_num)) return { selling: true, state: '售卖中', button: { text: '已售罄', greyed: true } }
  return { selling: true, state: '售卖中', button: { text: '立即抢购', greyed: false } }
}
