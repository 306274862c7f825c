// Demo orders of the buyer: shop, points and group-buy orders in every stage, paid through
// the ledger; a group buy that missed, with its prepayment and subsidy back on the balance.
// The buyer ends with the balance and points it started with (one top-up row).
// Runs after the shop seed, so the goods have their SKUs (one is made where none exists).
import type { Ctx } from '../../context.ts'
import type { DB } from '../index.ts'
import { balanceOf, move } from '../../ledger/index.ts'
import { defaultAddress, detailAddress } from '../../trade/peers.ts'
import { orderRef, shipOrder } from '../../shop/memberOrders.ts'
import { ORDER_TYPE } from '../../../src/api/codes/shop.ts'
import { createOrder, markPaid, price } from '../../shop/orders.ts'
import { SHOP_PAY_TYPE } from '../../../src/api/codes/pay.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'
import { SEED_ADDRESS } from './group.ts'

/** The group-buy goods of the buyer's demo orders. */
const GROUP_FORMING = '纯棉毛巾 拼团装'
const GROUP_RICE = '东北大米 拼团装'
const GROUP_PODS = '洗衣凝珠 拼团装'


interface GoodsPick {
  goods_id: number
  goods_name: string
  goods_image: string
  sku_id: number
  spec_sku_id: string
  price: number
  score: number
  express: number
}

/** The `n` cheapest goods of a product type, each with its first SKU. */
function goodsOfType(db: DB, type: number, n: number): GoodsPick[] {
  const rows = db
    .prepare('SELECT goods_id, goods_name, goods_image, goods_price_cents, express_price_cents FROM goods WHERE product_types = ? ORDER BY goods_price_cents, goods_id LIMIT ?')
    .all(type, n) as Array<{ goods_id: number; goods_name: string; goods_image: string; goods_price_cents: number; express_price_cents: number }>
  return rows.map((g) => {
    let sku = db.prepare('SELECT sku_id, spec_sku_id, goods_price_cents, score_price FROM goods_skus WHERE goods_id = ? ORDER BY sort, sku_id LIMIT 1').get(g.goods_id) as
      | { sku_id: number; spec_sku_id: string; goods_price_cents: number; score_price: number }
      | undefined
    if (!sku) {
      const id = Number(
        db
          .prepare('INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price_cents, line_price_cents, stock_num) VALUES (?, ?, ?, ?, 100)')
          .run(g.goods_id, '0', g.goods_price_cents, g.goods_price_cents).lastInsertRowid,
      )
      sku = { sku_id: id, spec_sku_id: '0', goods_price_cents: g.goods_price_cents, score_price: 0 }
    }
    return {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      goods_image: g.goods_image,
      sku_id: sku.sku_id,
      spec_sku_id: sku.spec_sku_id,
      price: sku.goods_price_cents,
      score: sku.score_price,
      express: g.express_price_cents,
    }
  })
}

interface Stage {
  pay?: 10 | 20
  delivery?: 10 | 20
  receipt?: 10 | 20
  evaluation?: 10 | 20
  order: 10 | 15 | 20 | 30 | 40
}

