import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { audit, history } from '../ledger/index.ts'
import { settleOrder } from '../group/index.ts'
import { createOrder, markPaid, price } from '../shop/orders.ts'
import { move } from '../ledger/index.ts'
import { uploadPicture } from '../testing.ts'
import type { ShopOrder, TeamOrder } from '../../src/api/orders.ts'

type Env = { code: number; msg: string; data: never }

const BUYER = 10001
const SELLER = 10002
let app: FastifyInstance
const tokens: Record<number, string> = {}

beforeEach(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, dev: true })
  for (const id of [BUYER, SELLER]) tokens[id] = app.velmora.ctx.auth.login(id)
})
afterEach(() => app.close())

async function call(who: number | null, url: string, payload: Record<string, unknown> = {}): Promise<Env> {
  const res = await app.inject({ method: 'POST', url, payload, headers: who ? { token: tokens[who]! } : {} })
  return res.json() as Env
}

const db = () => app.velmora.ctx.db
/** The buyer's seeded order in a state (SQL condition on shop_orders). */
const orderWhere = (cond: string): number =>
  db().prepare(`SELECT order_id FROM shop_orders WHERE member_id = ${BUYER} AND ${cond} ORDER BY order_id LIMIT 1`).pluck().get() as number
const row = (id: number) => db().prepare('SELECT * FROM shop_orders WHERE order_id = ?').get(id) as Record<string, number>

const shopList = async (dataType: string) => ((await call(BUYER, '/order/shopList', { dataType })).data as { list: ShopOrder[] }).list
const teamList = async (dataType: string) => ((await call(BUYER, '/member/order/lists', { dataType })).data as { list: TeamOrder[] }).list

describe('lists by stage', () => {
  it('the seed has shop and group-buy orders in every tab; cancelled orders are in none', async () => {
    for (const tab of ['payment', 'forwarding', 'received', 'evaluation', 'completed']) expect((await shopList(tab)).length, tab).toBeGreaterThan(0)
    for (const tab of ['missed', 'joining', 'forwarding', 'received', 'completed', 'evaluation']) expect((await teamList(tab)).length, tab).toBeGreaterThan(0)
    const all = await shopList('all')
    expect(all.map((o) => o.order_type).sort()).toEqual(expect.arrayContaining([4, 5, 7]))
    expect(all.some((o) => o.order_id === orderWhere('order_status = 40'))).toBe(false)
    // the forming round: two of its members joined
    const [joining] = await teamList('joining')
    expect(joining!.difference_number).toBe(joining!.team_people_number - 2)
    expect((await teamList('forwarding')).map((o) => o.order_type)).toContain(5)
    expect((await call(null, '/order/shopList', { dataType: 'all' })).code).toBe(-500)
    expect((await call(BUYER, '/order/shopList', { dataType: 'nope' })).code).toBe(0)
  })
})

describe('only the owner reads or moves an order', () => {
  it.each([
    ['/order/detail', {}],
    ['/order/cancel', {}],
    ['/order/receipt', {}],
    ['/member/order/receipt', {}],
    ['/order/removeOrder', {}],
    ['/order/express', { type: 'received' }],
    ['/order/evaluation', { content_text: 'x', content_thumbs: [] }],
  ])('%s of another member refuses and changes nothing', async (path, extra) => {
    const ids = [orderWhere('pay_status = 10 AND order_status = 10'), orderWhere('delivery_status = 20 AND receipt_status = 10'), orderWhere('receipt_status = 20 AND evaluation_status = 10')]
    const before = ids.map(row)
    for (const id of ids) {
      const r = await call(SELLER, path, { order_id: id, ...extra })
      // the seller has trade orders: the trade route answers and finds no such trade order of theirs
      expect(r.code, `${path} ${id}`).not.toBe(1)
    }
    expect(ids.map(row)).toEqual(before)
  })
})

