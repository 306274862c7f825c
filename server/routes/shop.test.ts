/*
 * Exercises the shop from goods page to payment through HTTP calls to an in-memory app: details
 * and reviews, checkout previews, order creation, time-outs, and payment by balance, points or the
 * simulated Alipay page. Previews are GET requests and creation is a POST on the same path, so
 * get() and create() send the same purchase fields. Results are checked twice, in the reply and in
 * the order, stock and ledger rows, since a refusal must leave no trace there. Balance payments
 * need verify() beforehand, and time moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import { putSetting } from '../db/settings.ts'
import { setPayPassword } from '../account/payPassword.ts'
import { audit, balanceOf, move } from '../ledger/index.ts'
import { GROUP_NOT_ALONE, GROUP_WITH_SPEC, SHOP_DEMO } from '../db/seed/shop.ts'
import type { CreatedOrder, GoodsDetail, GoodsReview, OrderPreview, SpecData } from '../../src/api/shop.ts'
import type { PageRecord } from '../../src/api/envelope.ts'

type Env<T = never> = { code: number; msg: string; data: T }

let app: FastifyInstance
const tokens: Record<number, string> = {}
const BUYER = 10001 // default address, balance 1288.00, 2980 points
const SELLER = 10002 // no address
const OTHER = 10003 // no balance
const PWD = '246810'
/**
 * Used both as the public base and as the Host header, so whichever of them the server builds an
 * address from, the expected URLs hold.
 */
const HOST = '127.0.0.1:9'

beforeEach(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock: createClock(Date.UTC(2026, 11, 23, 6)), publicBase: `http://${HOST}` })
  const { db, auth } = app.velmora.ctx
  for (const id of [BUYER, SELLER, OTHER]) tokens[id] = auth.login(id)
  // Hashing or not, this is asynchronous, and verify() would fail if a test began before the
  // password was stored.
  await setPayPassword(db, BUYER, PWD)
  // group-buy goods need the real name, which the demo buyer has not given yet
  db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(BUYER)
})
afterEach(() => app.close())

const db = () => app.velmora.ctx.db

/**
 * A null member sends no token header, which is how the tests reach the public routes and the
 * login refusals.
 */
async function post<T = never>(who: number | null, url: string, payload: Record<string, unknown> = {}): Promise<Env<T>> {
  const headers: Record<string, string> = { host: HOST }
  if (who) headers.token = tokens[who]!
  return (await app.inject({ method: 'POST', url, payload, headers })).json() as Env<T>
}

async function get<T = never>(who: number, url: string, query: Record<string, string | number>): Promise<Env<T>> {
  // A query string carries only text, so numbers are converted here and the server has to parse
  // them back.
  const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (await app.inject({ method: 'GET', url, query: q, headers: { token: tokens[who]!, host: HOST } })).json() as Env<T>
}

const goodsId = (name: string) => db().prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(name) as number
/**
 * The same sort order puts the default SKU first. Goods without specifications have one SKU whose
 * key is '0'.
 */
const firstSku = (id: number) => db().prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? ORDER BY sort, sku_id').pluck().get(id) as string
/**
 * In cents, so 46.00 shows as a difference of 4600.
 */
const cash = (id: number) => balanceOf(db(), id, 'amount')
const points = (id: number) => balanceOf(db(), id, 'score')
/**
 * Reads the row itself and not an order endpoint, so a status that is reported but never saved
 * cannot pass.
 */
const order = (sn: string) =>
  db().prepare('SELECT * FROM shop_orders WHERE order_sn = ?').get(sn) as {
    order_id: number
    order_type: number
    is_original: number
    pay_status: number
    order_status: number
    pay_type: number
    paid_by: string
    pay_price_cents: number
  }
/**
 * ref_id is matched as text, hence the String(). Ordering by id gives the rows as they were
 * written, which the test of mixed payments relies on.
 */
const ledgerRows = (orderId: number) => db().prepare("SELECT kind, amount FROM ledger WHERE ref_type = 'shop_order' AND ref_id = ? ORDER BY id").all(String(orderId))

/** The two-group item's SKU key for a colour and a size. */
function teeKey(colour: string, size: string): string {
  // Searches all groups of the goods for the value, so a value must not occur in both the colour
  // and the size group.
  const item = (v: string) =>
    db()
      .prepare('SELECT i.item_id FROM goods_spec_items i JOIN goods_spec_groups g ON g.group_id = i.group_id WHERE g.goods_id = ? AND i.spec_value = ?')
      .pluck()
      .get(goodsId(SHOP_DEMO.twoGroups), v) as number
  // The key joins item ids in the order of the groups, colour first. Reversed, it would name no
  // SKU.
  return `${item(colour)}_${item(size)}`
}

const buy = (goods: number, sku: string, num = 1) => ({ goods_id: goods, goods_num: num, goods_sku_id: sku })

/**
 * Places an order for one unit with the order type that belongs to the goods: product type 2 gives
 * order type 4, and 3 gives 5. In these tests pay type 2 is the balance, 3 Alipay, 4 points only
 * and 6 WeChat. `extra` is spread last, so a test can override any field, such as the quantity or
 * a deliberately wrong order type.
 */
async function create(who: number, path: string, goods: number, sku: string, pay_type: number, extra: Record<string, unknown> = {}) {
  const type = db().prepare('SELECT product_types FROM goods WHERE goods_id = ?').pluck().get(goods) as number
  return post<CreatedOrder>(who, path, { ...buy(goods, sku), pay_type, order_type: type + 2, leave_message: '', client_type: 3, ...extra })
}

/**
 * Confirms the pay password for a member, which balancePay demands beforehand. The tests call it
 * again before a second payment, so that a refusal there has some other cause.
 */
