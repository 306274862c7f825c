/*
 * Drives the trade API through injected HTTP requests and checks the outcome in the replies and in
 * the database. Each test gets a new app on an in-memory database and a clock it can push forward;
 * the setup also logs in four members, which the helpers rely on. A typical test finds an order id
 * through a list, posts an action with a member's token, then rereads lists, balances or ledger
 * rows. The seller's sale and the buyer's order are separate rows with separate ids, so a step
 * must send the id of the right side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock, type Clock } from '../clock.ts'
import type { SpecialArea, TradeGoodsPage, TradeOrderList } from '../../src/api/trade.ts'
import { savePayInfo } from '../account/member.ts'
import { audit } from '../ledger/index.ts'
import { putSetting } from '../db/settings.ts'
import { uploadPicture } from '../testing.ts'

/**
 * The never type can be cast to anything, so a call site names the reply shape it expects without
 * a detour through unknown. Nothing checks that shape at run time.
 */
type Env = { code: number; msg: string; data: never }

let app: FastifyInstance
let clock: Clock
const START = Date.UTC(2026, 11, 23, 6, 0, 0)
const tokens: Record<number, string> = {}

const BUYER = 10001
const SELLER = 10002
const OTHER = 10003
const THIRD = 10004

beforeEach(async () => {
  // The same clock object goes into the app, so clock.advance in a test also moves the time the
  // routes see.
  clock = createClock(START)
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock })
  const { db, auth } = app.velmora.ctx
  // buying needs real-name verification (kept by the account module)
  db.prepare('UPDATE members SET realname_state = 1').run()
  db.prepare('UPDATE members SET e_card_number = 100 WHERE id IN (?, ?)').run(OTHER, THIRD)
  for (const id of [BUYER, SELLER, OTHER, THIRD]) {
    tokens[id] = auth.login(id)
    // A purchase is refused when either the buyer or the seller lacks a collection account, so all
    // four get one. Tests of that refusal delete the row again.
    savePayInfo(app.velmora.ctx, id, { bank_name: '测试', bank: '测试银行', bank_card: `62220000${id}` })
  }
})
afterEach(() => app.close())

/**
 * Posts as the given member and returns the reply envelope. A refusal arrives as code and msg in
 * the body instead of a thrown error, so a test has to look at code to notice it.
 */
async function call(who: number, url: string, payload: Record<string, unknown> = {}): Promise<Env> {
  const res = await app.inject({ method: 'POST', url, payload, headers: { token: tokens[who]! } })
  return res.json() as Env
}

/**
 * Reads the balance straight from the table, so a check on a charge does not rest on what a route
 * reports. pluck yields the bare column value instead of a row object.
 */
const vouchers = (id: number) => app.velmora.ctx.db.prepare('SELECT e_card_number FROM members WHERE id = ?').pluck().get(id) as number

async function areas(who = BUYER): Promise<SpecialArea[]> {
  return (await call(who, '/goods/getLootList')).data['list']
}

/**
 * Asks the server again on each call, so it must be repeated after clock.advance to see the new
 * window. An id missing from the list fails here on reading time_list.
 */
async function area(id: number) {
  const a = (await areas()).find((x) => x.time_list.specialarea_id === id)!
  return a.time_list
}

/** The first item free to buy in an area. */
async function freeItem(areaId: number, who = BUYER) {
  // Looks at page 1 alone, which is sorted by order id. Items the buyer sells are skipped because
  // the purchase check refuses them before it gets to the rule a test is after.
  const page = (await call(who, '/loodgoods/getCategoryGoodsList', { specialarea_id: areaId, specialarea_type: 2, page: 1 })).data as TradeGoodsPage
  return page.list.find((i) => i.is_order === 0 && !sellerIs(i.order_id, who))!
}

function sellerIs(orderId: number, who: number): boolean {
  return app.velmora.ctx.db.prepare('SELECT seller_id FROM trade_orders WHERE order_id = ?').pluck().get(orderId) === who
}

/**
 * Sends the listed price back as total_price, which the server compares in cents with the sale.
 * Here order_id is the seller's sale, not the order the purchase will create.
 */
const buyFields = (i: { order_id: number; goods_id: number; goods_min_price: string }) => ({
  order_id: i.order_id,
  goods_id: i.goods_id,
  total_num: 1,
  total_price: i.goods_min_price,
  specialarea_type: 2,
})

