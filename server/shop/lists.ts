// Goods as the lists send them: the summary record, the team figures of group-buy goods and
// the page record; the home, catalogue, shop and points lists share them.
import type { DB } from '../db/index.ts'
import { money } from '../http.ts'
import type { GoodsSummary } from '../../src/api/home.ts'
import type { GoodsTeam, GroupBuyGoods, ListGoods } from '../../src/api/catalogue.ts'
import { PRODUCT } from '../../src/api/codes/shop.ts'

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

// --- the lists of goods the home, catalogue and group-buy screens page --------------------

// goodsSummary always fills the min prices, so its rows are list rows.
const listRows = (rows: GoodsRow[]) => rows.map(goodsSummary) as Array<GoodsSummary & ListGoods>
const groupRows = (db: DB, rows: GoodsRow[]): GroupBuyGoods[] => withTeam(db, listRows(rows))

/** A page of group-buy goods: `from` joins `goods g` with what selects them. */
function groupPage(db: DB, from: string, args: unknown[], page: number) {
  const total = db.prepare(`SELECT COUNT(*) FROM ${from}`).pluck().get(...args) as number
  const rows = db
    .prepare(`SELECT g.* FROM ${from} ORDER BY g.sort, g.goods_id LIMIT ? OFFSET ?`)
    .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as GoodsRow[]
  return { list: pageOf(groupRows(db, rows), total, page) }
}

/** A page (from 1) of one group-buy list's goods: the "more" list and the hall's tabs. */
export function groupListPage(db: DB, listId: number, page: number) {
  return groupPage(db, `group_list_goods l JOIN goods g ON g.goods_id = l.goods_id WHERE l.list_id = ? AND g.product_types = ${PRODUCT.group}`, [listId], page)
}

/** A page of the group-buy goods flagged hot or boutique. */
export function flaggedGroupPage(db: DB, flag: 'is_hot' | 'is_boutique', page: number) {
  return groupPage(db, `group_goods t JOIN goods g ON g.goods_id = t.goods_id WHERE t.${flag} = 1 AND g.product_types = ${PRODUCT.group}`, [], page)
}

/** Shop goods for lists of another type than group buying (hot or boutique by sales). */
export function shopPage(db: DB, page: number) {
  const total = db.prepare(`SELECT COUNT(*) FROM goods WHERE product_types = ${PRODUCT.shop}`).pluck().get() as number
  const rows = db
    .prepare(`SELECT * FROM goods WHERE product_types = ${PRODUCT.shop} ORDER BY goods_sales DESC, goods_id LIMIT ? OFFSET ?`)
    .all(PER_PAGE, (page - 1) * PER_PAGE) as GoodsRow[]
  return { list: pageOf(listRows(rows) as GroupBuyGoods[], total, page) }
}

const likeArg = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Goods of one product type whose name contains `name`, best sellers first, one list of 50 at most. */
export function searchGoods(db: DB, productTypes: number, name: string) {
  const rows = db
    .prepare("SELECT * FROM goods WHERE product_types = ? AND goods_name LIKE ? ESCAPE '\\' ORDER BY goods_sales DESC, goods_id LIMIT 50")
    .all(productTypes, likeArg(name)) as GoodsRow[]
  return productTypes === PRODUCT.group ? groupRows(db, rows) : listRows(rows)
}

/** A page of a category's goods (every category: 0) of one product type; group-buy goods carry their team figures. */
export function categoryPage(db: DB, productTypes: number, categoryId: number, page: number) {
  const where = categoryId ? 'product_types = ? AND category_id = ?' : 'product_types = ?'
  const args = categoryId ? [productTypes, categoryId] : [productTypes]
  const total = (db.prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`).pluck().get(...args) as number) ?? 0
  const rows = db
    .prepare(`SELECT * FROM goods WHERE ${where} ORDER BY sort, goods_id LIMIT ? OFFSET ?`)
    .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as GoodsRow[]
  const list = rows.map(goodsSummary)
  return { list: pageOf(productTypes === PRODUCT.group ? withTeam(db, list) : list, total, page) }
}