describe('moves', () => {
  it('cancel: only an unpaid order, once; nothing moves in the ledger', async () => {
    const paid = orderWhere('pay_status = 20 AND order_status = 15')
    expect((await call(BUYER, '/order/cancel', { order_id: paid })).code).toBe(0)
    const unpaid = orderWhere('pay_status = 10 AND order_status = 10')
    const rows = history(db(), BUYER, 'amount').length
    expect((await call(BUYER, '/order/cancel', { order_id: unpaid })).code).toBe(1)
    expect((await call(BUYER, '/order/cancel', { order_id: unpaid })).code).toBe(0)
    expect(row(unpaid).order_status).toBe(40)
    expect(history(db(), BUYER, 'amount')).toHaveLength(rows)
    expect((await shopList('payment')).some((o) => o.order_id === unpaid)).toBe(false)
  })

  it('delete: only finished, missed or cancelled orders; a removed order is gone', async () => {
    const shipped = orderWhere('delivery_status = 20 AND receipt_status = 10')
    expect((await call(BUYER, '/order/removeOrder', { order_id: shipped })).msg).toBe('只能删除已完成或已取消的订单')
    const unpaid = orderWhere('pay_status = 10 AND order_status = 10')
    expect((await call(BUYER, '/member/order/removeOrder', { order_id: unpaid })).code).toBe(0)
    const done = orderWhere('order_status = 30 AND order_type = 4')
    const missed = orderWhere('order_status = 20')
    expect((await call(BUYER, '/order/removeOrder', { order_id: done })).code).toBe(1)
    expect((await call(BUYER, '/member/order/removeOrder', { order_id: missed })).code).toBe(1)
    expect((await call(BUYER, '/order/removeOrder', { order_id: done })).msg).toBe('订单不存在')
    expect((await call(BUYER, '/order/detail', { order_id: done })).code).not.toBe(1)
    expect((await teamList('missed')).some((o) => o.order_id === missed)).toBe(false)
  })

  it('receipt from the list and from the detail: a shipped order once, then it is completed', async () => {
    const [a, b] = db()
      .prepare(`SELECT order_id FROM shop_orders WHERE member_id = ${BUYER} AND delivery_status = 20 AND receipt_status = 10 ORDER BY order_id LIMIT 2`)
      .pluck()
      .all() as number[]
    const [first, second] = await Promise.all([call(BUYER, '/order/receipt', { order_id: a }), call(BUYER, '/order/receipt', { order_id: a })])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect((await call(BUYER, '/member/order/receipt', { order_id: b })).code).toBe(1)
    expect(row(a!)).toMatchObject({ receipt_status: 20, order_status: 30 })
    const unshipped = orderWhere('pay_status = 20 AND delivery_status = 10 AND order_status = 15')
    expect((await call(BUYER, '/member/order/receipt', { order_id: unshipped })).code).toBe(0)
  })

  it('the trade orders keep their detail and receipt when asked with their stage', async () => {
    const trade = db().prepare('SELECT order_id, stage FROM trade_orders WHERE buyer_id = ? AND side = 0 ORDER BY order_id LIMIT 1').get(BUYER) as { order_id: number; stage: string }
    const r = await call(BUYER, '/order/detail', { order_id: trade.order_id, dataType: trade.stage })
    expect(r.code).toBe(1)
    expect((r.data as { order: { dataType: string } }).order.dataType).toBe(trade.stage)
    const shopId = orderWhere('order_type = 4 AND pay_status = 20')
    const shop = await call(BUYER, '/order/detail', { order_id: shopId })
    expect((shop.data as { order: { order_type: number } }).order.order_type).toBe(4)
    // the trade list's receipt with its stage still reaches the trade route
    expect((await call(BUYER, '/order/receipt', { order_id: shopId, type: 'received' })).msg).not.toBe('确认收货成功')
  })
})

describe('logistics and shipping by the dev settings', () => {
  it('an unshipped order has no shipment; shipping it gives carrier, number and steps', async () => {
    const id = orderWhere('pay_status = 20 AND delivery_status = 10 AND order_status = 15 AND order_type = 4')
    expect((await call(BUYER, '/order/express', { order_id: id, type: 'forwarding' })).code).toBe(0)
    expect((await call(null, '/dev/order/ship', { order_id: id, express_no: 'YT123' })).code).toBe(1)
    expect((await call(null, '/dev/order/ship', { order_id: id })).code).toBe(0)
    const s = (await call(BUYER, '/order/express', { order_id: id, type: 'received' })).data as { order: { express_no: string; list: unknown[] } }
    expect(s.order.express_no).toBe('YT123')
    expect(s.order.list.length).toBeGreaterThan(0)
    expect((await shopList('received')).some((o) => o.order_id === id)).toBe(true)
  })

  it('the dev routes are off without the flag', async () => {
    const plain = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {} })
    const r = await plain.inject({ method: 'POST', url: '/dev/order/ship', payload: { order_id: 2 } })
    expect(r.json()).toMatchObject({ code: 0, msg: '接口不存在' })
    await plain.close()
  })
})