export function seedOrders(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  const nowSec = ctx.clock.nowSec()
  const buyer = members.buyer
  const amountBefore = balanceOf(db, buyer, 'amount')
  const scoreBefore = balanceOf(db, buyer, 'score')
  const address = JSON.stringify(detailAddress(defaultAddress(db, buyer)) ?? {})
  let n = 0

  const insert = db.prepare(
    `INSERT INTO shop_orders (order_sn, member_id, order_type, is_original, team_round_id, pay_type, pay_status, delivery_status, receipt_status,
       evaluation_status, order_status, total_price_cents, total_score, express_price_cents, pay_price_cents, subsidy_cents, address, paid_by,
       created_at, pay_time, changed_at)
     VALUES (@order_sn, @member_id, @order_type, @is_original, @team_round_id, @pay_type, @pay_status, 10, 10, 10, @order_status_start,
       @total_price_cents, @total_score, @express_price_cents, @pay_price_cents, @subsidy_cents, @address, @paid_by, @created_at, @pay_time, @created_at)`,
  )
  const line = db.prepare(
    `INSERT INTO shop_order_goods (order_id, goods_id, sku_id, spec_sku_id, goods_name, goods_image, goods_attr, goods_price_cents, score_price, total_num, total_price_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  /** One order of one goods line, paid through the ledger when the stage is paid, then moved on. */
  function order(
    g: GoodsPick,
    stage: Stage,
    opts: { type?: 4 | 5 | 6 | 7; num?: number; member?: number; round?: number | null; alone?: boolean; outside?: boolean; subsidy?: number; attr?: string; price?: number; score?: number } = {},
  ): number {
    n += 1
    const member = opts.member ?? buyer
    const type = opts.type ?? 4
    const num = opts.num ?? 1
    const price = opts.price ?? g.price
    const score = opts.score ?? g.score
    const money = price * num
    const points = type === 5 || type === 7 ? score * num : 0
    const express = type === 4 ? g.express : 0
    const paid = (stage.pay ?? 20) === 20
    // an open unpaid order is recent: the time-out closes older ones
    const created = paid || stage.order !== 10 ? nowSec - (40 - n) * 3600 : nowSec - 120
    const payType = opts.outside ? 6 : points && !money ? 4 : 2
    const id = Number(
      insert.run({
        order_sn: `${created}${String(n).padStart(3, '0')}`,
        member_id: member,
        order_type: type,
        is_original: opts.alone ? 1 : 0,
        team_round_id: opts.round ?? null,
        pay_type: payType,
        pay_status: paid ? 20 : 10,
        // paid orders start under way (a group buy: forming) and are moved on below
        order_status_start: paid ? (type === ORDER_TYPE.group && !opts.alone ? 10 : 15) : 10,
        total_price_cents: money,
        total_score: points,
        express_price_cents: express,
        pay_price_cents: money + express,
        subsidy_cents: opts.subsidy ?? 0,
        address,
        paid_by: paid ? ({ 2: 'balance', 4: 'points', 6: 'wechat' } as const)[payType] : '',
        created_at: created,
        pay_time: paid ? created + 60 : 0,
      }).lastInsertRowid,
    )
    line.run(id, g.goods_id, g.sku_id, g.spec_sku_id, g.goods_name, g.goods_image, opts.attr ?? '', price, score, num, money)
    if (paid && !opts.outside) {
      const at = (created + 60) * 1000
      if (money + express) move(db, { member, kind: 'amount', amount: -(money + express), reason: 'shop_pay', ref: orderRef(id), note: '商城订单支付', at })
      if (points) move(db, { member, kind: 'score', amount: -points, reason: 'shop_pay', ref: orderRef(id), note: '积分兑换', at })
    }
    advance(id, stage, created)
    return id
  }

  function advance(id: number, s: Stage, created: number) {
    if (s.order === 40) {
      db.prepare('UPDATE shop_orders SET order_status = 40, cancel_time = ? WHERE order_id = ?').run(created + 600, id)
      return
    }
    if (s.delivery === 20) shipOrder(db, id, created + 3600, { no: `SF10${String(id).padStart(8, '0')}` })
    if (s.receipt === 20) db.prepare('UPDATE shop_orders SET receipt_status = 20, order_status = 30, receipt_time = ? WHERE order_id = ?').run(created + 7200, id)
    if (s.evaluation === 20) {
      db.prepare('UPDATE shop_orders SET evaluation_status = 20, evaluation_time = ? WHERE order_id = ?').run(created + 9000, id)
      const g = db.prepare('SELECT goods_id, goods_attr FROM shop_order_goods WHERE order_id = ?').get(id) as { goods_id: number; goods_attr: string }
      db.prepare('INSERT INTO goods_reviews (goods_id, member_id, order_id, goods_attr, content_text, content_thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        g.goods_id,
        buyer,
        id,
        g.goods_attr,
        '收到了，和描述一致，很满意。',
        JSON.stringify([pic(`order-review-${id}`, '晒单', 300, 300)]),
        created + 9000,
      )
    }
  }

  // Shop goods: every stage, and a cancelled one that no tab shows.
  const shop = goodsOfType(db, 2, 6)
  const at = (i: number) => shop[i % shop.length]!
  order(at(0), { pay: 10, order: 10 }, { num: 2 })
  order(at(1), { order: 15 })
  order(at(2), { delivery: 20, order: 15 })
  order(at(3), { delivery: 20, receipt: 20, order: 30 })
  order(at(4), { delivery: 20, receipt: 20, evaluation: 20, order: 30 })
  order(at(5), { pay: 10, order: 40 })

  // Points goods (points only, and points plus money); type 7 is priced like 5. Without
  // points goods yet, shop goods stand in with a points price of the order's own.
  const points = goodsOfType(db, 3, 2)
  const p = (i: number) => points[i] ?? at(i)
  order(p(0), { order: 15 }, { type: 5, price: p(0).score ? p(0).price : 990, score: p(0).score || 500 })
  order(p(1), { delivery: 20, order: 15 }, { type: 5, price: 0, score: p(1).score || 800 })
  order(p(0), { order: 15 }, { type: 7, price: 100, score: 20 })

  // Group buys, through the round model as paying members make them (one seat per member
  // per round; the other members pay from outside): a round forming with the buyer and one
  // more, a round the buyer missed, won ones through shipping, receipt and review, and one
  // bought alone.
  const buyerAddress = defaultAddress(db, buyer)!
  const teamBuy = (goods: string, member: number, alone = false): number => {
    const goodsId = db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').pluck().get(goods) as number
    const sku = db.prepare('SELECT spec_sku_id FROM goods_skus WHERE goods_id = ? ORDER BY sort, sku_id').pluck().get(goodsId) as string
    const mine = member === buyer
    const o = createOrder(ctx, {
      member,
      priced: price(db, goodsId, sku, 1, alone),
      payType: mine ? SHOP_PAY_TYPE.balance : SHOP_PAY_TYPE.alipay,
      address: mine ? buyerAddress : SEED_ADDRESS,
      leaveMessage: '',
      clientType: 3,
    })
    // paying joins the goods' forming round, which settles when this order fills it
    markPaid(ctx, o.order_id, mine ? 'balance' : 'alipay', mine ? '' : `seed-order-team-${o.order_id}`)
    return o.order_id
  }
  // the first other member only waits in the forming round: its balance stays empty
  const [a, b, c, d, e, f] = members.others as [number, number, number, number, number, number]
  /** A full round of the goods: `before` pay first, then the buyer, then `after`. */
  const round = (goods: string, before: number[], after: number[]): number => {
    before.forEach((m) => teamBuy(goods, m))
    const mine = teamBuy(goods, buyer)
    after.forEach((m) => teamBuy(goods, m))
    return mine
  }
  teamBuy(GROUP_FORMING, buyer)
  teamBuy(GROUP_FORMING, a)
  round(GROUP_RICE, [b], [c])
  round(GROUP_RICE, [], [d, e])
  shipOrder(db, round(GROUP_RICE, [], [f, b]), nowSec, { no: `SF10${String(nowSec).slice(-8)}` })
  const received = round(GROUP_PODS, [], [c, d])
  const reviewed = round(GROUP_PODS, [], [e, f])
  for (const id of [received, reviewed]) {
    shipOrder(db, id, nowSec - 7200, { no: `SF10${String(id).padStart(8, '0')}` })
    advance(id, { receipt: 20, evaluation: id === reviewed ? 20 : 10, order: 30 }, nowSec - 9000)
  }
  teamBuy(GROUP_PODS, buyer, true)

  // The demo buyer keeps the balance and points the other demos start from: what these
  // orders took in all came from an earlier top-up.
  for (const [kind, was] of [['amount', amountBefore], ['score', scoreBefore]] as const) {
    const spent = was - balanceOf(db, buyer, kind)
    if (spent > 0) move(db, { member: buyer, kind, amount: spent, reason: 'seed_topup', ref: ['member', buyer], note: '演示充值', at: (nowSec - 48 * 3600) * 1000 })
  }
}
