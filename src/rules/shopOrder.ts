// Shop, points and group-buy orders: the status text of a card, the buttons of the lists and
// the details, the status bands, price texts and where a goods row leads. Pure data.
import { DELIVERY, ORDER_STATUS, ORDER_TYPE, PAY_STATUS, RECEIPT, REVIEW, TEAM_ROW_TYPE, TEAM_STATUS } from '@/api/codes/shop'
import { PAGE, pageAddress, type PageUrl } from '@/shell/pages'

export type ShopStage = 'all' | 'payment' | 'forwarding' | 'received' | 'evaluation' | 'completed'
export type TeamStage = 'missed' | 'joining' | 'forwarding' | 'received' | 'completed' | 'evaluation'

export const SHOP_TABS: ReadonlyArray<{ dataType: ShopStage; text: string }> = [
  { dataType: 'all', text: '全部' },
  { dataType: 'payment', text: '待付款' },
  { dataType: 'forwarding', text: '待发货' },
  { dataType: 'received', text: '待收货' },
  { dataType: 'evaluation', text: '待评价' },
  { dataType: 'completed', text: '已完成' },
]

export const TEAM_TABS: ReadonlyArray<{ dataType: TeamStage; text: string }> = [
  { dataType: 'missed', text: '未拼中' },
  { dataType: 'joining', text: '拼团中' },
  { dataType: 'forwarding', text: '待发货' },
  { dataType: 'received', text: '已发货' },
  { dataType: 'completed', text: '已完成' },
  { dataType: 'evaluation', text: '待评价' },
]

/** The tab a query names; an unknown or missing one falls back to the first. */
export function tabOf<T extends string>(tabs: ReadonlyArray<{ dataType: T }>, showTab: unknown): T {
  return (tabs.find((t) => t.dataType === showTab) ?? tabs[0]!).dataType
}

export function tabText<T extends string>(tabs: ReadonlyArray<{ dataType: T; text: string }>, dataType: T): string {
  return tabs.find((t) => t.dataType === dataType)?.text ?? ''
}

/** The status fields as they arrive (records with `value`; numbers may come as text). */
export interface StatusFields {
  pay_status?: { value?: unknown } | null
  delivery_status?: { value?: unknown } | null
  receipt_status?: { value?: unknown } | null
  evaluation_status?: unknown
  order_status?: { value?: unknown } | null
}

const num = (v: unknown): number => (v === null || v === undefined || v === '' ? NaN : Number(v))
const valueOf = (r: { value?: unknown } | null | undefined): number => num(r?.value)

export type StatusText = '待付款' | '待发货' | '待收货' | '去评价' | '已完成' | ''

/** One text per order from its status fields, first rule that applies. */
export function statusText(o: StatusFields): StatusText {
  if (valueOf(o.pay_status) !== PAY_STATUS.paid) return '待付款'
  if (valueOf(o.delivery_status) !== DELIVERY.shipped) return '待发货'
  if (valueOf(o.receipt_status) !== RECEIPT.received) return '待收货'
  if (num(o.evaluation_status) === REVIEW.waiting) return '去评价'
  if (valueOf(o.order_status) === ORDER_STATUS.completed) return '已完成'
  return ''
}

export type ShopAction = '取消订单' | '删除订单' | '去评价' | '确认收货' | '去付款' | '提醒发货'

/** The buttons of a shop-order card, in order. */
export function shopListActions(o: StatusFields): ShopAction[] {
  const s = statusText(o)
  const out: ShopAction[] = []
  if (s === '待付款') out.push('取消订单')
  if (s === '已完成') out.push('删除订单')
  if (valueOf(o.receipt_status) === RECEIPT.received && num(o.evaluation_status) === REVIEW.waiting) out.push('去评价')
  if (s === '待收货') out.push('确认收货')
  if (s === '待付款') out.push('去付款')
  if (s === '待发货') out.push('提醒发货')
  return out
}

/** The detail's buttons follow the status text the list passed, not the fields. */
export function shopDetailActions(status: string): ShopAction[] {
  switch (status) {
    case '待付款':
      return ['去付款', '取消订单']
    case '已完成':
      return ['删除订单']
    case '待发货':
      return ['提醒发货']
    case '待收货':
      return ['确认收货']
    case '去评价':
      return ['去评价']
    default:
      return []
  }
}

export interface BandLine {
  title?: string
  line?: string
  /** the line leads to the logistics screen (shop) or copies the tracking number (group buy) */
  logistics?: boolean
}

/** The shop detail's status band: every line whose condition holds. */
export function shopDetailBand(o: StatusFields): BandLine[] {
  const order = valueOf(o.order_status)
  const delivery = valueOf(o.delivery_status)
  const evaluation = num(o.evaluation_status)
  const out: BandLine[] = []
  const shipped = delivery === DELIVERY.shipped && order === ORDER_STATUS.underWay
  if (order === ORDER_STATUS.awaitingPayment) out.push({ title: '待付款', line: '请支付' })
  if (delivery === DELIVERY.waiting && order === ORDER_STATUS.underWay) out.push({ title: '待发货', line: '商家正在备货请耐心等待' })
  if (shipped) out.push({ title: '待收货' })
  if (evaluation === REVIEW.waiting && valueOf(o.receipt_status) === RECEIPT.received) out.push({ title: '待评价' })
  if (order === ORDER_STATUS.completed && evaluation === REVIEW.done) out.push({ title: '已完成' })
  if (shipped || order === ORDER_STATUS.completed) out.push({ line: '商品以揽收', logistics: true })
  return out
}