/**
 * Type 0 lists what the member bought and type 1 what the member sells. dataType picks one stage,
 * so an order that moves on disappears from its old list.
 */
async function list(who: number, type: 0 | 1, dataType: string) {
  return ((await call(who, '/order/getLootList', { type, dataType })).data as TradeOrderList).list
}

const upload = (who: number) => uploadPicture(app, tokens[who]!)

describe('special areas follow the clock', () => {
  it('seeds one ended, one open and one upcoming area, and rolls their windows forward', async () => {
    const before = clock.nowSec()
    // The awaits run in turn, so area 3 is read last and its new_time is the latest of the three.
    const [ended, open, soon] = [await area(1), await area(2), await area(3)]
    // the replies carry the server's present time; a busy machine may cross a second meanwhile
    const now = soon.time.new_time
    for (const a of [ended, open, soon]) expect(a.time.new_time - before).toBeLessThanOrEqual(1)
    expect(ended.time.end_time).toBeLessThan(now)
    expect(open.time.start_time).toBeLessThan(now)
    expect(open.time.end_time).toBeGreaterThan(now)
    // laid out five minutes after the seeding moment, which came just before the test
    expect(soon.time.start_time - before).toBeGreaterThan(295)
    expect(soon.time.start_time - before).toBeLessThanOrEqual(300)
    // is_subscribe is 2 once the start of the window has passed, ended or open alike, and 0 for an
    // area that can still be reserved. A paid reservation turns it to 1, as the reservation test
    // shows.
    expect([ended.is_subscribe, open.is_subscribe, soon.is_subscribe]).toEqual([2, 2, 0])

    clock.advance(301_000)
    const opened = await area(3)
    expect(opened.time.new_time).toBeGreaterThan(opened.time.start_time)
    expect(opened.is_subscribe).toBe(2)

    // a day later the same windows come back, a day later
    clock.advance(86400_000 - 301_000)
    // The two advances add up to exactly 86400 seconds, so start_time must move by that amount,
    // while start_end_time has to stay as it was.
    const tomorrow = await area(2)
    expect(tomorrow.time.start_time).toBe(open.time.start_time + 86400)
    expect(tomorrow.time.start_end_time).toBe(open.time.start_end_time)
  })

  it('lists the goods of an area in pages with time_info, and buys only while it is open', async () => {
    const p1 = (await call(BUYER, '/loodgoods/getCategoryGoodsList', { specialarea_id: 2, specialarea_type: 2, page: 1 })).data as TradeGoodsPage
    expect(p1.list).toHaveLength(10)
    expect(p1.total_page).toBe(2)
    expect(p1.time_info.new_time).toBe(clock.nowSec())
    const p2 = (await call(BUYER, '/loodgoods/getCategoryGoodsList', { specialarea_id: 2, page: 2 })).data as TradeGoodsPage
    expect(p2.page).toBe(2)
    // A set drops repeats, so equal sizes prove that no order appears on both pages.
    expect(new Set([...p1.list, ...p2.list].map((i) => i.order_id)).size).toBe(p1.list.length + p2.list.length)

    const soon = await freeItem(3)
    const early = await call(BUYER, '/order/toAddOrder', buyFields(soon))
    expect(early).toMatchObject({ code: 0, msg: '专场暂未开始' })
    clock.advance(301_000)
    expect((await call(BUYER, '/order/toAddOrder', buyFields(soon))).code).toBe(1)

    // Three more hours carry the clock past the end of selling. The first item was bought above,
    // so another is picked; it is still listed as free, and the refusal comes from the time check.
    clock.advance(3 * 3600_000)
    const late = await freeItem(3)
    expect((await call(BUYER, '/order/toAddOrder', buyFields(late))).msg).toBe('专场已结束')
  })
})