describe('review', () => {
  it('once per received order, with only the member’s own uploads', async () => {
    const id = orderWhere('receipt_status = 20 AND evaluation_status = 10 AND order_type = 4')
    const goodsId = db().prepare('SELECT goods_id FROM shop_order_goods WHERE order_id = ?').pluck().get(id) as number
    const mine = await uploadPicture(app, tokens[BUYER]!)
    const theirs = await uploadPicture(app, tokens[SELLER]!)
    for (const bad of [['https://evil.test/uploads/x.png'], ['/uploads/../../etc/passwd'], [`/uploads/${'cd'.repeat(12)}.png`], [theirs], 'x', [mine, mine, mine, mine]]) {
      expect((await call(BUYER, '/order/evaluation', { order_id: id, content_text: '好', content_thumbs: bad })).code, String(bad)).toBe(0)
    }
    expect(row(id).evaluation_status).toBe(10)
    const unreceived = orderWhere('delivery_status = 20 AND receipt_status = 10')
    expect((await call(BUYER, '/order/evaluation', { order_id: unreceived, content_text: '好', content_thumbs: [] })).code).toBe(0)

    const sent = { order_id: id, content_text: '很好用', content_thumbs: [mine] }
    const [a, b] = await Promise.all([call(BUYER, '/order/evaluation', sent), call(BUYER, '/order/evaluation', sent)])
    expect([a.code, b.code].sort()).toEqual([0, 1])
    const reviews = db().prepare('SELECT content_text, content_thumbs FROM goods_reviews WHERE order_id = ?').all(id)
    expect(reviews).toEqual([{ content_text: '很好用', content_thumbs: JSON.stringify([new URL(mine, 'http://x').pathname]) }])
    expect(db().prepare('SELECT goods_id FROM goods_reviews WHERE order_id = ?').pluck().get(id)).toBe(goodsId)
    expect((await shopList('completed')).find((o) => o.order_id === id)?.evaluation_status).toBe(20)
  })

  it('needs a text or a picture: an empty review is refused with a message, a picture alone is taken', async () => {
    const id = orderWhere('receipt_status = 20 AND evaluation_status = 10 AND order_type = 4')
    for (const content_text of ['', '   ', undefined]) {
      expect(await call(BUYER, '/order/evaluation', { order_id: id, content_text, content_thumbs: [] })).toMatchObject({ code: 0, msg: '请填写评价内容或上传图片' })
    }
    expect(row(id).evaluation_status).toBe(10)
    const mine = await uploadPicture(app, tokens[BUYER]!)
    expect((await call(BUYER, '/order/evaluation', { order_id: id, content_text: '', content_thumbs: [mine] })).code).toBe(1)
  })
})