/** The group-buy detail's status band. */
export function teamDetailBand(o: StatusFields & { difference_number?: unknown }): BandLine[] {
  const order = valueOf(o.order_status)
  const delivery = valueOf(o.delivery_status)
  const out: BandLine[] = []
  const shipped = delivery === DELIVERY.shipped && order === TEAM_STATUS.grouped
  if (order === TEAM_STATUS.missed) out.push({ title: '拼团失败', line: MISSED_LINE })
  if (order === TEAM_STATUS.forming) out.push({ title: '拼团中', line: missingLine(o.difference_number) })
  if (delivery === DELIVERY.waiting && order === TEAM_STATUS.grouped) out.push({ title: '待发货', line: '您的商品正在备货中，请等待....' })
  if (shipped) out.push({ title: '已发货' })
  if (order === ORDER_STATUS.completed) out.push({ title: '已完成' })
  if (shipped || order === ORDER_STATUS.completed) out.push({ logistics: true })
  return out
}

export const MISSED_LINE = '补贴金已返还，前往个人中心查看'

const missingLine = (n: unknown) => '还差' + String(n ?? '') + '人' + '拼团成功'

/** The group line of a group-buy card; none for orders bought alone. */
export function teamGroupLine(tab: TeamStage, o: { order_type?: unknown; difference_number?: unknown }): string {
  if (num(o.order_type) === TEAM_ROW_TYPE.alone) return ''
  if (tab === 'missed') return MISSED_LINE
  if (tab === 'joining') return missingLine(o.difference_number)
  return '拼团成功'
}

export type TeamAction = '拼团详情' | '删除订单' | '评价' | '确认收货' | '订单详情'

/** The buttons of a group-buy card by the current tab, in order. */
export function teamListActions(tab: TeamStage, orderType: unknown): TeamAction[] {
  const grouped = num(orderType) !== TEAM_ROW_TYPE.alone
  const out: TeamAction[] = []
  if (tab === 'completed' && grouped) out.push('拼团详情')
  if (tab === 'missed' || tab === 'completed') out.push('删除订单')
  if (tab === 'missed') out.push('拼团详情')
  if (tab === 'evaluation') out.push('评价')
  if ((tab === 'joining' || tab === 'forwarding' || tab === 'received') && grouped) out.push('拼团详情')
  if (tab === 'received') out.push('确认收货')
  if (tab === 'joining' || tab === 'forwarding' || tab === 'evaluation') out.push('订单详情')
  return out
}

/** The group-buy detail's buttons by the tab it was opened from. */
export function teamDetailActions(showTab: string, orderType: unknown): TeamAction[] {
  const grouped = num(orderType) !== TEAM_ROW_TYPE.alone
  const out: TeamAction[] = []
  if ((showTab === 'missed' || showTab === 'joining') && grouped) out.push('拼团详情')
  if (showTab === 'missed') out.push('删除订单')
  if (showTab === 'received') out.push('确认收货')
  if (showTab === 'completed') out.push('删除订单')
  if ((showTab === 'forwarding' || showTab === 'received' || showTab === 'completed') && grouped) out.push('拼团详情')
  if (showTab === 'evaluation') out.push('评价')
  return out
}

/** "3人团" before the goods name of a team buy. */
export function teamSizePrefix(o: { order_type?: unknown; team_people_number?: unknown }): string {
  return num(o.order_type) === TEAM_ROW_TYPE.teamBuy ? `${String(o.team_people_number ?? '')}人团` : ''
}

const isZeroMoney = (v: unknown) => v === null || v === undefined || v === '' || Number(v) === 0

/** The price of a shop-order goods row: money for shop goods, points (plus money) otherwise. */
export function orderGoodsPrice(orderType: unknown, g: { goods_price?: unknown; score_price?: unknown }): string {
  if (num(orderType) === ORDER_TYPE.shop) return '￥' + String(g.goods_price ?? '')
  const points = String(g.score_price ?? '') + '积分'
  return isZeroMoney(g.goods_price) ? points : points + '+ ' + String(g.goods_price) + '元'
}

/** The delivery charge: "包邮" when free. */
export function expressText(price: unknown): string {
  return isZeroMoney(price) ? '包邮' : '￥' + String(price)
}

/** Where a goods row of a shop-order card leads; null opens nothing. */
export function goodsRowTarget(o: { order_id: unknown; order_type?: unknown }, status: string, dataType: string): PageUrl | null {
  const order_id = String(o.order_id)
  const type = num(o.order_type)
  if (type === ORDER_TYPE.shop) return pageAddress(PAGE.order.shordetail, { order_id, status, showTab: dataType })
  if (type === ORDER_TYPE.points) return pageAddress(PAGE.integral.jfdetail, { order_id, status })
  return null
}

/** The review form for the order's first goods. */
export function reviewTarget(o: { order_id: unknown; goods?: ReadonlyArray<{ goods_id?: unknown }> }): PageUrl {
  return pageAddress(PAGE.order.comment, { order_id: String(o.order_id), id: String(o.goods?.[0]?.goods_id ?? '') })
}