describe('buying', () => {
  it('gives one item to exactly one of two buyers at the same moment, charging only the winner', async () => {
    const item = await freeItem(2)
    const before: Record<number, number> = { [BUYER]: vouchers(BUYER), [OTHER]: vouchers(OTHER) }
    // Both requests start before either is awaited. The purchase runs in one database transaction
    // with no await inside, so the two are served one after the other and the later one finds the
    // sale out of the auction stage.
    const replies = await Promise.all([
      call(BUYER, '/order/toAddOrder', buyFields(item)),
      call(OTHER, '/order/toAddOrder', buyFields(item)),
    ])
    const won = replies.filter((r) => r.code === 1)
    expect(won).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1)[0]!.msg).toBe('商品已被抢购')
    const { db } = app.velmora.ctx
    // The buyer's order points at the sale through peer_id, so the side 0 rows with that link show
    // how many purchases the sale produced.
    const buys = db.prepare('SELECT buyer_id, buy_fee FROM trade_orders WHERE side = 0 AND peer_id = ?').all(item.order_id) as Array<{ buyer_id: number; buy_fee: number }>
    expect(buys).toHaveLength(1)
    const winner = buys[0]!.buyer_id
    const loser = winner === BUYER ? OTHER : BUYER
    expect(vouchers(winner)).toBe(before[winner]! - buys[0]!.buy_fee)
    expect(vouchers(loser)).toBe(before[loser])
    // the charge is one ledger row, for the winner's order
    const rows = db.prepare("SELECT member_id, amount, ref_id FROM ledger WHERE reason = 'trade_buy'").all()
    // The query has no member filter, so the exact match also rules out a charge to the loser.
    // Ledger references come back as text, hence any(String).
    expect(rows).toEqual([{ member_id: winner, amount: -buys[0]!.buy_fee, ref_id: expect.any(String) }])
  })

  // Each case starts from valid fields and breaks one rule. The own item case changes the member
  // instead of a field.
  it.each([
    ['own item', SELLER, {}, '不能购买自己寄卖的商品'],
    ['a changed price', BUYER, { total_price: '1.00' }, '商品价格已变动，请刷新后重试'],
    ['two at once', BUYER, { total_num: 2 }, '每次只能抢购一件'],
  ])('refuses %s', async (_case, who, change, msg) => {
    const item = await freeItem(2, OTHER)
    // The seed decides who sells the first free item, so the sale is given a known seller. That
    // makes it SELLER's own item in the first case and someone else's for BUYER in the other two.
    app.velmora.ctx.db.prepare('UPDATE trade_orders SET seller_id = ? WHERE order_id = ?').run(SELLER, item.order_id)
    expect(await call(who, '/order/toAddOrder', { ...buyFields(item), ...change })).toMatchObject({ code: 0, msg })
  })

  it('refuses an item whose seller has no collection account, in the check and in the order', async () => {
    const item = await freeItem(2)
    const seller = app.velmora.ctx.db.prepare('SELECT seller_id FROM trade_orders WHERE order_id = ?').pluck().get(item.order_id)
    // The two routes below refuse for the same reason with different codes, 2 and 0, since the
    // shared check takes its refusal code from the caller.
    app.velmora.ctx.db.prepare('DELETE FROM pay_info WHERE member_id = ?').run(seller)
    const before = vouchers(BUYER)
    expect(await call(BUYER, '/goods/getPurchaseNum', { order_id: item.order_id })).toMatchObject({ code: 2, msg: '卖家未设置收款方式' })
    expect(await call(BUYER, '/order/toAddOrder', buyFields(item))).toMatchObject({ code: 0, msg: '卖家未设置收款方式' })
    expect(vouchers(BUYER)).toBe(before)
    expect((await freeItem(2)).order_id).toBe(item.order_id)
  })

  it('refuses when the vouchers are short and leaves the item on offer', async () => {
    const item = await freeItem(2)
    app.velmora.ctx.db.prepare('UPDATE members SET e_card_number = 0 WHERE id = ?').run(BUYER)
    expect((await call(BUYER, '/order/toAddOrder', buyFields(item))).msg).toBe('能量劵不足')
    // The sale is moved and the buyer's order inserted before the vouchers are charged. The item
    // is back on offer because the failed charge rolls the whole transaction back.
    expect((await freeItem(2)).order_id).toBe(item.order_id)
  })
  it('answers code 0 with the reason in data only for a missing collection account', async () => {
    const item = await freeItem(2)
    const ask = () => call(BUYER, '/goods/getPurchaseNum', { order_id: item.order_id, specialarea_id: 2 })
    expect((await ask()).code).toBe(1)
    app.velmora.ctx.db.prepare('DELETE FROM pay_info WHERE member_id = ?').run(BUYER)
    // The reason sits in data as well as in msg, and code 0 tells this refusal from those of the
    // purchase check, which carry 2 here.
    expect(await ask()).toMatchObject({ code: 0, data: '请先添加收款方式' })
    // other refusals must not send the member to the accounts screen
    const page2 = (await call(BUYER, '/loodgoods/getCategoryGoodsList', { specialarea_id: 2, page: 2 })).data as TradeGoodsPage
    const taken = page2.list.find((i) => i.is_order !== 0)!
    expect((await call(BUYER, '/goods/getPurchaseNum', { order_id: taken.order_id })).code).toBe(2)
  })
})

