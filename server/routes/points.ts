// Points: the points mall and the member's points record, the daily sign-in and the lucky
// wheel. Points orders are shop orders: the shop's checkout and payment routes serve them.
import type { Ctx } from '../context.ts'
import { int, Refuse, reply, type Router } from '../http.ts'
import { history } from '../ledger/index.ts'
import { getGoods, goodsDetail } from '../shop/goods.ts'
import { dateTimeText } from '../time.ts'
import type { LotteryLog, LotteryNotice, ScoreGoods, ScoreGoodsDetail } from '../../src/api/points.ts'
import { dailyTasks, signIn, signSetting, signState } from '../points/signIn.ts'
import { draw, lotteryConfig, NOTHING, prizes } from '../points/lottery.ts'
import { pageOf, PER_PAGE } from '../shop/lists.ts'

const POINTS_GOODS = 3

export function pointsRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  // --- the mall and the record ---------------------------------------------------------

  // Each entry shows its cheapest SKU by points: the points figure and that SKU's cash part.
  r.route(
    '/score/getScoreShopList',
    ({ f }) => {
      const page = int(f, 'page', { def: 1, min: 1 })
      const total = db.prepare('SELECT COUNT(*) FROM goods WHERE product_types = ?').pluck().get(POINTS_GOODS) as number
      const rows = db
        .prepare(
          `SELECT g.goods_id, g.goods_image, g.goods_name, g.goods_sales, s.score_price, s.goods_price_cents
           FROM goods g JOIN goods_skus s ON s.sku_id = (
             SELECT sku_id FROM goods_skus WHERE goods_id = g.goods_id ORDER BY score_price, goods_price_cents, sort, sku_id LIMIT 1)
           WHERE g.product_types = ? ORDER BY g.sort, g.goods_id LIMIT ? OFFSET ?`,
        )
        .all(POINTS_GOODS, PER_PAGE, (page - 1) * PER_PAGE) as Array<{
        goods_id: number
        goods_image: string
        goods_name: string
        goods_sales: number
        score_price: number
        goods_price_cents: number
      }>
      const list = rows.map(
        (g): ScoreGoods => ({
          goods_id: g.goods_id,
          goods_image: g.goods_image,
          goods_name: g.goods_name,
          goods_min_line_price: g.score_price,
          goods_min_price: g.goods_price_cents / 100,
          goods_sales: g.goods_sales,
        }),
      )
      return { list: pageOf(list, total, page) }
    },
    'POST',
  )

  r.route(
    '/score/getDetails',
    ({ f, member }) => {
      member()
      const g = getGoods(db, int(f, 'goods_id', { required: '商品不存在', min: 1 }))
      if (!g || g.product_types !== POINTS_GOODS) throw new Refuse('商品不存在')
      const { detail, specData } = goodsDetail(db, g)
      return { detail: { ...detail, goods_sales: g.goods_sales, bug_content: g.bug_content } as ScoreGoodsDetail, specData }
    },
    'POST',
  )

  r.route(
    '/score/getScoreList',
    ({ member }) => {
      const m = member()
      return {
        score_list: history(db, m.id, 'score').map((row) => ({
          expice: row.note || row.reason,
          score: row.amount > 0 ? `+${row.amount}` : String(row.amount),
          create_time: dateTimeText(Math.floor(row.created_at / 1000)),
        })),
      }
    },
    'POST',
  )

  // --- sign-in ---------------------------------------------------------------------------

  r.route('/marketing/sign/getSignSetting', () => signSetting(db), 'POST')

  r.route(
    '/marketing/sign/getSignMemberInfo',
    ({ member }) => {
      const m = member()
      return { headerImg: m.avatar, my_score: m.score, ...signState(db, m.id, ctx.clock.nowSec()) }
    },
    'POST',
  )

  r.route(
    '/marketing/sign/signInsert',
    ({ member }) => {
      const m = member()
      const reward = signIn(ctx, m.id, ctx.clock.nowSec())
      return reply(null, `签到成功，获得${reward}积分`)
    },
    'POST',
  )

  r.route('/marketing/sign/dailyList', () => dailyTasks(db), 'POST')

  // --- the lucky wheel -------------------------------------------------------------------

  r.route(
    '/marketing/lottery/getLotteryLists',
    () => prizes(db).map(({ lottery_id, lottery_title, lottery_img }) => ({ lottery_id, lottery_title, lottery_img })),
    'POST',
  )

  r.route(
    '/marketing/lottery/getLotterySystem',
    ({ member }) => {
      const m = member()
      const c = lotteryConfig(db)
      return { seven: c.price, my_score: m.score, describe: c.describe }
    },
    'POST',
  )

  r.route('/marketing/lottery/insertLotteryLog', ({ member }) => reply(draw(ctx, member().id, ctx.clock.now()), '抽奖成功'), 'POST')

  // Everybody's wins, newest first; a prize that gives nothing is no news.
  r.route(
    '/marketing/lottery/getNoticeList',
    () =>
      db
        .prepare(
          `SELECT m.nickname, l.lottery_title FROM lottery_logs l
           JOIN members m ON m.id = l.member_id
           WHERE l.lottery_title <> ? ORDER BY l.log_id DESC LIMIT 20`,
        )
        .all(NOTHING) as LotteryNotice[],
    'POST',
  )

  r.route(
    '/marketing/lottery/getMyLotteryLog',
    ({ member }) => {
      const m = member()
      const rows = db
        .prepare('SELECT lottery_title, consume_score, created_at FROM lottery_logs WHERE member_id = ? ORDER BY log_id DESC LIMIT 200')
        .all(m.id) as Array<{ lottery_title: string; consume_score: number; created_at: number }>
      return rows.map((l): LotteryLog => ({ lottery_title: l.lottery_title, consume_score: l.consume_score, create_time: dateTimeText(Math.floor(l.created_at / 1000)) }))
    },
    'POST',
  )
}
