// Trading demo data, scheduled around the seeding moment: on the trading tab area 2 is open,
// area 3 opens five minutes later, area 1 has ended and area 4 opens six hours later; the
// pick-up market has one open area and one that sells on after its end. Each area's kind
// (and so its label) follows the hour of the platform's day at which it opens. The buyer has
// an order in every stage, so every button of the orders tab can be seen.
import type { Ctx } from '../../context.ts'
import { dateTimeText, kindAt } from '../../trade/areas.ts'
import { KIND_LABELS } from '../../../src/rules/specialArea.ts'
import { putSetting } from '../settings.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'

const H = 3600
const M = 60

const AREAS: Array<{
  id: number
  type: 1 | 2
  /** window relative to the seeding moment, in seconds */
  from: number
  to: number
  ordinary?: 1
  sub: string
}> = [
  { id: 1, type: 2, from: -3 * H, to: -10 * M, sub: '精品好物 准点开抢' },
  { id: 2, type: 2, from: -1 * H, to: 2 * H, sub: '限量发售 先到先得' },
  { id: 3, type: 2, from: 5 * M, to: 3 * H, sub: '限时特惠 即将开场' },
  { id: 4, type: 2, from: 6 * H, to: 8 * H, sub: '好价预告' },
  { id: 5, type: 1, from: -4 * H, to: -2 * H, ordinary: 1, sub: '结束后仍可捡漏' },
  { id: 6, type: 1, from: -30 * M, to: 4 * H, sub: '好物低价 手快有' },
]

/** "上午专场" on the trading tab, "捡漏上午场" in the pick-up market. */
const titleOf = (type: 1 | 2, kind: string) => (type === 2 ? KIND_LABELS[kind]! : `捡漏${KIND_LABELS[kind]!.slice(0, 2)}场`)

const WORDS = ['和田玉手镯', '紫砂茶壶', '翡翠吊坠', '檀木手串', '景德镇瓷瓶', '红木笔筒', '苏绣团扇', '琥珀蜜蜡', '银质茶具', '端砚', '青花瓷盘', '铜香炉']