describe('paying the seller', () => {
  it("shows the seller's accounts and the buyer's default address, and takes only the buyer's own address", async () => {
    // The payment stage holds orders with and without an uploaded voucher. pay_status tells them
    // apart, and this test needs one still unpaid.
    const waiting = (await list(BUYER, 0, 'payment')).find((o) => o.pay_status === '待支付')!
    const order = (await call(BUYER, '/order/getOrder', { order_id: waiting.order_id, goods_id: waiting.goods_id })).data as {
      address: { address_id: number; region: string }
      payInfo: { zfb_account: string }
      memberInfo: { mobile: string }
      goodsInfo: { pay_price: string }
    }
    expect(order.memberInfo.mobile).toBe(waiting.sell_member.member_phone)
    expect(order.payInfo.zfb_account).toBe('13800000002')
    expect(order.address.region).toBe('浙江省杭州市西湖区文三路100号2幢301室')
    expect((await call(SELLER, '/order/getOrder', { order_id: waiting.order_id })).msg).toBe('只有买家可以支付该订单')

    const { db } = app.velmora.ctx
    // A complete address row that belongs to OTHER, so the refusal below comes from ownership and
    // not from missing details.
    const foreign = db
      .prepare("INSERT INTO addresses (member_id, name, phone, province_id, city_id, region_id, detail, created_at) VALUES (?, '别人', '13900000000', 330000, 330100, 330106, '某处', 0)")
      .run(OTHER).lastInsertRowid
    const fields = { order_id: waiting.order_id, pay_type: 8, total_price: order.goodsInfo.pay_price, payment_voucher: await upload(BUYER) }
    expect((await call(BUYER, '/order/toPay', { ...fields, address_id: Number(foreign) })).msg).toBe('收货地址不存在')
    expect((await call(BUYER, '/order/toPay', { ...fields, address_id: order.address.address_id })).code).toBe(1)
    const detail = (await call(BUYER, '/order/detail', { order_id: waiting.order_id, dataType: 'payment' })).data as { order: { pay_type: string; address: { detail: string } } }
    expect(detail.order).toMatchObject({ pay_status: '审核中', pay_type: '银行卡', address: { detail: '文三路100号2幢301室' } })
    const ok = await app.inject({ method: 'GET', url: `/recharge/getOk?order_id=${waiting.order_id}&type=1`, headers: { token: tokens[BUYER]! } })
    expect(ok.json()).toMatchObject({ code: 1, data: { order_no: waiting.order_no, pay_price: waiting.pay_price, pay_type: { text: '银行卡' } } })
  })
})

