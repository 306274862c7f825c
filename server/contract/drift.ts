// The drift check: calls every safe call of the contract on a backend (logged in with the
// account given, or logged out) and judges each reply against its schema. Fields a read
// needs come from earlier replies (ids from lists), else from plain demo values.
import { CONTRACT, type CallSchema, type Method } from '../../src/api/schema/index.ts'
import { judgeReply, type Verdict } from './verdict.ts'

export interface DriftRow {
  call: string
  method: Method
  code?: number
  verdict: Verdict
  field: string
  detail?: string
}

type Fields = Record<string, string | number>
type Seen = Map<string, unknown>

/** The value at `path` ("list.0.goods_id") of the last code-1 data of `call`. */
function at(seen: Seen, call: string, path: string): unknown {
  let v: unknown = seen.get(call)
  for (const k of path.split('.')) v = v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined
  return v
}
const id = (seen: Seen, call: string, path: string, demo: number | string = 1): string | number => {
  const v = at(seen, call, path)
  return typeof v === 'number' || typeof v === 'string' ? v : demo
}

/** Where the calls that read one record find its id. */
const shopGoods = (s: Seen) => id(s, '/category/getCategoryGoodsList', 'list.data.0.goods_id')
const groupGoods = (s: Seen) => id(s, '/team/getTypesList', 'list.data.0.goods_id')
const area = (s: Seen) => id(s, '/goods/getLootList', 'list.0.time_list.specialarea_id')
const sale = (s: Seen) => id(s, '/loodgoods/getCategoryGoodsList', 'list.0.order_id')
const saleGoods = (s: Seen) => id(s, '/loodgoods/getCategoryGoodsList', 'list.0.goods_id')
const tradeOrder = (s: Seen) => id(s, '/order/getLootList', 'list.0.order_id')
const teamMate = (s: Seen) => id(s, '/team/driveDetail', 'list.0.member_id')

/** Fields of the safe calls that need some; every other safe call is sent without fields. */
const FIELDS: Record<string, (s: Seen) => Fields> = {
  '/index/getBannerList': () => ({ type: 1 }),
  '/goods/getCategory': () => ({ type: 1 }),
  '/index/getNavLists': () => ({ type: 1 }),
  '/category/getCategoryGoodsList': (s) => ({
    category_id: id(s, '/goods/getCategory', 'categoryList.0.category_id'),
    page: 1,
    product_types: 2,
  }),
  '/goods/getTypesList': (s) => ({ id: id(s, '/index/getCenterNavList', '0.id'), page: 1 }),
  '/goods/goods/getHostList': () => ({ page: 1, type: 1 }),
  '/goods/goods/getBoutiqueArea': () => ({ page: 1, type: 1 }),
  '/goods/searchShop': (s) => ({ goods_name: String(at(s, '/category/getCategoryGoodsList', 'list.data.0.goods_name') ?? '').slice(0, 1) || '米' }),
  '/notice/getNoticeInfo': (s) => ({ id: id(s, '/notice/getNotice', '0.id') }),
  '/address/detail': (s) => ({ address_id: id(s, '/address/list', 'list.0.address_id') }),
  '/loodgoods/getCategoryGoodsList': (s) => ({ specialarea_type: 2, specialarea_id: area(s), page: 1 }),
  '/goods/getPurchaseNum': (s) => ({ order_id: sale(s), specialarea_id: area(s) }),
  '/goods/getLootDetails': (s) => ({ goods_id: saleGoods(s), order_id: sale(s) }),
  '/order/getServiceCharge': (s) => ({ type: 1, goods_id: saleGoods(s), order_id: sale(s) }),
  '/order/getOrder': (s) => ({ order_id: tradeOrder(s) }),
  '/recharge/getOk': (s) => ({ order_id: tradeOrder(s), type: 1 }),
  '/order/getLootList': () => ({ dataType: 'payment', type: 0 }),
  '/order/detail': (s) => ({ order_id: tradeOrder(s), dataType: String(at(s, '/order/getLootList', 'list.0.dataType') ?? 'payment') }),
  '/order/getOrderReport': (s) => ({ order_id: tradeOrder(s), type: 'transaction' }),
  '/shopgoods/getDetails': (s) => ({ goods_id: shopGoods(s) }),
  '/goods/getGoodsEvaluation': (s) => ({ goods_id: shopGoods(s), listRows: 10, page: 1 }),
  '/goods/getShopPosterDetails': (s) => ({ goods_id: shopGoods(s) }),
  '/order/order/buyNow': (s) => ({ goods_id: shopGoods(s), goods_num: 1, goods_sku_id: id(s, '/shopgoods/getDetails', 'detail.spec.0.spec_sku_id', '') }),
  '/order/originalPricePurchase': (s) => ({ goods_id: groupGoods(s), goods_num: 1, goods_sku_id: id(s, '/team/getDetails', 'detail.spec.0.spec_sku_id', '') }),
  '/score/getScoreShopList': () => ({ page: 1 }),
  '/score/getDetails': (s) => ({ goods_id: id(s, '/score/getScoreShopList', 'list.data.0.goods_id') }),
  '/order/shopList': () => ({ dataType: 'all' }),
  '/member/order/lists': () => ({ dataType: 'joining' }),
  '/order/express': (s) => ({ order_id: id(s, '/order/shopList', 'list.0.order_id') }),
  '/recharge/getOrder': (s) => ({ recharge_id: id(s, '/recharge/lists', 'list.0.recharge_id'), custom_price: '' }),
  '/member/getECardList': () => ({ type: 0, page: 1 }),
  '/team/getTeamInfo': () => ({ number_statistics: 2, active_number: 2 }),
  '/team/driveDetail': () => ({ member_id: '' }),
  '/team/memberInfo': (s) => ({ member_id: teamMate(s) }),
  '/team/memberList': () => ({ search: '' }),
  '/team/capitalDetail': () => ({ type: 1, page: 1 }),
  '/team/orderDetail': () => ({ page: 1 }),
  '/team/getDetail': (s) => ({ member_id: teamMate(s) }),
  '/team/getTypesList': (s) => ({ id: id(s, '/index/getCenterNavList', '0.id'), page: 1 }),
  '/team/getDetails': (s) => ({ goods_id: groupGoods(s) }),
  '/team/getJoinTeamList': (s) => ({ goods_id: groupGoods(s), periods_num: id(s, '/team/getDetails', 'detail.periods_num', 0) }),
  '/memberOrder/getOrderDetails': (s) => ({ order_id: id(s, '/member/order/lists', 'list.0.order_id') }),
}

