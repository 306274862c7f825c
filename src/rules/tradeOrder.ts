// Trade orders: the tabs of both sides, the actions each stage offers on the list and on
// the detail, and the payment screen's pay-type choice. Pure data, no Vue, no HTTP.
import { TRADE_PAY_TYPE, TRADE_SIDE } from '@/api/codes/trade'

/** my purchases (TRADE_SIDE.buy), my consignments (TRADE_SIDE.sell) */
export type Side = (typeof TRADE_SIDE)[keyof typeof TRADE_SIDE]

export type DataType = 'payment' | 'paid' | 'delivery' | 'received' | 'completed' | 'auction' | 'transaction' | 'completedjp'

export const SIDES: ReadonlyArray<{ type: Side; text: string }> = [
  { type: TRADE_SIDE.buy, text: '我的购买' },
  { type: TRADE_SIDE.sell, text: '我的寄卖' },
]

export const SUB_TABS: Record<Side, ReadonlyArray<{ dataType: DataType; text: string }>> = {
  [TRADE_SIDE.buy]: [
    { dataType: 'payment', text: '待支付' },
    { dataType: 'paid', text: '已支付' },
    { dataType: 'delivery', text: '待发货' },
    { dataType: 'received', text: '待收货' },
    { dataType: 'completed', text: '已完成' },
  ],
  [TRADE_SIDE.sell]: [
    { dataType: 'auction', text: '寄卖中' },
    { dataType: 'transaction', text: '交易中' },
    { dataType: 'completedjp', text: '已完成' },
  ],
}

/** The stage a side opens on. */
export function firstStage(side: Side): DataType {
  return side === TRADE_SIDE.sell ? 'auction' : 'payment'
}

/**
 * The side and stage named by a query (`smltype`, `showTab`). Without a side, the stage names
 * it; a stage the side does not have falls back to the side's first.
 */
export function tabFromQuery(smltype: unknown, showTab: unknown): { type: Side; dataType: DataType } {
  const wanted = String(showTab ?? '')
  const side = smltype === undefined || smltype === null || smltype === '' ? undefined : String(smltype).trim()
  const bySide: Side = side === String(TRADE_SIDE.sell) ? TRADE_SIDE.sell : TRADE_SIDE.buy
  const byStage: Side = SUB_TABS[TRADE_SIDE.sell].some((t) => t.dataType === wanted) ? TRADE_SIDE.sell : TRADE_SIDE.buy
  const type: Side = side === undefined ? byStage : bySide
  const hit = SUB_TABS[type].find((t) => t.dataType === wanted)
  return { type, dataType: hit ? hit.dataType : firstStage(type) }
}

export const UNDER_REVIEW = '审核中'

export type Action = '去支付' | '转拍' | '拆分' | '提醒发货' | '确认收货' | '举报' | '查看凭证' | '确认完成'

export interface ActionFlags {
  pay_status?: unknown
  is_delivery?: unknown
  is_split?: unknown
}

const isOne = (v: unknown) => v !== null && v !== '' && Number(v) === 1

function paidActions(o: ActionFlags): Action[] {
  const out: Action[] = []
  if (!isOne(o.is_delivery) && !isOne(o.is_split)) out.push('转拍')
  if (isOne(o.is_split)) out.push('拆分')
  return out
}

/** The buttons of an order card on the list, in order. */
export function listActions(dataType: string, o: ActionFlags): Action[] {
  if (o.pay_status === UNDER_REVIEW) return []
  switch (dataType) {
    case 'payment':
      return ['去支付']
    case 'paid':
      return paidActions(o)
    case 'delivery':
      return ['提醒发货']
    case 'received':
      return ['确认收货']
    case 'transaction':
      return ['举报', '查看凭证', '确认完成']
    default:
      return []
  }
}

/** The bottom-bar buttons of the order detail, in order; review hides only "去支付" here. */
export function detailActions(showTab: string, o: ActionFlags): Action[] {
  switch (showTab) {
    case 'payment':
      return o.pay_status === UNDER_REVIEW ? [] : ['去支付']
    case 'paid':
      return paidActions(o)
    case 'delivery':
      return ['提醒发货']
    case 'received':
      return ['确认收货']
    case 'transaction':
      return ['确认完成', '查看凭证', '举报']
    default:
      return []
  }
}

