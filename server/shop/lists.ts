// Goods as the lists send them: the summary record, the team figures of group-buy goods and
// the page record; the home, catalogue, shop and points lists share them.
import type { DB } from '../db/index.ts'
import { money } from '../http.ts'
import type { GoodsSummary } from '../../src/api/home.ts'
import type { GoodsTeam } from '../../src/api/catalogue.ts'

export const PER_PAGE = 10

export interface GoodsRow {
  goods_id: number
  goods_name: string
  goods_image: string
  goods_price_cents: number
  line_price_cents: number
  goods_sales: number
  stock: number
}

export function goodsSummary(g: GoodsRow): GoodsSummary {
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_image: g.goods_image,
    goods_sales: g.goods_sales,
    goods_min_price: money(g.goods_price_cents),
    goods_min_line_price: money(g.line_price_cents),
    spec: [{ goods_price: money(g.goods_price_cents), line_price: money(g.line_price_cents), stock_num: g.stock }],
  }
}

/** A page record as the shop lists send it. */
export function pageOf<T>(rows: T[], total: number, page: number, perPage = PER_PAGE) {
  return {
    data: rows,
    current_page: page,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  }
}

interface TeamRow {
  goods_id: number
  subsidy_cents: number
  team_people_number: number
  into_groups: number
}

/** Adds `goodst_team` to the rows of group-buy goods. */
export function withTeam<T extends { goods_id: number }>(db: DB, rows: T[]): Array<T & { goodst_team: GoodsTeam }> {
  if (rows.length === 0) return []
  const ids = rows.map((r) => r.goods_id)
  const teams = db
    .prepare(`SELECT * FROM group_goods WHERE goods_id IN (${ids.map(() => '?').join(',')})`)
    .all(...ids) as TeamRow[]
  const byId = new Map(teams.map((t) => [t.goods_id, t]))
  return rows.map((r) => {
    const t = byId.get(r.goods_id)
    return {
      ...r,
      goodst_team: {
        subsidy_price: money(t?.subsidy_cents ?? 0),
        team_people_number: t?.team_people_number ?? 0,
        into_groups: t?.into_groups ?? 0,
      },
    }
  })
}