/** The lists that give later calls their ids, called first (in this order). */
const SOURCES = [
  '/goods/getCategory',
  '/category/getCategoryGoodsList',
  '/index/getCenterNavList',
  '/team/getTypesList',
  '/goods/getLootList',
  '/loodgoods/getCategoryGoodsList',
  '/notice/getNotice',
  '/address/list',
  '/order/getLootList',
  '/order/shopList',
  '/member/order/lists',
  '/score/getScoreShopList',
  '/shopgoods/getDetails',
  '/team/getDetails',
  '/recharge/lists',
  '/team/driveDetail',
]

/** Every safe read of the contract, sources first: [path, method]. */
export function safeCalls(): Array<[string, Method]> {
  const all: Array<[string, Method]> = []
  for (const [path, c] of Object.entries(CONTRACT) as Array<[string, CallSchema]>) {
    if (c.safe === true) all.push([path, c.methods.includes('POST') ? 'POST' : c.methods[0]])
    else if (c.safe === 'GET') all.push([path, 'GET'])
  }
  const rank = (p: string) => (SOURCES.includes(p) ? SOURCES.indexOf(p) : SOURCES.length)
  return all.map((c, i) => [c, i] as const).sort((a, b) => rank(a[0][0]) - rank(b[0][0]) || a[1] - b[1]).map(([c]) => c)
}

export interface CheckOptions {
  base: string
  phone?: string
  password?: string
  /** called before each call: how far the check is */
  progress?: (done: number, total: number, call: string) => void
  timeoutMs?: number
}

const VERSION = '102'

async function send(base: string, path: string, method: Method, fields: Fields, token: string, timeoutMs: number): Promise<unknown> {
  const q = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  const url = `${base.replace(/\/+$/, '')}${path}${method === 'GET' && q ? `?${q}` : ''}`
  const res = await fetch(url, {
    method,
    headers: { token, Version: VERSION, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
    ...(method === 'POST' ? { body: JSON.stringify(fields) } : {}),
    signal: AbortSignal.timeout(timeoutMs),
  })
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export class LoginFailed extends Error {}

/** Runs the check; resolves the rows in the order the calls were made. */
export async function checkBackend(opts: CheckOptions): Promise<DriftRow[]> {
  const timeoutMs = opts.timeoutMs ?? 15_000
  let token = ''
  if (opts.phone) {
    const body = (await send(opts.base, '/member/accountLogin', 'POST', { phone: opts.phone, password: opts.password ?? '' }, '', timeoutMs).catch(
      () => undefined,
    )) as { code?: number; msg?: string; data?: { token?: string } } | undefined
    if (body?.code !== 1 || typeof body.data?.token !== 'string') throw new LoginFailed(`login refused: ${body?.msg ?? 'no reply'}`)
    token = body.data.token
  }
  const seen: Seen = new Map()
  const rows: DriftRow[] = []
  const calls = safeCalls()
  for (const [i, [path, method]] of calls.entries()) {
    opts.progress?.(i, calls.length, path)
    const c = (CONTRACT as Record<string, CallSchema>)[path]!
    const fields = FIELDS[path]?.(seen) ?? {}
    let body: unknown
    try {
      body = await send(opts.base, path, method, fields, token, timeoutMs)
    } catch (e) {
      rows.push({ call: path, method, verdict: 'no reply', field: '', detail: e instanceof Error ? e.message : String(e) })
      continue
    }
    const j = body === undefined ? { verdict: 'no reply' as const, field: '', detail: 'not JSON' } : judgeReply(c, body)
    if (j.verdict === 'ok' && j.code === 1) seen.set(path, (body as { data: unknown }).data)
    rows.push({ call: path, method, ...(j.code !== undefined ? { code: j.code } : {}), verdict: j.verdict, field: j.field, ...(j.detail ? { detail: j.detail } : {}) })
  }
  opts.progress?.(calls.length, calls.length, '')
  return rows
}

export const drifted = (rows: DriftRow[]) => rows.filter((r) => r.verdict !== 'ok')

/** The rows as a plain-text table. */
export function formatTable(rows: DriftRow[]): string {
  const head = ['call', 'code', 'verdict', 'field']
  const cells = rows.map((r) => [`${r.method} ${r.call}`, r.code === undefined ? '' : String(r.code), r.verdict, [r.field, r.detail ? `(${r.detail})` : ''].filter(Boolean).join(' ')])
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)))
  const line = (c: string[]) => c.map((x, i) => (i === c.length - 1 ? x : x.padEnd(widths[i]!))).join('  ').trimEnd()
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n')
}
