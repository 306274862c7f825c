// The home screen, the bottom bar, the store record and the version record.
import type { Ctx } from '../context.ts'
import { int, type Router, pageField } from '../http.ts'
import { getSetting } from '../db/settings.ts'
import { categoryPage } from '../shop/lists.ts'
import { banners, categories, navIcons } from '../shop/front.ts'
import { PRODUCT } from '../../src/api/codes/shop.ts'

export function homeRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.route('/index/getBannerList', ({ f }) => banners(db, int(f, 'type', { def: 2 })) as never)

  r.route('/goods/getCategory', ({ f }) => ({ categoryList: categories(db, int(f, 'type', { def: 2 })) as never }))

  r.route('/index/getNavLists', ({ f }) => navIcons(db, int(f, 'type', { def: 1 })) as never)

  r.route('/category/getCategoryGoodsList', ({ f }) => {
    const page = pageField(f)
    return categoryPage(db, int(f, 'product_types', { def: PRODUCT.shop }), int(f, 'category_id', { def: 0 }), page)
  })

  r.route('/index/getOpenNavigation', () => getSetting(db, 'open_navigation') as never)

  r.route('/index/getStoreInfo', () => getSetting(db, 'store_info') as never)

  r.route('/index/getVision', () => ctx.settings.version as never)
}