describe('the road of one trade', () => {
  it('moves both sides through buy, voucher, confirmation and resale, for the two parties only', async () => {
    const item = await freeItem(2)
    const buy = await call(BUYER, '/order/toAddOrder', buyFields(item))
    expect(buy.code).toBe(1)
    const orderId = buy.data as number
    // Two ids run through this test: saleId is the seller's row, which keeps its id through the
    // deal, and orderId is the buyer's row created by the purchase.
    const saleId = item.order_id

    expect((await list(BUYER, 0, 'payment')).find((o) => o.order_id === orderId)?.pay_status).toBe('待支付')
    const sellerId = app.velmora.ctx.db.prepare('SELECT seller_id FROM trade_orders WHERE order_id = ?').pluck().get(saleId) as number
    // The seed may give the item to a member outside the four logged in by the setup, who then
    // needs a token.
    tokens[sellerId] ??= app.velmora.ctx.auth.login(sellerId)
    const third = [OTHER, THIRD, SELLER].find((m) => m !== sellerId)!
    expect((await list(sellerId, 1, 'transaction')).find((o) => o.order_id === saleId)?.pay_status).toBe('待买家付款')

    // nobody else reads or moves it
    for (const [url, f] of [
      ['/order/detail', { order_id: orderId }],
      ['/order/getOrder', { order_id: orderId }],
      ['/order/getConsignmentCollection', { order_id: saleId, type: 'transaction' }],
    ] as const) {
      expect(await call(third, url, f)).toMatchObject({ code: 0, msg: '无权查看或操作该订单' })
    }

    expect((await call(sellerId, '/order/getConsignmentCollection', { order_id: saleId, type: 'transaction' })).msg).toBe('买家尚未上传支付凭证')

    const pay = (await call(BUYER, '/order/getOrder', { order_id: orderId, goods_id: item.goods_id })).data as { goodsInfo: { pay_price: string } }
    const voucher = await upload(BUYER)
    const payFields = { order_id: orderId, pay_type: 3, address_id: 1, total_price: pay.goodsInfo.pay_price, payment_voucher: voucher }
    // None of these is an upload of the buyer: a picture elsewhere, another member's upload, a
    // well-formed upload name made up here, and a static asset. The refusals leave the order
    // payable, so the real voucher works next.
    for (const other of ['https://elsewhere.example/x.png', await upload(OTHER), `/uploads/${'b'.repeat(24)}.png`, '/static-demo/pz.svg']) {
      expect(await call(BUYER, '/order/toPay', { ...payFields, payment_voucher: other })).toMatchObject({ code: 0, msg: '请上传支付凭证' })
    }
    expect(await call(BUYER, '/order/toPay', payFields)).toMatchObject({ code: 1, data: orderId })
    // The order stays in the payment stage until the seller confirms, so the stage cannot stop a
    // second submission; the stored voucher does.
    expect((await call(BUYER, '/order/toPay', payFields)).msg).toBe('支付凭证审核中，请勿重复提交')
    expect((await list(BUYER, 0, 'payment')).find((o) => o.order_id === orderId)?.pay_status).toBe('审核中')
    const selling = (await list(sellerId, 1, 'transaction')).find((o) => o.order_id === saleId)!
    expect(selling.pay_status).toBe('待确认收款')
    expect(selling.payment_voucher).toMatch(/\/uploads\/[0-9a-f]{24}\.png$/)
    // one deal, one number: the buyer's list and detail, the seller's list and the report quote the same
    const bought = (await list(BUYER, 0, 'payment')).find((o) => o.order_id === orderId)!
    const boughtDetail = (await call(BUYER, '/order/detail', { order_id: orderId, dataType: 'payment' })).data as { order: { order_no: string } }
    const report = (await call(sellerId, '/order/getOrderReport', { order_id: saleId })).data as { order_no: string }
    expect([bought.order_no, boughtDetail.order.order_no, report.order_no]).toEqual([selling.order_no, selling.order_no, selling.order_no])

    // BUYER is a party to the deal and is still refused: confirming belongs to the seller, who
    // sends the sale id.
    expect((await call(BUYER, '/order/getConsignmentCollection', { order_id: orderId, type: 'transaction' })).msg).toBe('只有卖家可以确认收款')
    expect((await call(sellerId, '/order/getConsignmentCollection', { order_id: saleId, type: 'transaction' })).code).toBe(1)
    expect((await list(BUYER, 0, 'paid')).map((o) => o.order_id)).toContain(orderId)
    expect((await list(sellerId, 1, 'completedjp')).map((o) => o.order_id)).toContain(saleId)
    // the same confirmation twice finds the order moved on
    expect((await call(sellerId, '/order/getConsignmentCollection', { order_id: saleId, type: 'transaction' })).code).toBe(0)

    // resale: the listing fee is charged, the item goes on offer in the next area to open
    const charge = (await call(BUYER, '/order/getServiceCharge', { type: 2, goods_id: item.goods_id, order_id: orderId })).data as { e_price: number; consignment_goods_price: string }
    // Read before the outsider's refused attempt, so the later comparison also shows that the
    // attempt cost BUYER nothing.
    const before = vouchers(BUYER)
    expect(await call(third, '/order/toServiceCharge', { type: 2, goods_id: item.goods_id, order_id: orderId })).toMatchObject({ code: 0 })
    const resale = await call(BUYER, '/order/toServiceCharge', { type: 2, goods_id: item.goods_id, order_id: orderId })
    expect(resale.code).toBe(1)
    expect(vouchers(BUYER)).toBe(before - charge.e_price)
    // The ledger refers to the order being resold, not to the new sale, and holds the fee as one
    // negative amount.
    expect(app.velmora.ctx.db.prepare("SELECT amount FROM ledger WHERE reason = 'trade_resale' AND ref_id = ?").pluck().all(String(orderId))).toEqual([
      -charge.e_price,
    ])
    expect((await list(BUYER, 0, 'completed')).find((o) => o.order_id === orderId)?.e_price).toBe(String(charge.e_price))
    const consignment = (await list(BUYER, 1, 'auction')).find((o) => o.order_id === resale.data)!
    expect(consignment.goods_price).toBe(charge.consignment_goods_price)

    // not on offer in the open area; listed in area 3, buyable once it opens
    const inArea = async (id: number) => {
      // The listing is sorted by order_id and the resale is the newest row, so it can sit on the
      // second page; both pages are searched.
      const pages = await Promise.all([1, 2].map((page) => call(OTHER, '/loodgoods/getCategoryGoodsList', { specialarea_id: id, page })))
      return pages.flatMap((p) => (p.data as TradeGoodsPage).list).find((i) => i.order_id === resale.data)
    }
    expect(await inArea(2)).toBeUndefined()
    const offered = (await inArea(3))!
    expect(offered.is_order).toBe(0)
    expect((await call(OTHER, '/order/toAddOrder', buyFields(offered))).msg).toBe('专场暂未开始')
    clock.advance(301_000)
    expect((await call(OTHER, '/order/toAddOrder', buyFields(offered))).code).toBe(1)
    expect((await list(BUYER, 1, 'transaction')).map((o) => o.order_id)).toContain(resale.data)
  })

  it('splits a paid order from the split price on into two paid halves', async () => {
    const split = (await list(BUYER, 0, 'paid')).find((o) => o.is_split === 1)!
    const res = await call(BUYER, '/order/toSplitOrder', { order_id: split.order_id })
    expect(res.code).toBe(1)
    const paid = await list(BUYER, 0, 'paid')
    const halves = paid.filter((o) => (res.data as number[]).includes(o.order_id))
    // The halves differ by a cent when the price is an odd number of cents, so the test adds them
    // up instead of comparing them.
    expect(halves.map((o) => Number(o.goods_price)).reduce((a, b) => a + b)).toBe(Number(split.goods_price))
    // both halves were placed when the order was, not after its payment
    expect(halves.map((o) => o.create_time)).toEqual([split.create_time, split.create_time])
    // The first half keeps the old order id, with its split flag worked out again from the halved
    // price. It is 0 here, so a second split is refused.
    expect((await call(BUYER, '/order/toSplitOrder', { order_id: split.order_id })).msg).toBe('该订单不能拆分')
  })

  it('takes a receipt only in "received", and a report only from the seller once', async () => {
    const received = (await list(BUYER, 0, 'received'))[0]!
    expect((await call(BUYER, '/order/receipt', { order_id: received.order_id, type: 'received' })).code).toBe(1)
    expect((await list(BUYER, 0, 'completed')).map((o) => o.order_id)).toContain(received.order_id)
    expect((await call(BUYER, '/order/receipt', { order_id: received.order_id, type: 'received' })).code).toBe(0)

    const selling = (await list(SELLER, 1, 'transaction'))[0]!
    expect((await call(SELLER, '/order/getOrderReport', { order_id: selling.order_id, type: 'transaction' })).data).toMatchObject({ order_no: selling.order_no })
    expect((await call(BUYER, '/order/toOrderReport', { order_id: selling.order_id, content_text: '未收到款项' })).msg).toBe('只有卖家可以举报买家')
    expect((await call(SELLER, '/order/toOrderReport', { order_id: selling.order_id, content_text: '随便写' })).msg).toBe('请选择举报原因')
    expect((await call(SELLER, '/order/toOrderReport', { order_id: selling.order_id, content_text: '未收到款项' })).code).toBe(1)
    expect((await call(SELLER, '/order/toOrderReport', { order_id: selling.order_id, content_text: '未收到款项' })).msg).toBe('您已举报过该订单')
  })
})

