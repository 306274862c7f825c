import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createApp } from '../app.ts'
import { createClock } from '../clock.ts'
import { setPayPassword } from '../account/payPassword.ts'
import { audit, balanceOf } from '../ledger/index.ts'
import { drawSeats, getRound, joinRound, settleRound } from '../group/index.ts'
import { createOrder, markPaid, price } from '../shop/orders.ts'
import { move } from '../ledger/index.ts'
import { GROUP_ONE_SHORT, GROUP_TWO_SHORT } from '../db/seed/group.ts'
import type { CreatedOrder } from '../../src/api/shop.ts'
import type { CenterTab, GroupBuyDetail, JoinMember, TeamMember, TeamProgress } from '../../src/api/group.ts'
import type { GroupBuyPage } from '../../src/api/catalogue.ts'

type Env<T = never> = { code: number; msg: string; data: T }

let app: FastifyInstance
const tokens: Record<number, string> = {}
const BUYER = 10001
const SELLER = 10002
const PWD = '246810'

beforeEach(async () => {
  app = await createApp({ dataDir: ':memory:', staticDir: false, log: () => {}, clock: createClock(Date.UTC(2026, 11, 23, 6)) })
  const { db, auth } = app.velmora.ctx
  for (const id of [BUYER, SELLER]) {
    tokens[id] = auth.login(id)
    await setPayPassword(db, id, PWD)
  }
  // the demo buyer has not passed real-name verification yet; group buying needs it
  db.prepare('UPDATE members SET realname_state = 1 WHERE id = ?').run(BUYER)
  // the seller joins group buys too: a delivery address of its own
  const addr = db
    .prepare('INSERT INTO addresses (member_id, name, phone, province_id, city_id, region_id, detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(SELLER, '周明', '13900003333', 330000, 330100, 330106, '天目山路18号', 0).lastInsertRowid
  db.prepare('UPDATE members SET default_address_id = ? WHERE id = ?').run(addr, SELLER)
  // a fixed draw: a filled round's first seat wins (the draw itself is tested below)
  app.velmora.ctx.random = () => 0
})
afterEach(() => app.close())

const db = () => app.velmora.ctx.db
const ctx = () => app.velmora.ctx

async function post<T = never>(who: number | null, url: string, payload: Record<string, unknown> = {}): Promise<Env<T>> {
  const headers: Record<string, string> = { host: '127.0.0.1:9' }
  if (who) headers.token = tokens[who]!
  return (await app.inject({ method: 'POST', url, payload, headers })).json() as Env<T>
}

const goodsId = (name: string) => db().prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(name) as number
const cash = (id: number) => balanceOf(db(), id, 'amount')
const orderBySn = (sn: string) =>
  db().prepare('SELECT order_id, team_round_id, order_status, pay_price_cents, subsidy_cents FROM shop_orders WHERE order_sn = ?').get(sn) as {
    order_id: number
    team_round_id: number | null
    order_status: number
    pay_price_cents: number
    subsidy_cents: number
  }
const rounds = (goods: number) =>
  db().prepare('SELECT round_id, period_no, status FROM team_rounds WHERE goods_id = ? ORDER BY period_no').all(goods) as Array<{
    round_id: number
    period_no: number
    status: number
  }>
const teamMoves = (orderId: number) =>
  db()
    .prepare("SELECT reason, amount FROM ledger WHERE ref_type = 'shop_order' AND ref_id = ? AND reason LIKE 'team_%' ORDER BY reason")
    .all(String(orderId))

/** A group-price order paid from the balance up to the payment itself, which `pay` sends. */
async function ordered(who: number, goods: number) {
  const sku = db().prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? ORDER BY sort, sku_id').pluck().get(goods) as string
  const created = await post<CreatedOrder>(who, '/order/order/buyNow', {
    goods_id: goods,
    goods_num: 1,
    goods_sku_id: sku,
    pay_type: 2,
    order_type: 6,
    leave_message: '',
    client_type: 3,
    is_original: 0,
  })
  expect(created.code, created.msg).toBe(1)
  expect((await post(who, '/member/verificationPayPassword', { pwd: PWD })).code).toBe(1)
  return { sn: created.data.order_sn, pay: () => post(who, '/pay/balancePay', { trade_no: created.data.order_sn }) }
}

describe('the hall and the detail', () => {
  it('lists the tabs and their cards, and shows the seeded round one member short', async () => {
    const tabs = (await post<CenterTab[]>(null, '/index/getCenterNavList')).data
    expect(tabs.map((t) => t.nav_title)).toEqual(['今日爆款', '新品尝鲜'])
    const cards = (await post<GroupBuyPage>(null, '/team/getTypesList', { id: tabs[0]!.id })).data.list.data
    expect(cards.map((c) => c.goods_name)).toContain(GROUP_ONE_SHORT)
    expect(cards[0]!.goodst_team).toMatchObject({ team_people_number: 3, into_groups: 1 })

    const one = goodsId(GROUP_ONE_SHORT)
    const d = await post<{ detail: GroupBuyDetail; join_member_list: JoinMember[] }>(BUYER, '/team/getDetails', { goods_id: one })
    expect(d.data.detail).toMatchObject({ periods_num: 1, join_number: 2, teams: { team_people_number: 3 } })
    expect(d.data.detail.bug_content).toContain('拼团未成功')
    expect(d.data.join_member_list).toHaveLength(2)
    expect(d.data.join_member_list[0]!.avatarUrl).toMatch(/^http/)
    // periods_num names the round after that many settled ones
    const list = async (n: number) => (await post<{ join_member_list: JoinMember[] }>(BUYER, '/team/getJoinTeamList', { goods_id: one, periods_num: n })).data
    expect((await list(1)).join_member_list.map((m) => m.nickName)).toEqual(d.data.join_member_list.map((m) => m.nickName))
    expect((await list(0)).join_member_list).toHaveLength(3)
    expect((await list(5)).join_member_list).toEqual([])

    expect((await post(null, '/team/getDetails', { goods_id: one })).code).toBe(-500)
    expect((await post(BUYER, '/team/getDetails', { goods_id: 1 })).msg).toBe('拼团商品不存在')
  })
})

describe('rounds', () => {
  it('two members paying for the last place at the same moment: one fills the round, settled once; the other opens the next', async () => {
    const one = goodsId(GROUP_ONE_SHORT)
    const [forming] = rounds(one).filter((r) => r.status === 10)
    const before = { buyer: cash(BUYER), seller: cash(SELLER) }
    const a = await ordered(BUYER, one)
    const b = await ordered(SELLER, one)
    const replies = await Promise.all([a.pay(), b.pay()])
    expect(replies.map((r) => r.code)).toEqual([1, 1])

    const [oa, ob] = [orderBySn(a.sn), orderBySn(b.sn)]
    const inFull = [oa, ob].filter((o) => o.team_round_id === forming!.round_id)
    const inNext = [oa, ob].filter((o) => o.team_round_id !== forming!.round_id)
    expect(inFull).toHaveLength(1)
    expect(inNext).toHaveLength(1)
    // period 2 settled; period 3 forms with the other payer in it
    expect(rounds(one).map((r) => [r.period_no, r.status])).toEqual([
      [1, 20],
      [2, 20],
      [3, 10],
    ])
    expect(inNext[0]!.team_round_id).toBe(rounds(one)[2]!.round_id)
    expect(inNext[0]!.order_status).toBe(10)

    // the first to pay in period 2 (a seeded member) gets the goods; the one who filled it misses
    const members = db()
      .prepare('SELECT member_id, order_status FROM shop_orders WHERE team_round_id = ? ORDER BY pay_time, order_id')
      .all(forming!.round_id) as Array<{ member_id: number; order_status: number }>
    expect(members.map((m) => m.order_status)).toEqual([15, 20, 20])
    const filler = inFull[0]!
    expect(filler.order_status).toBe(20)
    expect(teamMoves(filler.order_id)).toEqual([
      { reason: 'team_refund', amount: filler.pay_price_cents },
      { reason: 'team_subsidy', amount: filler.subsidy_cents },
    ])
    expect(filler.subsidy_cents).toBeGreaterThan(0)
    const fillerWho = filler === oa ? BUYER : SELLER
    const waiterWho = fillerWho === BUYER ? SELLER : BUYER
    expect(cash(fillerWho)).toBe(before[fillerWho === BUYER ? 'buyer' : 'seller'] + filler.subsidy_cents)
    expect(cash(waiterWho)).toBe(before[waiterWho === BUYER ? 'buyer' : 'seller'] - inNext[0]!.pay_price_cents)

    // settling again, and joining the settled round, move nothing
    expect(settleRound(ctx(), forming!.round_id)).toBe(false)
    expect(teamMoves(filler.order_id)).toHaveLength(2)
    expect(audit(db())).toEqual([])
  })

  it('refuses joining a full round and joining twice with one order', async () => {
    const two = goodsId(GROUP_TWO_SHORT)
    const first = rounds(two)[0]!
    const a = await ordered(BUYER, two)
    expect((await a.pay()).code).toBe(1)
    const oa = orderBySn(a.sn)
    expect(oa.team_round_id).toBe(first.round_id)
    expect(() => joinRound(ctx(), oa.order_id)).toThrow('该订单已参团')

    const b = await ordered(SELLER, two)
    expect((await b.pay()).code).toBe(1)
    expect(getRound(db(), first.round_id)!.status).toBe(20)
    // a further paid order cannot be put into the settled, full round
    const c = await ordered(BUYER, two)
    const created = orderBySn(c.sn)
    db().prepare("UPDATE shop_orders SET pay_status = 20, pay_time = 1 WHERE order_id = ?").run(created.order_id)
    expect(() => joinRound(ctx(), created.order_id, first.round_id)).toThrow('本期拼团已满，请参加下一期')
    expect(orderBySn(c.sn).team_round_id).toBeNull()
    expect(db().prepare('SELECT COUNT(*) FROM shop_orders WHERE team_round_id = ?').pluck().get(first.round_id)).toBe(3)
  })
})

describe('one seat per member per round', () => {
  const createTeam = (who: number, goods: number) => {
    const sku = db().prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? ORDER BY sort, sku_id').pluck().get(goods) as string
    return post<CreatedOrder>(who, '/order/order/buyNow', { goods_id: goods, goods_num: 1, goods_sku_id: sku, pay_type: 2, order_type: 6, leave_message: '', client_type: 3 })
  }

  it('refuses a second group-price order of the member while the first is unpaid or waiting in the round', async () => {
    const two = goodsId(GROUP_TWO_SHORT)
    const a = await ordered(BUYER, two)
    expect(await createTeam(BUYER, two)).toMatchObject({ code: 0, msg: '您已参加本期拼团，每期每人限一单' })
    expect((await a.pay()).code).toBe(1)
    expect(await createTeam(BUYER, two)).toMatchObject({ code: 0, msg: '您已参加本期拼团，每期每人限一单' })
    // another member, and the same member alone at the full price or in another goods' round, may
    expect((await createTeam(SELLER, two)).code).toBe(1)
    expect((await createTeam(BUYER, goodsId(GROUP_ONE_SHORT))).code).toBe(1)
  })

  it('keeps a second paid order of the same member out of the round, however it got paid', async () => {
    const two = goodsId(GROUP_TWO_SHORT)
    const round = rounds(two)[0]!
    const a = await ordered(BUYER, two)
    expect((await a.pay()).code).toBe(1)
    // a second order of the buyer slipped past the checkout (made before the rule, say) and got paid
    const b = await ordered(SELLER, two)
    const second = orderBySn(b.sn)
    db().prepare('UPDATE shop_orders SET member_id = ?, pay_status = 20, pay_time = 1 WHERE order_id = ?').run(BUYER, second.order_id)
    expect(() => joinRound(ctx(), second.order_id)).toThrow('您已参加本期拼团，每期每人限一单')
    expect(getRound(db(), round.round_id)!.status).toBe(10)
  })

  it('needs real-name verification, in a team and alone, as a trade purchase does', async () => {
    const rice = goodsId('东北大米 拼团装')
    db().prepare('UPDATE members SET realname_state = 0 WHERE id = ?').run(BUYER)
    const before = db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()
    const fields = { goods_id: rice, goods_num: 1, goods_sku_id: '0', pay_type: 2, order_type: 6, leave_message: '', client_type: 3 }
    expect(await post(BUYER, '/order/order/buyNow', fields)).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    expect(await post(BUYER, '/order/originalPricePurchase', fields)).toMatchObject({ code: 0, msg: '请先完成实名认证' })
    expect(db().prepare('SELECT COUNT(*) FROM shop_orders').pluck().get()).toBe(before)
  })

  it('lets the member into the next round once the round is settled', async () => {
    const two = goodsId(GROUP_TWO_SHORT)
    expect((await (await ordered(BUYER, two)).pay()).code).toBe(1)
    expect((await (await ordered(SELLER, two)).pay()).code).toBe(1)
    expect(rounds(two)[0]!.status).toBe(20)
    expect((await createTeam(BUYER, two)).code).toBe(1)
  })
})

describe('the progress of an order', () => {
  it('shows the team forming, then each member where it stands; only to its owner', async () => {
    const two = goodsId(GROUP_TWO_SHORT)
    const a = await ordered(BUYER, two)
    await a.pay()
    const id = orderBySn(a.sn).order_id
    const progress = async (who: number) => post<{ detail: TeamProgress; join_member_list: TeamMember[] }>(who, '/memberOrder/getOrderDetails', { order_id: id })
    const forming = (await progress(BUYER)).data
    expect(forming.detail).toMatchObject({ goods_id: two, join_number: 2, order_status: { value: 10 }, teams: { team_people_number: 3 } })
    expect(forming.detail.spec[0]!.goods_price).toMatch(/^\d+\.\d\d$/)
    expect(forming.join_member_list.map((m) => m.status)).toEqual([1, 1])

    const b = await ordered(SELLER, two)
    await b.pay()
    const settled = (await progress(BUYER)).data
    expect(settled.detail.join_number).toBe(3)
    // the seeded member paid first and got the goods; the buyer and the seller missed
    expect(settled.join_member_list.map((m) => m.status)).toEqual([2, 3, 3])
    expect(settled.detail.order_status.value).toBe(20)

    expect((await progress(SELLER)).msg).toBe('订单不存在')
    expect((await post(null, '/memberOrder/getOrderDetails', { order_id: id })).code).toBe(-500)
  })
})

/** A seeded generator (mulberry32), as a uniform whole number below `max`. */
function seeded(seed: number): (max: number) => number {
  let a = seed >>> 0
  return (max) => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max)
  }
}