const verify = (who = BUYER) => post<number>(who, '/member/verificationPayPassword', { pwd: PWD })

describe('goods detail, reviews and poster', () => {
  it('serves SKUs and specification groups: two groups with a missing combination, one group, none', async () => {
    const tee = goodsId(SHOP_DEMO.twoGroups)
    const d = await post<{ detail: GoodsDetail; specData: SpecData }>(BUYER, '/shopgoods/getDetails', { goods_id: String(tee) })
    expect(d.code).toBe(1)
    const { detail, specData } = d.data
    expect(detail.image.length).toBeGreaterThan(1)
    expect(detail.image[0]!.file_path).toMatch(/^http:\/\/127\.0\.0\.1:9\/static-demo\//)
    expect(detail.expressPrice).toBe('0.00')
    expect(specData.spec_attr.map((g) => g.group_name)).toEqual(['颜色', '尺码'])
    const [colours, sizes] = specData.spec_attr.map((g) => g.spec_items.map((i) => i.item_id)) as [number[], number[]]
    // the first SKU is the first item of every group; 黑 × S is not sold
    expect(detail.spec[0]!.spec_sku_id).toBe(`${colours[0]}_${sizes[0]}`)
    // Prices are texts with two decimals here, while the stock is a number.
    expect(detail.spec[0]).toMatchObject({ goods_price: '59.00', line_price: '99.00', stock_num: 50 })
    const keys = specData.spec_list.map((s) => s.spec_sku_id)
    expect(keys).toHaveLength(8)
    expect(keys).not.toContain(teeKey('黑', 'S'))
    expect(keys.every((k) => /^\d+_\d+$/.test(k))).toBe(true)

    const mug = (await post<{ detail: GoodsDetail; specData: SpecData }>(BUYER, '/shopgoods/getDetails', { goods_id: goodsId(SHOP_DEMO.oneGroup) })).data
    expect(mug.specData.spec_attr).toHaveLength(1)
    // With a single group the key is the bare item id, without an underscore.
    expect(mug.specData.spec_list[0]!.spec_sku_id).toBe(String(mug.specData.spec_attr[0]!.spec_items[0]!.item_id))
    expect(mug.detail.expressPrice).toBe('8.00')

    const plain = (await post<{ detail: GoodsDetail; specData: null }>(BUYER, '/shopgoods/getDetails', { goods_id: goodsId(SHOP_DEMO.noSpec) })).data
    expect(plain.specData).toBeNull()
    // Without groups there is no specData, yet the goods still has one SKU to buy, under the key
    // '0'.
    expect(plain.detail.spec[0]!.spec_sku_id).toBe('0')

    // every goods row sells as at least one SKU; points and group-buy SKUs carry their prices
    expect(db().prepare('SELECT COUNT(*) FROM goods g WHERE NOT EXISTS (SELECT 1 FROM goods_skus s WHERE s.goods_id = g.goods_id)').pluck().get()).toBe(0)
    const pts = (await post<{ detail: GoodsDetail }>(BUYER, '/shopgoods/getDetails', { goods_id: goodsId(SHOP_DEMO.pointsOnly) })).data.detail
    expect(pts.spec[0]).toMatchObject({ goods_price: '0.00', score_price: 800 })
    const group = (await post<{ detail: GoodsDetail; specData: SpecData }>(BUYER, '/shopgoods/getDetails', { goods_id: goodsId(GROUP_WITH_SPEC) })).data
    // For group-buy goods goods_price is the price in a team and original_price the one for buying
    // alone.
    expect(group.specData.spec_list[0]!.form).toMatchObject({ goods_price: '12.00', original_price: '22.00' })
    const notAlone = (await post<{ detail: GoodsDetail }>(BUYER, '/shopgoods/getDetails', { goods_id: goodsId(GROUP_NOT_ALONE) })).data.detail
    // Goods that cannot be bought alone show an original price of 0.00; the preview tests check
    // that buying them alone is refused too.
    expect(notAlone.spec[0]!.original_price).toBe('0.00')

    expect([SHOP_DEMO.twoGroups, SHOP_DEMO.oneGroup, SHOP_DEMO.longName].map((n) => n.length)).toEqual([17, 18, 25])
    expect((await post(null, '/shopgoods/getDetails', { goods_id: tee })).code).toBe(-500)
    expect((await post(BUYER, '/shopgoods/getDetails', { goods_id: 99999 })).msg).toBe('商品不存在')
  })

  it('pages reviews by listRows and page up to last_page, without login', async () => {
    const tee = goodsId(SHOP_DEMO.twoGroups)
    const page = async (n: number, rows = 10) =>
      (await post<{ list: PageRecord<GoodsReview> }>(null, '/goods/getGoodsEvaluation', { goods_id: tee, listRows: rows, page: n })).data.list
    // 25 reviews at 10 a page give 10, 10 and 5, and page 4 lies past the end and is empty, not an
    // error.
    const [p1, p2, p3, p4] = await Promise.all([1, 2, 3, 4].map((n) => page(n)))
    expect([p1!.data.length, p2!.data.length, p3!.data.length, p4!.data.length]).toEqual([10, 10, 5, 0])
    expect(p1!.last_page).toBe(3)
    // 25 different texts over three pages mean that no review is repeated or skipped at a page
    // border. This holds only while the seeded texts all differ.
    expect(new Set([...p1!.data, ...p2!.data, ...p3!.data].map((r) => r.content_text)).size).toBe(25)
    const all = [...p1!.data, ...p2!.data, ...p3!.data]
    expect(all.some((r) => r.goods_attr === '')).toBe(true)
    expect(all.find((r) => r.goods_attr)!.goods_attr).toMatch(/^颜色:\S+ 尺码:\S+$/)
    expect(all.find((r) => r.content_thumbs.length)!.content_thumbs[0]).toMatch(/^http:\/\/127\.0\.0\.1:9\/static-demo\//)
    expect(p1!.data[0]!.create_time_now).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(p1!.data[0]!.avatarUrl).toMatch(/^http/)
    expect((await page(1, 1)).data).toHaveLength(1)
    // The last page follows the requested size: one row a page turns the same 25 reviews into 25
    // pages.
    expect((await page(1, 1)).last_page).toBe(25)

    const none = (await post<{ list: PageRecord<GoodsReview> }>(null, '/goods/getGoodsEvaluation', { goods_id: goodsId(SHOP_DEMO.noSpec), listRows: 10, page: 1 })).data.list
    // Goods without reviews still report one page, never 0.
    expect(none).toMatchObject({ data: [], last_page: 1 })
  })

  it('gives the poster the address that opens the goods in the app, with the sharer', async () => {
    const tee = goodsId(SHOP_DEMO.twoGroups)
    const r = await post<{ details: { poster_url: string } }>(BUYER, '/goods/getShopPosterDetails', { goods_id: tee })
    // `scene` joins the goods id and the sharer's member id with an underscore, so the page it
    // opens learns both from one parameter.
    expect(r.data.details.poster_url).toBe(`http://${HOST}/#/pages/classify/goodsdet?scene=${tee}_${BUYER}`)
    expect((await post(null, '/goods/getShopPosterDetails', { goods_id: tee })).code).toBe(-500)
  })
})

describe('checkout previews', () => {
  // The boolean in each row chooses the path, alone or in a team. Totals add up line by line: the
  // mug costs 38.00 plus 8.00 postage, so 46.00 is payable. The same rice costs 12.50 in a team
  // and 17.50 alone, and only the team price comes with a subsidy. Points are reported beside the
  // cash and do not change it.
  it.each([
    ['shop goods, two of one SKU', SHOP_DEMO.twoGroups, 2, true, { order_total_price: '118.00', express_price: '0.00', order_pay_price: '118.00', order_total_score_price: 0 }],
    ['shop goods with postage', SHOP_DEMO.oneGroup, 1, true, { order_total_price: '38.00', express_price: '8.00', order_pay_price: '46.00' }],
    ['points with a cash part', SHOP_DEMO.pointsWithCash, 1, false, { order_total_price: '9.90', order_total_score_price: 500, order_pay_price: '9.90' }],
    ['points only', SHOP_DEMO.pointsOnly, 1, false, { order_total_price: '0.00', order_total_score_price: 800, order_pay_price: '0.00' }],
    ['group buy in a team', '东北大米 拼团装', 1, false, { order_total_price: '12.50', order_pay_price: '12.50', teams_subsidy_price: '2.00' }],
    ['group buy alone', '东北大米 拼团装', 1, true, { order_total_price: '17.50', order_pay_price: '17.50', teams_subsidy_price: '0.00' }],
  ] as const)('prices %s', async (_case, name, num, alone, amounts) => {
    const id = goodsId(name)
    const path = alone ? '/order/originalPricePurchase' : '/order/order/buyNow'
    const r = await get<OrderPreview>(BUYER, path, buy(id, firstSku(id), num))
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject(amounts)
    // The flag is compared with 0 only, because its other value is not fixed by this test.
    expect(r.data.exist_address).not.toBe(0)
    expect(r.data.address).toMatchObject({ name: '林晓', region: { province: '浙江省', city: '杭州市', region: '西湖区' } })
    expect(r.data.goods_list[0]).toMatchObject({ goods_id: id, total_num: num })
  })

  it('names the SKU, says when there is no address, and refuses what cannot be bought', async () => {
    const tee = goodsId(SHOP_DEMO.twoGroups)
    // This SKU costs 69.00 against 59.00 for the first one, so the preview must price the chosen
    // SKU and not the goods.
    const line = (await get<OrderPreview>(BUYER, '/order/originalPricePurchase', buy(tee, teeKey('白', 'L')))).data.goods_list[0]!
    expect(line.goods_sku.goods_attr).toBe('颜色:白 尺码:L')
    expect(line).toMatchObject({ goods_price: '69.00', product_types: 2, score_price: 0 })
    // Without an address the preview still answers, so the client can show the price and ask for
    // one. Creating the order is where it becomes a refusal.
    const noAddress = (await get<OrderPreview>(SELLER, '/order/originalPricePurchase', buy(tee, teeKey('红', 'S')))).data
    expect(noAddress).toMatchObject({ exist_address: 0, address: null })

    // Three stock cases that must be told apart: 2 left when 3 are wanted, a SKU with none left,
    // and a combination that was never sold.
    for (const [fields, msg] of [
      [buy(tee, teeKey('白', 'L'), 3), '库存不足，仅剩2件'],
      [buy(tee, teeKey('黑', 'L')), '该规格已售罄'],
      [buy(tee, teeKey('黑', 'S')), '商品规格不存在'],
      [buy(tee, teeKey('红', 'S'), 0), '购买数量不能小于1'],
      [buy(99999, '0'), '商品不存在'],
    ] as const) {
      expect(await get(BUYER, '/order/originalPricePurchase', fields)).toMatchObject({ code: 0, msg })
    }
    const alone = goodsId(GROUP_NOT_ALONE)
    expect((await get(BUYER, '/order/originalPricePurchase', buy(alone, '0'))).msg).toBe('该商品不支持单独购买')
    // The same goods and SKU that were refused above go through on the team path, so the refusal
    // belongs to the path and not to the goods.
    expect((await get(BUYER, '/order/order/buyNow', buy(alone, '0'))).code).toBe(1)
    expect((await app.inject({ method: 'GET', url: '/order/order/buyNow', query: { goods_id: String(alone), goods_num: '1', goods_sku_id: '0' } })).json()).toMatchObject({ code: -500 })
  })
})

describe('creating orders', () => {
  it('creates the unpaid order with a unique number, takes the stock, and hands over per pay type', async () => {
    const tee = goodsId(SHOP_DEMO.twoGroups)
    const key = teeKey('红', 'M')
    const stock = () => db().prepare('SELECT stock_num FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?').pluck().get(tee, key) as number
    const before = stock()
    const ali = await create(BUYER, '/order/originalPricePurchase', tee, key, 3, { leave_message: '请尽快发货' })
    expect(ali).toMatchObject({ code: 1 })
    // The dots of the host are escaped, as in a pattern they would match any character. The ticket
    // is 48 hex digits.
    expect(ali.data.jump_url).toMatch(new RegExp(`^http://${HOST.replace(/\./g, '\\.')}/devpay/alipay\\?ticket=[0-9a-f]{48}$`))
    const wx = await create(BUYER, '/order/originalPricePurchase', tee, key, 6)
    // Compares the sorted field names exactly, so a field lost or added in the WeChat payment
    // record is noticed, whatever its values are.
    expect(Object.keys(wx.data.payment!).sort()).toEqual(['appid', 'noncestr', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const bal = await create(BUYER, '/order/originalPricePurchase', tee, key, 2)
    // toEqual allows nothing but the number: a balance order has no page to jump to and no payment
    // record.
    expect(bal.data).toEqual({ order_sn: expect.stringMatching(/^\d{20}$/) })
    expect(new Set([ali, wx, bal].map((r) => r.data.order_sn)).size).toBe(3)
    // One unit for each of the three orders, although none is paid. Stock is taken at creation and
    // not at payment.
    expect(stock()).toBe(before - 3)
    expect(order(ali.data.order_sn)).toMatchObject({ order_type: 4, pay_status: 10, order_status: 10, pay_type: 3, pay_price_cents: 6400 })
    expect(db().prepare('SELECT leave_message, address FROM shop_orders WHERE order_sn = ?').get(ali.data.order_sn)).toMatchObject({
      leave_message: '请尽快发货',
      address: expect.stringContaining('文三路100号'),
    })
    // WeChat's app payment cannot run here: the order stays unpaid
    expect(order(wx.data.order_sn).pay_status).toBe(10)
  })

  it('refuses a wrong pay type, order type, a switched-off method, points without cash, and no address', async () => {
    const ordersBefore = db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()
    const tee = goodsId(SHOP_DEMO.twoGroups)
    const key = teeKey('红', 'S')
    const bag = goodsId(SHOP_DEMO.pointsOnly)
    // Each row reads: member, path, goods, SKU, pay type, extra fields, expected message. The
    // third and fourth are mirror images: points-only payment for a cash order, and a cash method
    // for an order without cash.
    const cases: Array<[number, string, number, string, number, Record<string, unknown>, string]> = [
      [BUYER, '/order/originalPricePurchase', tee, key, 1, {}, '请选择支付方式'],
      [BUYER, '/order/originalPricePurchase', tee, key, 2, { order_type: 5 }, '订单类型不正确'],
      [BUYER, '/order/originalPricePurchase', tee, key, 4, {}, '该订单需支付现金，请选择其他支付方式'],
      [BUYER, '/order/order/buyNow', bag, '0', 3, {}, '该订单无需支付现金，请使用积分支付'],
      [SELLER, '/order/originalPricePurchase', tee, key, 2, {}, '请先添加收货地址'],
      [BUYER, '/order/originalPricePurchase', tee, key, 2, { goods_num: 0 }, '购买数量不能小于1'],
    ]
    for (const [who, path, goods, sku, payType, extra, msg] of cases) {
      expect(await create(who, path, goods, sku, payType, extra)).toMatchObject({ code: 0, msg })
    }
    // Only one switch is stored, yet the other two still read 10 below, so a partial setting is
    // completed with the defaults. 10 is on and 20 is off.
    putSetting(db(), 'pay_gateway', { balance_open: 20 })
    expect(await post(BUYER, '/wx/payGateway')).toMatchObject({ code: 1, data: { wx_open: 10, alipay_open: 10, balance_open: 20 } })
    expect((await create(BUYER, '/order/originalPricePurchase', tee, key, 2)).msg).toBe('余额支付暂未开放')
    // One count at the end covers all refusals above, the switched-off method included.
    expect(db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()).toBe(ordersBefore)
  })

  it('stores group-buy orders as order type 6, alone or in a team', async () => {
    const rice = goodsId('东北大米 拼团装')
    const team = await create(BUYER, '/order/order/buyNow', rice, '0', 2, { is_original: 0 })
    const alone = await create(BUYER, '/order/originalPricePurchase', rice, '0', 2, { is_original: 1 })
    // Both orders have type 6, so is_original is what tells a team order from one bought alone.
    // The price follows it: 1250 against 1750 cents.
    expect(order(team.data.order_sn)).toMatchObject({ order_type: 6, is_original: 0, pay_price_cents: 1250 })
    expect(order(alone.data.order_sn)).toMatchObject({ order_type: 6, is_original: 1, pay_price_cents: 1750 })
    await verify()
    expect((await post(BUYER, '/pay/balancePay', { trade_no: team.data.order_sn })).code).toBe(1)
    await verify()
    expect((await post(BUYER, '/pay/balancePay', { trade_no: alone.data.order_sn })).code).toBe(1)
    // the team order waits for its group; the order bought alone is under way
    expect(order(team.data.order_sn)).toMatchObject({ pay_status: 20, order_status: 10 })
    expect(order(alone.data.order_sn)).toMatchObject({ pay_status: 20, order_status: 15 })
  })
})

describe('the checkout message', () => {
  it('refuses a message over 200 characters in a sentence and creates no order', async () => {
    const tee = goodsId(SHOP_DEMO.twoGroups)
    const key = teeKey('红', 'M')
    const count = () => db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()
    const before = count()
    // 201 characters is the first length over the limit.
    expect(await create(BUYER, '/order/originalPricePurchase', tee, key, 3, { leave_message: '快'.repeat(201) })).toMatchObject({ code: 0, msg: '留言最多200个字' })
    expect(count()).toBe(before)
    // In JavaScript this text has a length of 400, as each emoji takes two UTF-16 units. It passes
    // only if the server counts characters, so a plain length check would break it.
    expect((await create(BUYER, '/order/originalPricePurchase', tee, key, 3, { leave_message: '😀'.repeat(200) })).code).toBe(1)
  })
})

describe('unpaid orders', () => {
  const skuStock = (goods: number, key: string) => db().prepare('SELECT stock_num FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?').pluck().get(goods, key) as number

  it('close after the time-out of the setting, stock back as on a cancel, and can no longer be paid', async () => {
    putSetting(db(), 'unpaid_order_minutes', 10)
    const tee = goodsId(SHOP_DEMO.twoGroups)
    const key = teeKey('红', 'M')
    const before = skuStock(tee, key)
    // The extra fields replace the default quantity of 1 with 5, so the two orders hold 10 units
    // together.
    const ali = await create(BUYER, '/order/originalPricePurchase', tee, key, 3, buy(tee, key, 5))
    const bal = await create(BUYER, '/order/originalPricePurchase', tee, key, 2, buy(tee, key, 5))
    expect(skuStock(tee, key)).toBe(before - 10)
    app.velmora.ctx.clock.advance(9 * 60_000)
    // Any request will do here: it gives the server the chance to close orders, and at nine
    // minutes of ten it must not.
    await verify()
    expect(order(bal.data.order_sn).order_status).toBe(10)

    // 9 minutes and 61 seconds make 10 minutes and 1 second, just past the limit.
    app.velmora.ctx.clock.advance(61_000)
    // the next call of anyone finds them closed
    expect((await post(BUYER, '/pay/balancePay', { trade_no: bal.data.order_sn })).msg).toBe('订单已关闭')
    expect([order(ali.data.order_sn).order_status, order(bal.data.order_sn).order_status]).toEqual([40, 40])
    expect(skuStock(tee, key)).toBe(before)
    // The Alipay link was issued while the order was open, so closing the order has to make it
    // useless as well.
    const link = new URL(ali.data.jump_url!)
    expect((await app.inject({ method: 'GET', url: link.pathname + link.search })).body).toContain('支付链接无效或已使用')
    expect(await post(BUYER, '/order/cancel', { order_id: order(bal.data.order_sn).order_id })).toMatchObject({ code: 0, msg: '只能取消待付款的订单' })
    // The refused cancel must not return the units a second time, or closing and cancelling one
    // order would create stock.
    expect(skuStock(tee, key)).toBe(before)
  })

  it('hold at most 20 units of one SKU per member', async () => {
    const tee = goodsId(SHOP_DEMO.twoGroups)
    const key = teeKey('红', 'M')
    // Refused by the limit on a single order, before the sum over unpaid orders matters.
    const order21 = await create(BUYER, '/order/originalPricePurchase', tee, key, 2, buy(tee, key, 21))
    expect(order21).toMatchObject({ code: 0, msg: '每笔订单最多购买20件' })
    expect((await create(BUYER, '/order/originalPricePurchase', tee, key, 2, buy(tee, key, 15))).code).toBe(1)
    // 15 already held and 6 more make 21, one over the limit, although 6 alone would be fine.
    const more = await create(BUYER, '/order/originalPricePurchase', tee, key, 3, buy(tee, key, 6))
    expect(more).toMatchObject({ code: 0, msg: '待付款订单最多保留20件同一商品，请先支付或取消' })
    // another member, and another SKU, are not held up
    const addr = db()
      .prepare('INSERT INTO addresses (member_id, name, phone, province_id, city_id, region_id, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(OTHER, '周明', '13900003333', 330000, 330100, 330106, '天目山路18号', 0).lastInsertRowid
    // create() sends no address, so the order takes the member's default one, and this member
    // needs it set first.
    db().prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(addr, OTHER)
    const other = await create(OTHER, '/order/originalPricePurchase', tee, key, 3, buy(tee, key, 6))
    // The second argument is printed when the check fails, so the refusal message shows up in the
    // test output.
    expect(other.code, other.msg).toBe(1)
    expect((await create(BUYER, '/order/originalPricePurchase', tee, teeKey('红', 'L'), 3, buy(tee, teeKey('红', 'L'), 6))).code).toBe(1)
  })
})

describe('paying from the balance', () => {
  it('moves the money once, after a right pay password, and refuses a second payment', async () => {
    const mug = goodsId(SHOP_DEMO.oneGroup)
    const sn = (await create(BUYER, '/order/originalPricePurchase', mug, firstSku(mug), 2)).data.order_sn
    const before = cash(BUYER)
    // The order's status and the balance must both be unaffected by this refusal, as the same
    // order is paid two lines later.
    expect(await post(BUYER, '/pay/balancePay', { trade_no: sn })).toMatchObject({ code: 0, msg: '请先验证交易密码' })
    expect((await verify()).data).toBe(1)
    expect(await post(BUYER, '/pay/balancePay', { trade_no: sn })).toMatchObject({ code: 1, msg: '支付成功' })
    // 38.00 for the mug plus 8.00 postage, in cents.
    expect(cash(BUYER)).toBe(before - 4600)
    expect(order(sn)).toMatchObject({ pay_status: 20, order_status: 15, paid_by: 'balance' })
    // Verified anew, so the refusal that follows can only come from the order being paid already
    // and not from a missing password.
    await verify()
    expect(await post(BUYER, '/pay/balancePay', { trade_no: sn })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(cash(BUYER)).toBe(before - 4600)
    expect(ledgerRows(order(sn).order_id)).toEqual([{ kind: 'amount', amount: -4600 }])
    expect(audit(db())).toEqual([])
  })

  it('moves once when twenty payments of one order arrive together', async () => {
    const mug = goodsId(SHOP_DEMO.oneGroup)
    const sn = (await create(BUYER, '/order/originalPricePurchase', mug, firstSku(mug), 2)).data.order_sn
    const before = cash(BUYER)
    await verify()
    // The requests are sent without waiting for one another, so a check of the paid state that is
    // separate from the charge would let several through. One success, one charge and one ledger
    // row are required.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(BUYER, '/pay/balancePay', { trade_no: sn })))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(cash(BUYER)).toBe(before - 4600)
    expect(ledgerRows(order(sn).order_id)).toHaveLength(1)
  })

  it('refuses a short balance and leaves the order unpaid and the balance as it was', async () => {
    const bed = goodsId(SHOP_DEMO.longName)
    const sn = (await create(BUYER, '/order/originalPricePurchase', bed, firstSku(bed), 2)).data.order_sn
    // Leaves exactly 1000 cents, whatever the seed gave. It goes through the ledger's own move and
    // not an UPDATE, so balance and records stay in step.
    move(db(), { member: BUYER, kind: 'amount', amount: -(cash(BUYER) - 1000), reason: 'test_spend', ref: ['test', 1], at: 0 })
    await verify()
    expect(await post(BUYER, '/pay/balancePay', { trade_no: sn })).toMatchObject({ code: 0, msg: '余额不足' })
    expect(cash(BUYER)).toBe(1000)
    expect(order(sn).pay_status).toBe(10)
    // No row at all, not a charge and its reversal.
    expect(ledgerRows(order(sn).order_id)).toEqual([])
  })

  it("does not let another member pay or prepare a member's order", async () => {
    const mug = goodsId(SHOP_DEMO.oneGroup)
    const sn = (await create(BUYER, '/order/originalPricePurchase', mug, firstSku(mug), 2)).data.order_sn
    const id = order(sn).order_id
    await setPayPassword(db(), OTHER, PWD)
    await verify(OTHER)
    // This member now has a pay password, a verification and enough money, so ownership is the
    // only thing left that can refuse the payment.
    move(db(), { member: OTHER, kind: 'amount', amount: 100000, reason: 'test_gift', ref: ['test', 2], at: 0 })
    // A foreign order gets the same words as one that does not exist, so the reply does not reveal
    // that the number is real.
    expect((await post(OTHER, '/pay/balancePay', { trade_no: sn })).msg).toBe('订单不存在')
    expect((await post(OTHER, '/pay/pointsPayment', { trade_no: sn })).msg).toBe('订单不存在')
    expect((await post(OTHER, '/order/toPayGoods', { order_id: id, pay_type: 3, order_type: 4 })).msg).toBe('订单不存在')
    expect((await post(null, '/pay/balancePay', { trade_no: sn })).code).toBe(-500)
    expect(cash(OTHER)).toBe(100000)
    // pay_type is still 2, so the refused attempt to prepare the order for type 3 wrote nothing.
    expect(order(sn)).toMatchObject({ pay_status: 10, pay_type: 2 })
  })

  it('refuses an order made for another pay type until it is prepared for the balance', async () => {
    const mug = goodsId(SHOP_DEMO.oneGroup)
    const created = await create(BUYER, '/order/originalPricePurchase', mug, firstSku(mug), 3)
    const id = order(created.data.order_sn).order_id
    await verify()
    // This refusal must not use up the password verification: the payment after toPayGoods
    // succeeds without another verify().
    expect((await post(BUYER, '/pay/balancePay', { trade_no: created.data.order_sn })).msg).toBe('该订单不是余额支付订单，请重新选择支付方式')
    const prepared = await post<CreatedOrder>(BUYER, '/order/toPayGoods', { order_id: id, pay_type: 2, order_type: 4 })
    // Changing the pay type keeps the order and its number; nothing is created a second time.
    expect(prepared).toMatchObject({ code: 1, data: { order_sn: created.data.order_sn } })
    expect((await post(BUYER, '/pay/balancePay', { trade_no: prepared.data.order_sn })).code).toBe(1)
    // the Alipay page of the order's first pay type no longer works
    const ticket = new URL(created.data.jump_url!).searchParams.get('ticket')!
    const page = await app.inject({ method: 'POST', url: '/devpay/alipay', payload: `ticket=${ticket}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(page.body).toContain('支付链接无效或已使用')
    // Preparing is refused once the order is paid, so a paid order cannot be given a new payment
    // page.
    expect((await post(BUYER, '/order/toPayGoods', { order_id: id, pay_type: 2, order_type: 4 })).msg).toBe('订单已支付，请勿重复支付')
  })
})

describe('points goods', () => {
  it('pays points only with points, and points with cash from the balance', async () => {
    const bag = goodsId(SHOP_DEMO.pointsOnly)
    const tea = goodsId(SHOP_DEMO.pointsWithCash)
    const [c0, p0] = [cash(BUYER), points(BUYER)]

    const only = await create(BUYER, '/order/order/buyNow', bag, '0', 4)
    expect(order(only.data.order_sn)).toMatchObject({ order_type: 5, pay_type: 4, pay_price_cents: 0 })
    // No verify() comes before this: the points route asks for no pay password, unlike balancePay.
    expect(await post(BUYER, '/pay/pointsPayment', { trade_no: only.data.order_sn })).toMatchObject({ code: 1 })
    expect([cash(BUYER), points(BUYER)]).toEqual([c0, p0 - 800])
    expect((await post(BUYER, '/pay/pointsPayment', { trade_no: only.data.order_sn })).msg).toBe('订单已支付，请勿重复支付')
    expect(points(BUYER)).toBe(p0 - 800)

    const mixed = await create(BUYER, '/order/order/buyNow', tea, firstSku(tea), 2)
    // The points route refuses an order with a cash part outright, so the goods cannot be had for
    // the points alone.
    expect((await post(BUYER, '/pay/pointsPayment', { trade_no: mixed.data.order_sn })).msg).toBe('该订单需支付现金，请选择其他支付方式')
    await verify()
    expect((await post(BUYER, '/pay/balancePay', { trade_no: mixed.data.order_sn })).code).toBe(1)
    // 800 points for the bag and 500 for the tea make 1300, while the only cash taken is the tea's
    // 9.90.
    expect([cash(BUYER), points(BUYER)]).toEqual([c0 - 990, p0 - 1300])
    // The points stand first because they are taken when the order is created, and the cash
    // follows at payment.
    expect(ledgerRows(order(mixed.data.order_sn).order_id)).toEqual([
      { kind: 'score', amount: -500 },
      { kind: 'amount', amount: -990 },
    ])

    // a points-only order made with pay type 4 may be paid on the balance route (no cash moves)
    const viaBalance = await create(BUYER, '/order/order/buyNow', bag, '0', 4)
    await verify()
    expect((await post(BUYER, '/pay/balancePay', { trade_no: viaBalance.data.order_sn })).code).toBe(1)
    // A third purchase of 800 points brings the total to 2100, with the cash unchanged.
    expect([cash(BUYER), points(BUYER)]).toEqual([c0 - 990, p0 - 2100])

    expect(audit(db())).toEqual([])
  })

  it('holds the points at the checkout: too few refuse the order before any cash is paid outside', async () => {
    const tea = goodsId(SHOP_DEMO.pointsWithCash)
    const stock = () => db().prepare('SELECT stock_num FROM goods_skus WHERE goods_id = ?').pluck().get(tea) as number
    const [ordersBefore, stockBefore] = [db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get(), stock()]
    // Brings the member to exactly 499 points, one short of the 500 the tea costs.
    move(db(), { member: BUYER, kind: 'score', amount: 499 - points(BUYER), reason: 'test_spend', ref: ['test', 3], at: 0 })
    expect(await create(BUYER, '/order/order/buyNow', tea, firstSku(tea), 3)).toMatchObject({ code: 0, msg: '积分不足' })
    // Order count, stock and points are all as before, so the refusal undoes the whole checkout
    // and not just the points.
    expect([db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get(), stock(), points(BUYER)]).toEqual([ordersBefore, stockBefore, 499])

    // enough: held at once, and given back when the order is cancelled unpaid
    move(db(), { member: BUYER, kind: 'score', amount: 500, reason: 'test_gain', ref: ['test', 4], at: 0 })
    const held = await create(BUYER, '/order/order/buyNow', tea, firstSku(tea), 3)
    // 999 less the 500 held, with nothing paid yet. That is why a second identical order is
    // refused next.
    expect(points(BUYER)).toBe(499)
    expect(await create(BUYER, '/order/order/buyNow', tea, firstSku(tea), 3)).toMatchObject({ code: 0, msg: '积分不足' })
    expect((await post(BUYER, '/order/cancel', { order_id: order(held.data.order_sn).order_id })).code).toBe(1)
    // The cancel gives back exactly what was held: 499 + 500.
    expect(points(BUYER)).toBe(999)
    // paid on the Alipay page: the held points are not taken a second time
    const paid = await create(BUYER, '/order/order/buyNow', tea, firstSku(tea), 3)
    const url = new URL(paid.data.jump_url!)
    // slice(1) drops the question mark, which turns the link's query into the form body that the
    // page's own button would send.
    const page = await app.inject({ method: 'POST', url: '/devpay/alipay', payload: url.search.slice(1), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(page.body).toContain('支付成功')
    // 999 less 500 once. Taking the points again at payment would need more than the 499 that are
    // left.
    expect(points(BUYER)).toBe(499)
    expect(audit(db())).toEqual([])
  })
})

describe('the simulated Alipay page', () => {
  it('shows the amount and marks the order paid once, without touching the balance', async () => {
    const mug = goodsId(SHOP_DEMO.oneGroup)
    const created = await create(BUYER, '/order/originalPricePurchase', mug, firstSku(mug), 3)
    const url = new URL(created.data.jump_url!)
    const ticket = url.searchParams.get('ticket')!
    const before = cash(BUYER)

    const page = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('￥46.00')
    expect(page.body).toContain('确认付款')

    const pay = () => app.inject({ method: 'POST', url: '/devpay/alipay', payload: `ticket=${ticket}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // Both confirmations are under way together and either may win, so the checks count the
    // outcomes and do not name the first reply as the successful one.
    const [first, second] = await Promise.all([pay(), pay()])
    expect([first.body, second.body].filter((b) => b.includes('支付成功'))).toHaveLength(1)
    expect([first.body, second.body].filter((b) => b.includes('支付链接无效或已使用'))).toHaveLength(1)
    expect(order(created.data.order_sn)).toMatchObject({ pay_status: 20, paid_by: 'alipay' })
    expect(cash(BUYER)).toBe(before)
    // The money came from outside, so the member's ledger must have no row for this order.
    expect(ledgerRows(order(created.data.order_sn).order_id)).toEqual([])
    // Opening the used link is refused too, not only posting it.
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain('支付链接无效或已使用')
    // the page's own closing script is the only one
    expect((await app.inject({ method: 'GET', url: '/devpay/alipay?ticket=<script>' })).body.match(/<script/g)).toHaveLength(1)
  })

  it('records every confirmed payment, and refunds one that its order cannot take to the balance, once', async () => {
    // Without a WHERE this returns all outside payments, so the comparison at the end also proves
    // that the repeated confirmation added no record.
    const outside = () => db().prepare('SELECT order_id, amount_cents, outcome, reason FROM outside_payments ORDER BY id').all()
    const mug = goodsId(SHOP_DEMO.oneGroup)
    const ok = await create(BUYER, '/order/originalPricePurchase', mug, firstSku(mug), 3)
    const confirm = (jump: string) =>
      app.inject({ method: 'POST', url: '/devpay/alipay', payload: new URL(jump).search.slice(1), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect((await confirm(ok.data.jump_url!)).body).toContain('支付成功')

    // a group-price order whose member already holds a seat in the round (slipped in before the rule)
    const eggs = goodsId('有机鸡蛋 拼团装')
    const team = await create(BUYER, '/order/order/buyNow', eggs, firstSku(eggs), 3)
    const teamId = order(team.data.order_sn).order_id
    const round = db().prepare('SELECT round_id FROM team_rounds WHERE goods_id = ? AND status = 10').pluck().get(eggs) as number
    const other = db().prepare('SELECT order_id FROM shop_orders WHERE team_round_id = ? LIMIT 1').pluck().get(round) as number
    // Hands a seat in the running round to the buyer after the order was created, so the conflict
    // first appears when the payment is confirmed, at a point where the money has already been
    // given.
    db().prepare('UPDATE shop_orders SET member_id = ? WHERE order_id = ?').run(BUYER, other)
    const before = cash(BUYER)
    const page = await confirm(team.data.jump_url!)
    expect(page.body).toContain('支付失败')
    expect(page.body).toContain('已退回余额')
    expect(cash(BUYER)).toBe(before + order(team.data.order_sn).pay_price_cents)
    // The order stays unpaid although money arrived; that money is now on the balance and not tied
    // to the order.
    expect(order(team.data.order_sn).pay_status).toBe(10)
    expect((await confirm(team.data.jump_url!)).body).toContain('支付链接无效或已使用')
    // The used ticket brings no second refund, or one payment could be turned into balance many
    // times over.
    expect(cash(BUYER)).toBe(before + order(team.data.order_sn).pay_price_cents)
    // Both payments are recorded with what became of them. The refunded one keeps its amount and
    // the reason the member was shown.
    expect(outside()).toEqual([
      { order_id: order(ok.data.order_sn).order_id, amount_cents: 4600, outcome: 'applied', reason: '' },
      { order_id: teamId, amount_cents: order(team.data.order_sn).pay_price_cents, outcome: 'refunded', reason: '您已参加本期拼团，每期每人限一单' },
    ])
    expect(audit(db())).toEqual([])
  })

  it('is issued afresh by toPayGoods, which also answers WeChat with a payment record', async () => {
    const mug = goodsId(SHOP_DEMO.oneGroup)
    const created = await create(BUYER, '/order/originalPricePurchase', mug, firstSku(mug), 6)
    const id = order(created.data.order_sn).order_id
    // An order begun with WeChat can move to Alipay and back under the same id, and each switch
    // answers with what the new method needs.
    const ali = await post<CreatedOrder>(BUYER, '/order/toPayGoods', { order_id: id, pay_type: 3, order_type: 4 })
    expect(ali.data.jump_url).toMatch(/\/devpay\/alipay\?ticket=/)
    const wx = await post<CreatedOrder>(BUYER, '/order/toPayGoods', { order_id: id, pay_type: 6, order_type: 4 })
    expect(wx.data.payment?.prepayid).toBeTruthy()
    // switching to WeChat closed the Alipay page
    expect((await app.inject({ method: 'GET', url: new URL(ali.data.jump_url!).pathname + new URL(ali.data.jump_url!).search })).body).toContain('支付链接无效或已使用')
    // Pay type 5 is none of the accepted ones, and toPayGoods refuses it with the same words as
    // the creation of an order.
    expect((await post(BUYER, '/order/toPayGoods', { order_id: id, pay_type: 5, order_type: 4 })).msg).toBe('请选择支付方式')
  })
})

describe('payment switches and methods', () => {
  it('switches all on by default and names the method of every route', async () => {
    // Asked without a token, so the switches can be read before a login.
    expect(await post(null, '/wx/payGateway')).toMatchObject({ code: 1, data: { wx_open: 10, alipay_open: 10, balance_open: 10 } })
    // The path exists but only for POST. A wrong method gets the usual reply envelope with code 0,
    // so a client can read it like any other refusal.
    const wrong = await app.inject({ method: 'GET', url: '/pay/balancePay?trade_no=1', headers: { token: tokens[BUYER]! } })
    expect(wrong.json()).toMatchObject({ code: 0, msg: '接口不存在' })
    const detail = await app.inject({ method: 'GET', url: `/shopgoods/getDetails?goods_id=1`, headers: { token: tokens[BUYER]! } })
    expect(detail.json()).toMatchObject({ code: 0 })
  })
})
