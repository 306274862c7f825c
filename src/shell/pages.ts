// The page table: every screen of the app, in order; the first row is the entry screen.
// A row's screen is the file src/<path>.vue; a row whose file does not exist yet opens nothing.
import type { Component } from 'vue'

import { formatUrl, parseUrl } from './navigator'

export interface PageRow {
  path: string
  /** the window title; the visible title is drawn by Hearder inside the screen */
  title: string
  tab?: boolean
  pullDown?: boolean
  /** the detail screens that keep a transparent title bar with its own back button */
  titleBar?: 'transparent'
}

const ROWS = [
  { path: 'pages/index/index', title: '首页', tab: true },
  { path: 'pages/welfare/welfare', title: '我的团队' },
  { path: 'pages/welfare/direct', title: '团队管理' },
  { path: 'pages/welfare/mydetail', title: '个人详情' },
  { path: 'pages/welfare/friends', title: '好友明细' },
  { path: 'pages/welfare/moneys', title: '资金明细' },
  { path: 'pages/welfare/order', title: '订单明细' },
  { path: 'pages/welfare/charge', title: '代充' },
  { path: 'pages/index/searchlist', title: '搜索' },
  { path: 'pages/index/faquan', title: '发圈' },
  { path: 'pages/collage/typemore', title: '更多' },
  { path: 'pages/classify/goodsdet', title: '详情', titleBar: 'transparent' },
  { path: 'pages/classify/evaluation', title: '评价' },
  { path: 'pages/classify/setpwd', title: '支付密码' },
  { path: 'pages/classify/submit', title: '提交' },
  { path: 'pages/loot/loot', title: '抢购', tab: true, pullDown: true },
  { path: 'pages/loot/leak', title: '捡漏', pullDown: true },
  { path: 'pages/loot/lootdet', title: '详情', titleBar: 'transparent' },
  { path: 'pages/loot/lootsearch', title: '搜索' },
  { path: 'pages/common/rule', title: '规则' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/register', title: '注册' },
  { path: 'pages/login/userserver', title: '协议' },
  { path: 'pages/order/order', title: '订单', tab: true },
  { path: 'pages/order/shoporder', title: '订单' },
  { path: 'pages/order/teamorder', title: '订单' },
  { path: 'pages/order/teamdetail', title: '详情' },
  { path: 'pages/collage/pinDet', title: '拼团详情' },
  { path: 'pages/order/comment', title: '评价' },
  { path: 'pages/order/shordetail', title: '详情' },
  { path: 'pages/order/success', title: '提交成功' },
  { path: 'pages/order/pingzheng', title: '凭证' },
  { path: 'pages/order/orderdetail', title: '订单详情' },
  { path: 'pages/integral/jfdetail', title: '订单详情' },
  { path: 'pages/order/submit', title: '提交订单' },
  { path: 'pages/order/report', title: '填写举报信息' },
  { path: 'pages/order/shoukm', title: '设置收款码' },
  { path: 'pages/order/skmlist', title: '设置收款码' },
  { path: 'pages/order/wuliu', title: '物流信息' },
  { path: 'pages/collage/collage', title: '拼团' },
  { path: 'pages/collage/ptdetail', title: '详情', titleBar: 'transparent' },
  { path: 'pages/collage/newsinfo', title: '资讯详情' },
  { path: 'pages/collage/ptsearch', title: '搜索' },
  { path: 'pages/collage/member', title: '成员' },
  { path: 'pages/classify/classify', title: '分类', tab: true },
  { path: 'pages/integral/integral', title: '积分商城' },
  { path: 'pages/integral/integraldet', title: '详情', titleBar: 'transparent' },
  { path: 'pages/integral/integrallist', title: '积分明细' },
  { path: 'pages/integral/sign', title: '签到' },
  { path: 'pages/integral/qiandaorule', title: '签到规则' },
  { path: 'pages/integral/luckywheel', title: '大转盘' },
  { path: 'pages/integral/wheeljilu', title: '我的奖品' },
  { path: 'pages/personal/personal', title: '我的', tab: true },
  { path: 'pages/personal/invest', title: '提现' },
  { path: 'pages/personal/rule', title: '提现规则' },
  { path: 'pages/personal/record', title: '提现记录' },
  { path: 'pages/personal/voucher', title: '能量劵' },
  { path: 'pages/personal/transfer', title: '转账' },
  { path: 'pages/personal/poster', title: '推广海报' },
  { path: 'pages/personal/energyjf', title: '能量积分充值' },
  { path: 'pages/personal/commission', title: '余额' },
  { path: 'pages/personal/recharge', title: '充值' },
  { path: 'pages/personal/integrallist', title: '积分明细' },
  { path: 'pages/personal/direct', title: '直推' },
  { path: 'pages/personal/team', title: '团队' },
  { path: 'pages/personal/set', title: '设置' },
  { path: 'pages/personal/changename', title: '修改昵称' },
  { path: 'pages/personal/AddressList', title: '收货地址' },
  { path: 'pages/personal/addaddress', title: '收货地址' },
  { path: 'pages/personal/passwordone', title: '修改密码' },
  { path: 'pages/personal/passwordtow', title: '修改密码' },
  { path: 'pages/personal/identify', title: '实名认证' },
  { path: 'pages/personal/msglist', title: '消息列表' },
  { path: 'pages/personal/msgDetail', title: '消息详情' },
  { path: 'pages/loot/listProduct', title: '抢购', pullDown: true },
  { path: 'pages/loot/news_info/news_info', title: '' },
] as const satisfies readonly PageRow[]

/** A path of the page table. */
export type PagePath = (typeof ROWS)[number]['path']

export const PAGES: ReadonlyArray<PageRow & { path: PagePath }> = ROWS

export const ENTRY = PAGES[0]!.path


type Folder<P> = P extends `pages/${infer G}/${string}` ? G : never
type Name<P> = P extends `pages/${string}/${infer N}` ? (N extends `${string}/${infer L}` ? L : N) : never
export type PageMap = { [G in Folder<PagePath>]: { [P in PagePath as Folder<P> extends G ? Name<P> : never]: P } }

/**
 * The table's paths by folder and file name (`PAGE.order.shoporder`): screens and rules name
 * a screen by these, never by a written-out text, so a renamed or missing screen is a type error.
 */
export const PAGE = {} as PageMap
for (const { path } of PAGES) {
  const [, folder = '', ...rest] = path.split('/')
  const group = ((PAGE as Record<string, Record<string, string>>)[folder] ??= {})
  group[rest[rest.length - 1] ?? ''] = path
}

type Written = PagePath | `${PagePath}?${string}`
/**
 * A path of the page table with its query written out ("pages/loot/lootdet?id=7"); the
 * navigator ignores a leading "/", which the points checkout keeps.
 */
export type PageUrl = Written | `/${Written}`

/** What a screen hands over beside a path; a missing value goes as empty text. */
export type PageQuery = Readonly<Record<string, string | number | boolean | null | undefined>>

/** The one place a screen's address is built: the path, and the query encoded. */
export function pageAddress(to: Written, query?: PageQuery): Written {
  if (!query) return to
  const { path, query: written } = parseUrl(to)
  for (const [k, v] of Object.entries(query)) written[k] = v == null ? '' : String(v)
  return formatUrl({ path, query: written }) as Written
}

/** Tab screens in the platform tab bar's order. */
export const TABS = ['pages/index/index', 'pages/classify/classify', 'pages/loot/loot', 'pages/order/order', 'pages/personal/personal'] as const satisfies readonly PagePath[]

const byPath = new Map<string, PageRow>(PAGES.map((r) => [r.path, r]))

export function pageRow(path: string): PageRow | undefined {
  return byPath.get(path)
}

export type Loader = () => Promise<{ default: Component }>

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

// Screens that start-up bundles into the first load (the entry screen), so that they draw
// without a second round of chunk requests. Handed in from outside: the shell imports no screen.
const bundled = new Map<string, Component>()

export function bundleScreen(path: string, screen: Component): void {
  bundled.set(path, screen)
}

/** The screen's component when it is in the first load, to render without waiting. */
export function bundledScreen(path: string): Component | undefined {
  return bundled.get(path)
}

/** The lazy chunk of a screen, when the screen is built. */
export function pageLoader(path: string): Loader | undefined {
  if (!byPath.has(path)) return undefined
  const screen = bundled.get(path)
  if (screen) return () => Promise.resolve({ default: screen })
  return files[`../${path}.vue`]
}