describe('reservations', () => {
  it('charge the vouchers once, refuse a repeat, a short balance and an area that has opened', async () => {
    const before = vouchers(BUYER)
    // Reserving takes two calls: subscribe stores an unpaid row and charges nothing, subscribePay
    // charges the price and marks the row paid.
    expect((await call(BUYER, '/order/subscribe', { specialarea_id: 3 })).code).toBe(1)
    expect((await call(BUYER, '/order/subscribePay', { specialarea_id: 3 })).code).toBe(1)
    expect(vouchers(BUYER)).toBe(before - 10)
    expect((await area(3)).is_subscribe).toBe(1)
    expect((await call(BUYER, '/order/subscribe', { specialarea_id: 3 })).msg).toBe('您已预约该专场')
    expect((await call(BUYER, '/order/subscribePay', { specialarea_id: 3 })).msg).toBe('您已预约该专场')
    expect(vouchers(BUYER)).toBe(before - 10)
    const { db } = app.velmora.ctx
    expect(db.prepare("SELECT member_id, kind, amount FROM ledger WHERE reason = 'subscribe'").all()).toEqual([
      { member_id: BUYER, kind: 'e_card', amount: -10 },
    ])
    // The filter keeps to BUYER, because the setup wrote the balances of OTHER and THIRD directly
    // into the table.
    expect(audit(db).filter((a) => a.member === BUYER)).toEqual([])

    // Five vouchers fall short of the price of 10. subscribe refuses before it stores a row, so
    // subscribePay finds nothing to pay for and asks for a reservation first.
    app.velmora.ctx.db.prepare('UPDATE members SET e_card_number = 5 WHERE id = ?').run(OTHER)
    expect((await call(OTHER, '/order/subscribe', { specialarea_id: 3 })).msg).toBe('能量劵不足')
    expect((await call(OTHER, '/order/subscribePay', { specialarea_id: 3 })).msg).toBe('请先预约')
    expect(vouchers(OTHER)).toBe(5)

    expect((await call(BUYER, '/order/subscribe', { specialarea_id: 2 })).msg).toBe('预约已结束')
  })

  it('are refused while closed, before the area is looked at, and nothing is written', async () => {
    const { db } = app.velmora.ctx
    putSetting(db, 'trade_subscribe', { subscribe_open: 0 })
    for (const path of ['/order/subscribe', '/order/subscribePay'] as const) {
      // Id 0 is below the lowest accepted id, yet it gets the same message as area 3, so the
      // setting is checked before the id.
      for (const specialarea_id of [3, 0, 999]) {
        expect((await call(BUYER, path, { specialarea_id })).msg).toBe('暂未开放预约')
      }
    }
    expect(db.prepare('SELECT COUNT(*) FROM area_subscriptions').pluck().get()).toBe(0)
  })
})

