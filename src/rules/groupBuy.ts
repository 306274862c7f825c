// Group-buy texts and buttons: the saving, the team line, which buy buttons show, the
// hand-over to the checkout, and the progress page's state table.
import { isZero } from './payment'
import { ORDER_STATUS, TEAM_STATUS } from '@/api/codes/shop'
import { PAGE, pageAddress, type PageUrl } from '@/shell/pages'

/** A money text ("199.00", "99.9", 12) as whole cents; NaN when it is not a plain decimal. */
function cents(v: unknown): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^-?\d+(\.\d+)?$/.test(s) ? Math.round(Number(s) * 100) : NaN
}

/** "（省" + former price − group price, with exactly two decimals + "元）". */
export function savingText(line_price: unknown, goods_price: unknown): string {
  const d = cents(line_price) - cents(goods_price)
  return `（省${Number.isNaN(d) ? '0.00' : (d / 100).toFixed(2)}元）`
}

/** The number of members still missing from a team (never below 0). */
export function missingMembers(team_people_number: unknown, join_number: unknown): number {
  const n = Number(team_people_number) - Number(join_number)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** "3人正在参与，还差2人拼团成功" */
export const teamLine = (team_people_number: unknown, join_number: unknown): string =>
  `${Number(join_number) || 0}人正在参与，还差${missingMembers(team_people_number, join_number)}人拼团成功`

/**
 * The bottom bar's buy buttons, by the chosen SKU's price for buying alone: "立即购买" and
 * "立即参团" while it is not 0, "立即参团" alone (wide) when it is 0 or missing.
 */
export function buyButtons(original_price: unknown): { alone: boolean; join: true } {
  const missing = original_price === undefined || original_price === null || original_price === ''
  return { alone: !missing && !isZero(original_price), join: true }
}

/** 1 buying alone, 2 joining a team: the way of buying the sheet was opened for. */
export const ALONE = 1
export const JOIN = 2

/** The checkout for one of the goods: alone carries `shengshow=1`, joining carries none. */
export function handOverUrl(goodsId: string | number, goods_sku_id: string, shengshow: number): PageUrl {
  const alone = shengshow === ALONE ? { shengshow: 1 } : {}
  return pageAddress(PAGE.classify.submit, { id: goodsId, goods_num: 1, goods_sku_id, ...alone })
}

export interface ProgressView {
  /** the status line */
  line: string
  /** the "+" picture after the avatars, leading to the goods detail */
  plus: boolean
  /** badges on the avatars of the members whose buy succeeded */
  badges: boolean
  button: string
  /** the button leads to the group-buy goods detail */
  opens: boolean
}

const WAITING_SHIP = '拼团已成功，等待卖家发货'

/** The progress page by the team state (`value` of `order_status`). */
export function progressView(value: unknown, team_people_number: unknown, join_number: unknown): ProgressView {
  switch (Number(value)) {
    case TEAM_STATUS.forming:
      return {
        line: `还差${missingMembers(team_people_number, join_number)}人拼团成功`,
        plus: true,
        badges: false,
        button: '邀请好友参加拼团',
        opens: true,
      }
    case TEAM_STATUS.missed:
      return { line: '拼团失败，补贴已发放', plus: false, badges: true, button: '在拼一单', opens: true }
    case TEAM_STATUS.grouped:
    case ORDER_STATUS.completed:
      return { line: '拼团成功', plus: false, badges: true, button: WAITING_SHIP, opens: false }
    default:
      return { line: '拼团成功', plus: false, badges: false, button: WAITING_SHIP, opens: false }
  }
}