/** Nickname and "(phone)"; an order without that party yet (on offer, no buyer) shows neither. */
export function personText(p: { member_nickName?: unknown; member_phone?: unknown } | null | undefined): string {
  const nick = str(p?.member_nickName)
  const phone = str(p?.member_phone)
  return phone ? `${nick}(${phone})` : nick
}

/** Order time lines show on the buying side only; the listing fee in "paid" and "completed". */
export function cardLines(side: Side, dataType: string): { times: boolean; listingFee: boolean } {
  const times = side === TRADE_SIDE.buy
  return { times, listingFee: times && (dataType === 'paid' || dataType === 'completed') }
}

// --- payment screen -------------------------------------------------------------------

/** Trade pay types (TRADE_PAY_TYPE): 3 Alipay, 1 WeChat, 8 bank card. */
export type TradePayType = (typeof TRADE_PAY_TYPE)[keyof typeof TRADE_PAY_TYPE]

export interface PaySettings {
  zfb_open?: unknown
  wx_open?: unknown
  bank_open?: unknown
}

/** The type chosen when the settings arrive; the bank switch plays no part. */
export function startPayType(s: PaySettings): TradePayType {
  const zfb = isOne(s.zfb_open)
  const wx = isOne(s.wx_open)
  if (!zfb && wx) return TRADE_PAY_TYPE.wechat
  if (!zfb && !wx) return TRADE_PAY_TYPE.bank
  return TRADE_PAY_TYPE.alipay
}

/** The ways of paying offered, in screen order. */
export function payChoices(s: PaySettings): Array<{ type: TradePayType; text: string }> {
  const out: Array<{ type: TradePayType; text: string }> = []
  if (isOne(s.zfb_open)) out.push({ type: TRADE_PAY_TYPE.alipay, text: '支付宝' })
  if (isOne(s.wx_open)) out.push({ type: TRADE_PAY_TYPE.wechat, text: '微信' })
  if (isOne(s.bank_open)) out.push({ type: TRADE_PAY_TYPE.bank, text: '银行卡' })
  return out
}

export interface SellerAccounts {
  zfb_image?: string
  zfb_name?: string
  zfb_account?: string
  zfb_mobile?: string
  wx_image?: string
  wx_name?: string
  wx_account?: string
  wx_mobile?: string
  bank_name?: string
  bank?: string
  bank_card?: string
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The seller's QR picture for the type (none for bank cards). */
export function accountQr(type: TradePayType, p: SellerAccounts | null | undefined): string {
  if (!p) return ''
  if (type === TRADE_PAY_TYPE.alipay) return str(p.zfb_image)
  if (type === TRADE_PAY_TYPE.wechat) return str(p.wx_image)
  return ''
}

/** The copyable account lines for the type. */
export function accountLines(type: TradePayType, p: SellerAccounts | null | undefined): Array<{ label: string; value: string }> {
  const q = p ?? {}
  if (type === TRADE_PAY_TYPE.alipay)
    return [
      { label: '支付宝昵称', value: str(q.zfb_name) },
      { label: '支付宝账号', value: str(q.zfb_account) },
      { label: '手机号', value: str(q.zfb_mobile) },
    ]
  if (type === TRADE_PAY_TYPE.wechat)
    return [
      { label: '微信昵称', value: str(q.wx_name) },
      { label: '微信账号', value: str(q.wx_account) },
      { label: '手机号', value: str(q.wx_mobile) },
    ]
  return [
    { label: '姓名', value: str(q.bank_name) },
    { label: '开户行', value: str(q.bank) },
    { label: '卡号', value: str(q.bank_card) },
  ]
}

// --- order detail ---------------------------------------------------------------------

/** An address given as null, a non-record or a record without a single value counts as none. */
export function hasAddress(a: unknown): boolean {
  if (!a || typeof a !== 'object') return false
  return Object.values(a as Record<string, unknown>).some((v) =>
    v && typeof v === 'object' ? hasAddress(v) : v !== null && v !== undefined && v !== '',
  )
}

/** The detail's region record and street run together without separators. */
export function addressLine(a: { region?: unknown; detail?: unknown } | null | undefined): string {
  if (!a) return ''
  const r = a.region
  const rec = r && typeof r === 'object' ? (r as Record<string, unknown>) : null
  const region = rec ? str(rec.province) + str(rec.city) + str(rec.region) : str(r)
  return region + str(a.detail)
}

/** `pay_time` 0 (or "0", or empty) means not paid. */
export function isPaidTime(t: unknown): boolean {
  return t !== null && t !== undefined && t !== '' && String(t) !== '0'
}
