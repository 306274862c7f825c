import type { Ctx } from '../context.ts'
import { money } from '../http.ts'
import type { TradeSearchItem } from '../../src/api/trade.ts'
import { dateTimeText, sellEnd, windowAt, type AreaRow } from './areas.ts'
import { listedArgs, listedSalesWhere, type GoodsRow, type OrderRow } from './orders.ts'

const MAX_RESULTS = 50

/** Trade goods on offer whose name contains `name` (the trade search, product_types 1). */
export function searchTradeGoods(ctx: Ctx, name: string): TradeSearchItem[] {
  const { db } = ctx
  const now = ctx.clock.nowSec()
  const like = `%${name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const out: TradeSearchItem[] = []
  const areas = db.prepare('SELECT * FROM special_areas ORDER BY area_type DESC, sort, specialarea_id').all() as AreaRow[]
  const find = db.prepare(
    `SELECT o.*, g.goods_no, g.goods_name, g.goods_image FROM trade_orders o JOIN trade_goods g ON g.goods_id = o.goods_id
     WHERE ${listedSalesWhere('o')}
       AND g.goods_name LIKE ? ESCAPE '\\'
     ORDER BY o.order_id LIMIT ?`,
  )
  for (const a of areas) {
    const w = windowAt(a, now)
    const rows = find.all(...listedArgs(a, w), like, MAX_RESULTS - out.length) as Array<OrderRow & GoodsRow>
    for (const r of rows) {
      out.push({
        goods_id: r.goods_id,
        order_id: r.order_id,
        goods_image: r.goods_image,
        goods_name: r.goods_name,
        goods_no: r.goods_no,
        goods_min_price: money(r.price_cents),
        start_time1: w.start,
        end_time1: sellEnd(a, w),
        new_time: now,
        start_time: dateTimeText(w.start),
        end_time: dateTimeText(sellEnd(a, w)),
        stock_num: r.stage === 'auction' ? 1 : 0,
      })
    }
    if (out.length >= MAX_RESULTS) break
  }
  return out
}
