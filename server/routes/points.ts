// Points: the points mall and the member's points record, the daily sign-in and the lucky
// wheel. Points orders are shop orders: the shop's checkout and payment routes serve them.
import type { Ctx } from '../context.ts'
import { int, Refuse, reply, type Router } from '../http.ts'
import { history } from '../ledger/index.ts'
import { getGoods, goodsDetail } from '../shop/goods.ts'
import { dateTimeText } from '../time.ts'
import type { ScoreGoodsDetail } from '../../src/api/points.ts'
import { dailyTasks, signIn, signSetting, signState } from '../points/signIn.ts'
import { draw, drawsOf, lotteryConfig, prizes, winNotices } from '../points/lottery.ts'
import { scoreGoodsCount, scoreGoodsPage } from '../points/mall.ts'
import { PRODUCT } from '../../src/api/codes/shop.ts'
import { pageOf } from '../shop/lists.ts'

export function pointsRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  // --- the mall and the record ---------------------------------------------------------

  // Each entry shows its cheapest SKU by points: the points figure and that SKU's cash part.
  r.route(
    '/score/getScoreShopList',
    ({ f }) => {
      const page = int(f, 'page', { def: 1, min: 1 })
      const list = scoreGoodsPage(db, page)
      const total = scoreGoodsCount(db)
      return { list: pageOf(list, total, page) }
    },
    'POST',
  )

  r.route(
    '/score/getDetails',
    ({ f, member }) => {
      member()
      const g = getGoods(db, int(f, 'goods_id', { required: '商品不存在', min: 1 }))
      if (!g || g.product_types !== PRODUCT.points) throw new Refuse('商品不存在')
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
  r.route('/marketing/lottery/getNoticeList', () => winNotices(db), 'POST')

  r.route('/marketing/lottery/getMyLotteryLog', ({ member }) => drawsOf(db, member().id), 'POST')
}