export function seedTrade(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  const now = ctx.clock.nowSec()
  // Days are counted from half a day before seeding, so every seeded window falls in "today".
  const anchor = now - 12 * H

  const area = db.prepare(
    `INSERT INTO special_areas (specialarea_id, area_type, name, day_anchor, start_offset, end_offset, is_ordinary_order, title_main, title, image, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of AREAS) {
    const kind = kindAt(now + a.from)
    const main = titleOf(a.type, kind)
    area.run(a.id, a.type, kind, anchor, a.from + 12 * H, a.to + 12 * H, a.ordinary ?? 0, main, a.sub, pic(`area-${a.id}`, main, 690, 280), a.id)
  }

  putSetting(db, 'trade_subscribe', { subscribe_open: 1, subscribe_e_card: 10 })
  putSetting(db, 'trade_pay_setting', { zfb_open: 1, wx_open: 1, bank_open: 1 })

  // trading tab: shortcut icons (type 2); its banners (type 1) come with the core seed
  const nav = db.prepare('INSERT INTO nav_icons (type, file_path, icon_name, icon_link, link_type, sort) VALUES (2, ?, ?, ?, 10, ?)')
  const icons: Array<[string, string]> = [
    ['捡漏', 'pages/loot/leak'],
    ['我的订单', 'pages/order/order'],
    ['收款方式', 'pages/order/skmlist'],
    ['能量劵', 'pages/personal/voucher'],
  ]
  icons.forEach(([name, link], i) => nav.run(pic(`loot-nav-${i}`, name.slice(0, 2), 96, 96), name, link, i))

  let goodsSeq = 0
  const goods = db.prepare(
    'INSERT INTO trade_goods (goods_id, goods_no, goods_name, goods_image, images, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const newGoods = (priceYuan: number): { id: number; price: number } => {
    goodsSeq++
    const name = `${WORDS[goodsSeq % WORDS.length]} ${goodsSeq}号`
    const id = 1000 + goodsSeq
    const images = [pic(`tg-${goodsSeq}-a`, name, 750, 750), pic(`tg-${goodsSeq}-b`, `${name} 细节`, 750, 750)]
    goods.run(
      id,
      `NO${String(880000 + goodsSeq)}`,
      name,
      pic(`tg-${goodsSeq}`, name, 400, 400),
      JSON.stringify(images),
      `<p>${name}，品相完好，附鉴定证书。</p><p><img src="${pic(`tg-${goodsSeq}-d`, '藏品详情', 750, 500)}" width="750" height="500"></p>`,
      now - 30 * 86400,
    )
    return { id, price: priceYuan * 100 }
  }

  let orderSeq = 0
  const order = db.prepare(
    `INSERT INTO trade_orders (order_id, order_no, side, stage, goods_id, seller_id, buyer_id, peer_id, specialarea_id, offer_from,
       price_cents, buy_fee, e_price, resold, payment_voucher, pay_type, address, is_delivery, is_split, created_at, changed_at, paid_at, sold_at)
     VALUES (@order_id, @order_no, @side, @stage, @goods_id, @seller_id, @buyer_id, @peer_id, @specialarea_id, @offer_from,
       @price_cents, @buy_fee, @e_price, @resold, @payment_voucher, @pay_type, @address, @is_delivery, @is_split, @created_at, @changed_at, @paid_at, @sold_at)`,
  )
  const areaStart = (id: number) => now + AREAS.find((a) => a.id === id)!.from
  const base = {
    buyer_id: null as number | null,
    peer_id: null as number | null,
    buy_fee: 0,
    e_price: 0,
    resold: 0,
    payment_voucher: '',
    pay_type: 0,
    address: null as string | null,
    is_delivery: 0,
    is_split: 0,
    paid_at: 0,
    sold_at: 0,
  }
  // the platform's date (UTC+8), as new orders carry it
  const orderNo = (t: number, id: number) => `T${dateTimeText(t).slice(0, 10).replace(/-/g, '')}${String(100000 + id).slice(1)}`

  /** A consignment on offer in an area. */
  const offer = (areaId: number, sellerId: number, priceYuan: number): number => {
    const g = newGoods(priceYuan)
    const id = 5000 + ++orderSeq
    const t = areaStart(areaId) - 2 * H
    order.run({ ...base, order_id: id, order_no: orderNo(t, id), side: 1, stage: 'auction', goods_id: g.id, seller_id: sellerId, specialarea_id: areaId, offer_from: areaStart(areaId), price_cents: g.price, created_at: t, changed_at: t })
    return id
  }

  // the buyer's address as it stood when those orders were paid
  const buyerAddress = JSON.stringify({ address_id: 0, name: '林晓', phone: '13900001111', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路100号2幢301室' })
  const voucherPic = pic('voucher-demo', '付款截图', 600, 900)

  /**
   * A deal: the seller's consignment and the buyer's order, in the given stages.
   * `ago`: seconds before now the item was bought.
   */
  const deal = (
    o: { areaId: number; sellerId: number; buyerId: number; priceYuan: number; ago: number },
    buyStage: string,
    sellStage: string,
    extra: Partial<typeof base> = {},
  ): { sale: number; buy: number } => {
    const g = newGoods(o.priceYuan)
    const sale = 5000 + ++orderSeq
    const buy = 5000 + ++orderSeq
    const t = now - o.ago
    const fee = Math.max(1, Math.ceil(g.price / 10000))
    order.run({ ...base, order_id: sale, order_no: orderNo(t - 2 * H, sale), side: 1, stage: sellStage, goods_id: g.id, seller_id: o.sellerId, buyer_id: o.buyerId, specialarea_id: o.areaId, offer_from: t - H, price_cents: g.price, created_at: t - 2 * H, changed_at: t, sold_at: t })
    order.run({ ...base, ...extra, order_id: buy, order_no: orderNo(t, buy), side: 0, stage: buyStage, goods_id: g.id, seller_id: o.sellerId, buyer_id: o.buyerId, peer_id: sale, specialarea_id: o.areaId, offer_from: t - H, price_cents: g.price, buy_fee: fee, created_at: t, changed_at: t + 60 })
    db.prepare('UPDATE trade_orders SET peer_id = ? WHERE order_id = ?').run(buy, sale)
    return { sale, buy }
  }

  const { buyer, seller, others } = members
  const sellers = [seller, ...others]
  const paidExtra = (t: number) => ({ payment_voucher: voucherPic, pay_type: 3, address: buyerAddress, paid_at: t })

  // Open area 2: two pages of goods, most free to buy, some of them in trade or sold today.
  for (let i = 0; i < 14; i++) offer(2, sellers[i % sellers.length]!, 180 + i * 45)
  // the buyer's orders waiting for payment, and one under review (voucher sent)
  deal({ areaId: 2, sellerId: seller, buyerId: buyer, priceYuan: 268, ago: 20 * M }, 'payment', 'transaction')
  deal({ areaId: 2, sellerId: seller, buyerId: buyer, priceYuan: 399, ago: 40 * M }, 'payment', 'transaction', paidExtra(now - 30 * M))
  // paid today: can be resold
  deal({ areaId: 2, sellerId: others[0]!, buyerId: buyer, priceYuan: 320, ago: 50 * M }, 'paid', 'completedjp', paidExtra(now - 45 * M))

  // Upcoming area 3, later area 4, ended area 1 (unsold goods stay listed as ended).
  for (let i = 0; i < 6; i++) offer(3, sellers[(i + 1) % sellers.length]!, 220 + i * 60)
  for (let i = 0; i < 4; i++) offer(4, sellers[(i + 2) % sellers.length]!, 150 + i * 30)
  for (let i = 0; i < 3; i++) offer(1, sellers[(i + 3) % sellers.length]!, 260 + i * 40)

  // Pick-up market.
  for (let i = 0; i < 4; i++) offer(5, sellers[(i + 4) % sellers.length]!, 99 + i * 20)
  for (let i = 0; i < 5; i++) offer(6, sellers[(i + 5) % sellers.length]!, 129 + i * 25)

  // Older orders of the buyer, one per remaining stage.
  const day = 86400
  deal({ areaId: 1, sellerId: others[1]!, buyerId: buyer, priceYuan: 1280, ago: 2 * day }, 'paid', 'completedjp', { ...paidExtra(now - 2 * day + H), is_split: 1 })
  deal({ areaId: 1, sellerId: others[2]!, buyerId: buyer, priceYuan: 560, ago: 3 * day }, 'paid', 'completedjp', { ...paidExtra(now - 3 * day + H), is_delivery: 1 })
  deal({ areaId: 2, sellerId: others[3]!, buyerId: buyer, priceYuan: 450, ago: 4 * day }, 'delivery', 'completedjp', { ...paidExtra(now - 4 * day + H), is_delivery: 1 })
  deal({ areaId: 3, sellerId: others[4]!, buyerId: buyer, priceYuan: 380, ago: 5 * day }, 'received', 'completedjp', { ...paidExtra(now - 5 * day + H), is_delivery: 1 })
  const resold = deal({ areaId: 2, sellerId: seller, buyerId: buyer, priceYuan: 300, ago: 6 * day }, 'completed', 'completedjp', { ...paidExtra(now - 6 * day + H), e_price: 6, resold: 1 })

  // The buyer as seller: the resold item on offer in area 3, one bought but unpaid, one paid
  // (the buyer can confirm it), one completed.
  {
    const g = db.prepare('SELECT goods_id, price_cents FROM trade_orders WHERE order_id = ?').get(resold.buy) as { goods_id: number; price_cents: number }
    const id = 5000 + ++orderSeq
    const t = now - 6 * day + 2 * H
    order.run({ ...base, order_id: id, order_no: orderNo(t, id), side: 1, stage: 'auction', goods_id: g.goods_id, seller_id: buyer, specialarea_id: 3, offer_from: areaStart(3), price_cents: Math.round(g.price_cents * 1.05), created_at: t, changed_at: t })
  }
  deal({ areaId: 2, sellerId: buyer, buyerId: others[3]!, priceYuan: 210, ago: 15 * M }, 'payment', 'transaction')
  deal({ areaId: 2, sellerId: buyer, buyerId: others[4]!, priceYuan: 335, ago: 35 * M }, 'payment', 'transaction', paidExtra(now - 25 * M))
  deal({ areaId: 1, sellerId: buyer, buyerId: others[5]!, priceYuan: 288, ago: 7 * day }, 'paid', 'completedjp', paidExtra(now - 7 * day + H))
}
