// The home screen, the bottom bar, the store record and the version record.
import type { Ctx } from '../context.ts'
import { int, type Router, pageField } from '../http.ts'
import { getSetting } from '../db/settings.ts'
import { goodsSummary, pageOf, PER_PAGE, withTeam, type GoodsRow } from '../shop/lists.ts'

export function homeRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.route('/index/getBannerList', ({ f }) =>
    db
      .prepare('SELECT id AS goods_id, fileh5_path, fileh5_path AS file_path, link_url FROM banners WHERE type = ? ORDER BY sort, id')
      .all(int(f, 'type', { def: 2 })) as never,
  )

  r.route('/goods/getCategory', ({ f }) => ({
    categoryList: db
      .prepare('SELECT category_id, name, image FROM categories WHERE type = ? ORDER BY sort, category_id')
      .all(int(f, 'type', { def: 2 })) as never,
  }))

  r.route('/index/getNavLists', ({ f }) =>
    db
      .prepare('SELECT id, file_path, icon_name, icon_link, link_type FROM nav_icons WHERE type = ? ORDER BY sort, id')
      .all(int(f, 'type', { def: 1 })) as never,
  )

  r.route('/category/getCategoryGoodsList', ({ f }) => {
    const page = pageField(f)
    const types = int(f, 'product_types', { def: 2 })
    const cat = int(f, 'category_id', { def: 0 })
    const where = cat ? 'product_types = ? AND category_id = ?' : 'product_types = ?'
    const args = cat ? [types, cat] : [types]
    const total = (db.prepare(`SELECT COUNT(*) FROM goods WHERE ${where}`).pluck().get(...args) as number) ?? 0
    const rows = db
      .prepare(`SELECT * FROM goods WHERE ${where} ORDER BY sort, goods_id LIMIT ? OFFSET ?`)
      .all(...args, PER_PAGE, (page - 1) * PER_PAGE) as GoodsRow[]
    const list = rows.map(goodsSummary)
    // group-buy goods carry their team figures
    return { list: pageOf(types === 4 ? withTeam(db, list) : list, total, page) }
  })

  r.route('/index/getOpenNavigation', () => getSetting(db, 'open_navigation') as never)

  r.route('/index/getStoreInfo', () => getSetting(db, 'store_info') as never)

  r.route('/index/getVision', () => ctx.settings.version as never)
}