/** Pearson's chi-square of observed counts against equal expected ones. */
const chiSquare = (counts: number[], expected: number) => counts.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0)

describe('the draw of a filled round', () => {
  it('gives every payment position the same chance over 1,000 settled rounds, and settles each round once', () => {
    const c = ctx()
    c.random = seeded(20261223)
    const goods = goodsId(GROUP_ONE_SHORT)
    const team = db().prepare('SELECT team_people_number, into_groups FROM group_goods WHERE goods_id = ?').get(goods) as { team_people_number: number; into_groups: number }
    expect(team).toEqual({ team_people_number: 3, into_groups: 1 })
    const sku = db().prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? ORDER BY sort, sku_id').pluck().get(goods) as string
    db().prepare('UPDATE goods_skus SET stock_num = 1000000 WHERE goods_id = ?').run(goods)
    const address = { address_id: 1, name: '甲', phone: '13900000000', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '1号' }
    const members = [BUYER, SELLER, 10003, 10004, 10005, 10006]
    for (const m of [...members, 10008]) move(db(), { member: m, kind: 'amount', amount: 100_000_000, reason: 'opening_test', ref: ['member', m], at: 0 })
    const pay = (member: number) =>
      db().transaction(() => {
        const o = createOrder(c, { member, priced: price(db(), goods, sku, 1, false), payType: 2, address, leaveMessage: '', clientType: 0 })
        markPaid(c, o.order_id, 'balance')
        return o.order_id
      })()
    // the seeded forming round is one short: fill it first, so each round below is all ours
    pay(10008)
    const wins = [0, 0, 0]
    const ROUNDS = 1000
    for (let r = 0; r < ROUNDS; r++) {
      // three different members pay one after another; the order rotates
      const who = [0, 1, 2].map((i) => members[(r + i * 2) % members.length]!)
      const ids = who.map(pay)
      const status = ids.map((id) => db().prepare('SELECT order_status FROM shop_orders WHERE order_id = ?').pluck().get(id) as number)
      expect(status.filter((st) => st === 15), `round ${r}`).toHaveLength(1)
      wins[status.indexOf(15)]!++
    }
    // 1,000 rounds, a third each expected; chi-square with 2 degrees of freedom stays below
    // 13.8 with probability 0.999 when the position does not matter (first-payer-wins: 2,000)
    expect(wins.reduce((a, b) => a + b, 0)).toBe(ROUNDS)
    expect(chiSquare(wins, ROUNDS / 3)).toBeLessThan(13.8)
    expect(Math.min(...wins)).toBeGreaterThan(ROUNDS / 3 - 60)
    expect(audit(db())).toEqual([])
  }, 60_000)

  it('draws distinct seats, each set as likely, using the source given', () => {
    const random = seeded(7)
    const counts = new Map<string, number>()
    for (let i = 0; i < 10_000; i++) {
      const key = [...drawSeats(5, 2, random)].sort().join(',')
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    // C(5,2) = 10 pairs; 9 degrees of freedom: below 27.9 with probability 0.999
    expect(counts.size).toBe(10)
    expect(chiSquare([...counts.values()], 1000)).toBeLessThan(27.9)
    expect([...drawSeats(3, 1, (max) => max - 1)]).toEqual([2])
    expect(drawSeats(2, 5, random).size).toBe(2)
  })
})
