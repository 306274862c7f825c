// Every screen of the page table with the query that makes it show the demo seed's content,
// for journeys that visit them all. `member: false` screens are opened logged out.
import { readFileSync } from 'node:fs'
import type { Backend } from './fixtures'

export interface ScreenVisit {
  path: string
  /** query string without the leading "?" */
  query?: string
  member?: boolean
}

const q = encodeURIComponent

// Seed ids: shop goods 1–45 and 60–63, points goods 64–69, group-buy goods 46–59; the buyer's
// shop orders 1–6 (3: shipped, 4: received, not reviewed), points orders 7–9, group-buy orders
// 10–17 (10: forming, 12: settled); trade order 5016 is the buyer's side waiting for payment
// of 5015 (goods 1015), and 5054 the buyer's own sale, waiting for its buyer's payment; trade
// order 5001 (goods 1001) is on sale; recharge order 1 is the buyer's; special area 2 is open;
// notice 3 carries pictures.
const QUERIES: Record<string, string | undefined> = {
  'pages/welfare/mydetail': 'member_id=10006',
  'pages/welfare/charge': 'member_id=10006',
  'pages/index/searchlist': `keywords=${q('有机')}`,
  'pages/index/faquan': `id=1&name=${q('维尔莫拉官方')}&content=${q('今日好物推荐')}&num=128&create_time=1798128181&image=&logo=`,
  'pages/collage/typemore': 'type=3&id=0',
  'pages/classify/goodsdet': 'id=60',
  'pages/classify/evaluation': 'id=60',
  'pages/classify/submit': 'id=1&goods_num=1&goods_sku_id=0&shengshow=1',
  'pages/loot/lootdet': 'id=1001&order_id=5001',
  'pages/loot/lootsearch': `keywords=${q('号')}&product_types=1`,
  'pages/common/rule': 'type=0',
  'pages/login/userserver': 'll=1',
  'pages/order/order': 'smltype=0&showTab=payment',
  'pages/order/shoporder': 'showTab=forwarding',
  'pages/order/teamorder': 'showTab=joining',
  'pages/order/teamdetail': 'order_id=12&showTab=received',
  'pages/collage/pinDet': 'id=10',
  'pages/order/comment': 'order_id=4&id=16',
  'pages/order/shordetail': 'order_id=3&showTab=forwarding',
  'pages/order/success': 'order_id=1',
  'pages/order/pingzheng': `payment_voucher=${q('/static-demo/notice-rel.svg?label=x&w=300&h=400')}`,
  'pages/order/orderdetail': 'order_id=5016&showTab=payment&smltype=0',
  'pages/integral/jfdetail': 'order_id=8',
  'pages/order/submit': 'id=1015&order_id=5016',
  'pages/order/report': 'order_id=5054',
  'pages/order/shoukm': 'type=1',
  'pages/order/wuliu': 'id=3&type=forwarding',
  'pages/collage/ptdetail': 'id=49',
  'pages/collage/newsinfo': 'id=3',
  'pages/collage/ptsearch': `keywords=${q('拼团')}&product_types=4`,
  'pages/collage/member': 'id=49&periods_num=0',
  'pages/integral/integraldet': 'id=64',
  'pages/personal/recharge': 'recharge_id=1',
  'pages/personal/addaddress': 'id=1',
  'pages/personal/passwordtow': 'phone=13800000001',
  'pages/personal/msgDetail': 'id=3',
  'pages/loot/listProduct': 'fid=2&sid=2',
  'pages/loot/news_info/news_info': 'id=3',
}

const LOGGED_OUT = new Set(['pages/login/login', 'pages/login/register', 'pages/login/userserver'])

// The page table module needs the bundler (its lazy loaders), so its rows are read as text.
const TABLE = readFileSync(new URL('../src/shell/pages.ts', import.meta.url), 'utf8')
const PATHS = [...TABLE.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1]!)

/** Every screen of the page table, in its order. */
export const ALL_SCREENS: readonly ScreenVisit[] = PATHS.map((path) => ({
  path,
  query: QUERIES[path],
  member: !LOGGED_OUT.has(path),
}))

export function screenUrl(backend: Backend, s: ScreenVisit): string {
  return `${backend.url}/#/${s.path}${s.query ? `?${s.query}` : ''}`
}

/** A session token of the demo buyer, without going through the login screen. */
export async function buyerToken(backend: Backend): Promise<string> {
  const res = await fetch(`${backend.url}/member/accountLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: backend.buyer.phone, password: backend.buyer.password }),
  })
  const token = ((await res.json()) as { data?: { token?: string } }).data?.token
  if (!token) throw new Error('demo login failed')
  return token
}