describe('the result screen', () => {
  it('refuses a submission type it was given no result for', async () => {
    const res = await app.inject({ method: 'GET', url: '/recharge/getOk?order_id=1&type=7', headers: { token: tokens[BUYER]! } })
    expect(res.json()).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('member centre figures', () => {
  it("count the member's sales in trade and today's purchases", async () => {
    const figures = async () => (await call(BUYER, '/member/getMemberDetails')).data as { LootListCount: number; todayAchievement: number }
    const before = await figures()
    // LootListCount has to match the sales in the transaction stage: taken by a buyer, not yet
    // confirmed by the seller.
    expect(before.LootListCount).toBe((await list(BUYER, 1, 'transaction')).length)
    const item = await freeItem(2)
    await call(BUYER, '/order/toAddOrder', buyFields(item))
    // Prices are added as decimals, so the comparison leaves room for rounding errors below the
    // cent.
    expect((await figures()).todayAchievement).toBeCloseTo(before.todayAchievement + Number(item.goods_min_price), 2)
  })
})

describe('trade search', () => {
  it('finds goods on offer by name with their area times, and treats LIKE characters as text', async () => {
    const hits = (await call(BUYER, '/goods/searchShop', { goods_name: '紫砂', product_types: 1 })).data['list'] as Array<Record<string, unknown>>
    expect(hits.length).toBeGreaterThan(0)
    for (const h of hits) {
      expect(String(h.goods_name)).toContain('紫砂')
      expect(h.new_time).toBe(clock.nowSec())
      expect(Number(h.end_time1)).toBeGreaterThan(Number(h.start_time1))
    }
    // In a LIKE pattern a bare % would match every name. The empty result shows that it is
    // searched for literally.
    expect((await call(BUYER, '/goods/searchShop', { goods_name: '%', product_types: 1 })).data['list']).toEqual([])
  })
})
