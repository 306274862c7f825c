// Points demo data: sign-in settings with the seven-day strip, the daily tasks, the wheel's
// six prizes with their weights and price, more points goods, and a history: the demo buyer
// signed in the three days before today and drew twice; other members' wins feed the ticker.
// Every point moves through the ledger, by the same models the routes use.
import type { Ctx } from '../../context.ts'
import { putSetting } from '../settings.ts'
import { DAY, dayStart } from '../../time.ts'
import { signIn, DAILY_TASKS, SIGN_SETTING } from '../../points/signIn.ts'
import { draw, LOTTERY_SYSTEM, LOTTERY_WEIGHTS, prizes } from '../../points/lottery.ts'
import { addGoods, addSku, addSpec } from './shop.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'

/** The wheel's prizes in slot order, with the points a prize gives and its weight. */
export const PRIZES = [
  { title: '50积分', score: 50, weight: 30 },
  { title: '谢谢参与', score: 0, weight: 40 },
  { title: '保温杯', score: 0, weight: 5 },
  { title: '200积分', score: 200, weight: 10 },
  { title: '蓝牙耳机', score: 0, weight: 1 },
  { title: '10积分', score: 10, weight: 14 },
] as const

export const DRAW_PRICE = 50

export function seedPoints(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const nowSec = Math.floor(now / 1000)

  putSetting(db, SIGN_SETTING, {
    one: 5,
    two: 10,
    three: 15,
    four: 20,
    fives: 25,
    six: 30,
    seven: 100,
    describe:
      '<p><strong>签到规则</strong></p><p>1. 每天可签到一次，以北京时间0点为界。</p><p>2. 连续签到第1至第7天分别获得5、10、15、20、25、30、100积分，第7天为积分大礼包。</p><p>3. 中断签到后从第1天重新计算；连续签满7天后开始新一轮。</p><p>4. 积分可在积分商城兑换商品，或参与积分大转盘。</p>',
  })
  putSetting(db, DAILY_TASKS, { invitation_registered_number: 3, invitation_registered_score: 100, first_SignIn_score: 50 })
  putSetting(db, LOTTERY_SYSTEM, {
    price: DRAW_PRICE,
    describe: `1. 每次抽奖消耗${DRAW_PRICE}积分，积分不足时无法抽奖。\n2. 抽中积分奖励即时到账，实物奖品将在7个工作日内联系您发放。\n3. 抽奖结果以系统记录为准，可在“我的奖品”中查看。\n4. 如有疑问请联系客服。`,
  })

  const prize = db.prepare('INSERT INTO lottery_prizes (lottery_title, lottery_img, score, sort) VALUES (?, ?, ?, ?)')
  const weights: Record<string, number> = {}
  PRIZES.forEach((p, i) => {
    const id = Number(prize.run(p.title, pic(`prize-${i + 1}`, p.title, 120, 120), p.score, i).lastInsertRowid)
    weights[String(id)] = p.weight
  })
  putSetting(db, LOTTERY_WEIGHTS, weights)

  // More points goods: points only and points with cash, one with a specification group.
  const bug = '<p>兑换须知：积分兑换商品不支持退换，兑换后7个工作日内发货。</p>'
  const simple: Array<[string, number, number]> = [
    ['积分兑换 不锈钢保温杯', 1200, 0],
    ['积分兑换 有机五常大米', 300, 0],
    ['积分兑换 蓝牙音箱', 2000, 1990],
  ]
  simple.forEach(([name, score, cash], i) => {
    const id = addGoods(db, { types: 3, category: null, name, price: cash, line: cash || score, express: 0, stock: 30, sort: 2 + i, now, bug })
    addSku(db, id, '0', { price: cash, line: cash || score, score, stock: 30 }, 0)
  })
  const candle = addGoods(db, { types: 3, category: null, name: '积分兑换 香薰蜡烛', price: 500, line: 500, express: 0, stock: 0, sort: 5, now, bug })
  const [scents] = addSpec(db, candle, [['香型', ['白茶', '雪松', '柑橘']]]) as [number[]]
  scents.forEach((item, i) => addSku(db, candle, String(item), { price: 500, line: 500, score: 600 + i * 50, stock: 20 }, i))
  db.prepare('UPDATE goods SET stock = (SELECT SUM(stock_num) FROM goods_skus s WHERE s.goods_id = goods.goods_id) WHERE goods_id = ?').run(candle)

  // Draws in the seed pick their prize: the roll lands on the named prize's first weight.
  const list = prizes(db)
  const rollFor = (title: string) => () => {
    let before = 0
    for (const p of list) {
      if (p.lottery_title === title) return before
      before += weights[String(p.lottery_id)] ?? 0
    }
    throw new Error(`seed: no prize ${title}`)
  }
  // laid out by the platform's days, so "the three days before today" holds at any hour of seeding
  const at = (daysAgo: number, hour: number) => dayStart(nowSec) - daysAgo * DAY + hour * 3600

  // The buyer signed in the three days before today and has not yet today.
  // (in time order, so the ledger's rows read newest first)
  signIn(ctx, members.buyer, at(3, 12))
  signIn(ctx, members.buyer, at(2, 12))
  draw(ctx, members.buyer, at(2, 13) * 1000, rollFor('50积分'))
  signIn(ctx, members.buyer, at(1, 12))
  draw(ctx, members.buyer, at(1, 13) * 1000, rollFor('谢谢参与'))

  // Other members signed in a week and won; the seller drew once.
  const [a, b] = members.others as [number, number]
  for (const m of [a, b]) for (let d = 8; d >= 2; d--) signIn(ctx, m, at(d, 9))
  draw(ctx, a, at(1, 10) * 1000, rollFor('200积分'))
  draw(ctx, b, at(1, 11) * 1000, rollFor('蓝牙耳机'))
  draw(ctx, members.seller, at(1, 15) * 1000, rollFor('保温杯'))
}
