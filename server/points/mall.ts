// The points mall: goods of the points type, each shown by its cheapest SKU in points.
import type { DB } from '../db/index.ts'
import type { ScoreGoods } from '../../src/api/points.ts'
import { PER_PAGE } from '../shop/lists.ts'
import { PRODUCT } from '../../src/api/codes/shop.ts'

/** The points goods there are. */
export function scoreGoodsCount(db: DB): number {
  return db.prepare('SELECT COUNT(*) FROM goods WHERE product_types = ?').pluck().get(PRODUCT.points) as number
}

/** A page of the mall: each entry's points figure and the cash part of that same SKU. */
export function scoreGoodsPage(db: DB, page: number): ScoreGoods[] {
  const rows = db
    .prepare(
      `SELECT g.goods_id, g.goods_image, g.goods_name, g.goods_sales, s.score_price, s.goods_price_cents
       FROM goods g JOIN goods_skus s ON s.sku_id = (
         SELECT sku_id FROM goods_skus WHERE goods_id = g.goods_id ORDER BY score_price, goods_price_cents, sort, sku_id LIMIT 1)
       WHERE g.product_types = ? ORDER BY g.sort, g.goods_id LIMIT ? OFFSET ?`,
    )
    .all(PRODUCT.points, PER_PAGE, (page - 1) * PER_PAGE) as Array<{
    goods_id: number
    goods_image: string
    goods_name: string
    goods_sales: number
    score_price: number
    goods_price_cents: number
  }>
  return rows.map(
    (g): ScoreGoods => ({
      goods_id: g.goods_id,
      goods_image: g.goods_image,
      goods_name: g.goods_name,
      goods_min_line_price: g.score_price,
      goods_min_price: g.goods_price_cents / 100,
      goods_sales: g.goods_sales,
    }),
  )
}