describe('group-buy outcome', () => {
  it('a missed order gets its prepayment and subsidy back once; a won one moves nothing', async () => {
    const [missing, winning] = db()
      .prepare(`SELECT order_id FROM shop_orders WHERE order_type = 6 AND order_status = 10 ORDER BY order_id LIMIT 2`)
      .pluck()
      .all() as number[]
    const o = row(missing!)
    const who = o.member_id!
    const balance = () => db().prepare('SELECT amount_cents FROM members WHERE id = ?').pluck().get(who) as number
    const before = balance()
    expect((await call(null, '/dev/order/team', { order_id: missing, outcome: 'missed' })).code).toBe(1)
    expect((await call(null, '/dev/order/team', { order_id: missing, outcome: 'missed' })).code).toBe(0)
    expect(settleOrder(app.velmora.ctx, missing!, false, 0)).toBe(false)
    expect(balance()).toBe(before + o.pay_price_cents! + o.subsidy_cents!)
    const rows = db().prepare("SELECT reason, amount FROM ledger WHERE ref_type = 'shop_order' AND ref_id = ? AND amount > 0 ORDER BY id").all(String(missing))
    expect(rows).toEqual([
      { reason: 'team_refund', amount: o.pay_price_cents },
      { reason: 'team_subsidy', amount: o.subsidy_cents },
    ])
    const winner = row(winning!).member_id!
    const wb = db().prepare('SELECT amount_cents FROM members WHERE id = ?').pluck().get(winner)
    expect((await call(null, '/dev/order/team', { order_id: winning, outcome: 'won' })).code).toBe(1)
    expect(db().prepare('SELECT amount_cents FROM members WHERE id = ?').pluck().get(winner)).toBe(wb)
    expect(row(winning!).order_status).toBe(15)
    expect(audit(db())).toEqual([])
  })

  it('paid team buys join a round; the one that fills it settles: the drawn seat wins, the others get money back once', async () => {
    const ctx = app.velmora.ctx
    // the draw picks the last seat: the last payer wins, the first ones miss
    ctx.random = (max) => max - 1
    const g = db().prepare("SELECT g.goods_id, t.subsidy_cents FROM goods g JOIN group_goods t ON t.goods_id = g.goods_id WHERE t.team_people_number = 3 AND t.into_groups = 1 ORDER BY g.goods_id LIMIT 1").get() as { goods_id: number; subsidy_cents: number }
    const sku = db().prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? LIMIT 1').pluck().get(g.goods_id) as string
    const address = { address_id: 1, name: '甲', phone: '13900000000', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '1号', is_default: 1 }
    const members = [BUYER, SELLER, 10003]
    move(db(), { member: 10003, kind: 'amount', amount: 100000, reason: 'opening', ref: ['member', 10003], at: 0 })
    const before = members.map((m) => db().prepare('SELECT amount_cents FROM members WHERE id = ?').pluck().get(m) as number)
    const ids = members.map((member) =>
      db().transaction(() => {
        const o = createOrder(ctx, { member, priced: price(db(), g.goods_id, sku, 1, false), payType: 2, address: address as never, leaveMessage: '', clientType: 0 })
        markPaid(ctx, o.order_id, 'balance')
        return o.order_id
      })(),
    )
    const rounds = ids.map((id) => row(id).team_round_id)
    expect(new Set(rounds).size).toBe(1)
    expect(ids.map((id) => row(id).order_status)).toEqual([20, 20, 15])
    const pay = row(ids[2]!).pay_price_cents!
    const after = members.map((m) => db().prepare('SELECT amount_cents FROM members WHERE id = ?').pluck().get(m) as number)
    expect(after).toEqual([before[0]! + g.subsidy_cents, before[1]! + g.subsidy_cents, before[2]! - pay])
    expect(db().prepare('SELECT status FROM team_rounds WHERE round_id = ?').pluck().get(rounds[0])).toBe(20)
    expect(audit(db())).toEqual([])
  })

  it('an order decided by hand leaves its forming round, which then still settles with its winner', async () => {
    const ctx = app.velmora.ctx
    ctx.random = () => 0
    const g = db().prepare('SELECT goods_id FROM group_goods WHERE team_people_number = 3 AND into_groups = 1 ORDER BY goods_id LIMIT 1').pluck().get() as number
    const sku = db().prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? LIMIT 1').pluck().get(g) as string
    const address = { address_id: 1, name: '甲', phone: '13900000000', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '1号' }
    const paid = (member: number) =>
      db().transaction(() => {
        move(db(), { member, kind: 'amount', amount: 100000, reason: 'opening_test', ref: ['member', member], at: 0 })
        const o = createOrder(ctx, { member, priced: price(db(), g, sku, 1, false), payType: 2, address, leaveMessage: '', clientType: 0 })
        markPaid(ctx, o.order_id, 'balance')
        return o.order_id
      })()
    const first = paid(BUYER)
    const round = row(first).team_round_id
    expect((await call(null, '/dev/order/team', { order_id: first, outcome: 'missed' })).code).toBe(1)
    expect(row(first)).toMatchObject({ team_round_id: null, order_status: 20 })
    const others = [SELLER, 10003, 10004].map(paid)
    expect(others.map((id) => row(id).team_round_id)).toEqual([round, round, round])
    expect(others.map((id) => row(id).order_status)).toEqual([15, 20, 20])
    expect(audit(db())).toEqual([])
  })

  it('the seeded rounds hold at most their size, one order per member, of their own goods only', async () => {
    const rounds = db()
      .prepare(
        `SELECT r.round_id, r.team_people_number AS size, COUNT(o.order_id) AS paid, COUNT(DISTINCT o.member_id) AS members,
           SUM(g.goods_id <> r.goods_id) AS foreign_goods, r.status,
           SUM(o.order_status = 15 OR o.order_status = 30) AS won
         FROM team_rounds r JOIN shop_orders o ON o.team_round_id = r.round_id AND o.pay_status = 20
         JOIN shop_order_goods g ON g.order_id = o.order_id GROUP BY r.round_id`,
      )
      .all() as Array<{ round_id: number; size: number; paid: number; members: number; foreign_goods: number; status: number; won: number }>
    expect(rounds.length).toBeGreaterThan(2)
    for (const r of rounds) {
      expect(r.paid, `round ${r.round_id}`).toBeLessThanOrEqual(r.size)
      expect(r.members, `round ${r.round_id}`).toBe(r.paid)
      expect(r.foreign_goods, `round ${r.round_id}`).toBe(0)
      // a settled round is full and has its winners
      if (r.status === 20) expect([r.paid, r.won > 0]).toEqual([r.size, true])
    }
  })

  it('the seeded missed order already has its subsidy row', async () => {
    const missed = orderWhere('order_type = 6 AND order_status = 20')
    const n = db().prepare("SELECT COUNT(*) FROM ledger WHERE ref_type = 'shop_order' AND ref_id = ? AND reason = 'team_subsidy'").pluck().get(String(missed))
    expect(n).toBe(1)
  })
})
