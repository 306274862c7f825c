// Catalogue lists, sharing materials, notices and rule texts.
import type { Ctx } from '../context.ts'
import { Refuse, int, text, type Fields, type Router, pageField } from '../http.ts'
import { getSetting } from '../db/settings.ts'
import { searchTradeGoods } from '../trade/search.ts'
import { flaggedGroupPage, groupListPage, searchGoods, shopPage } from '../shop/lists.ts'
import { circlePosts, noticeOf, notices } from '../shop/front.ts'
import type { CirclePost, RuleTexts } from '../../src/api/catalogue.ts'
import { PRODUCT } from '../../src/api/codes/shop.ts'
import { dateTimeText } from '../time.ts'

/** "2026-12-23 14:05", in the platform's time zone like every display time. */
const displayTime = (sec: number): string => dateTimeText(sec).slice(0, 16)

const EMPTY_RULES: RuleTexts = { shop_agreement: '', transaction_agreement: '', consignment_rule: '' }

/** A page of the group-buy list `id` (`page` from 1): the "more" list and the hall's tabs. */
export const groupListOf = (ctx: Ctx, f: Fields) => groupListPage(ctx.db, int(f, 'id', { required: '缺少列表' }), pageField(f))

export function catalogueRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.route('/goods/getTypesList', ({ f }) => groupListOf(ctx, f))

  for (const [path, flag] of [
    ['/goods/goods/getHostList', 'is_hot'],
    ['/goods/goods/getBoutiqueArea', 'is_boutique'],
  ] as const) {
    r.route(path, ({ f }) => {
      const page = pageField(f)
      if (int(f, 'type', { def: 1 }) !== 1) return shopPage(db, page)
      return flaggedGroupPage(db, flag, page)
    })
  }

  r.route('/goods/searchShop', ({ f, member }) => {
    member()
    const name = text(f, 'goods_name', { max: 50 })
    const types = int(f, 'product_types', { def: PRODUCT.shop })
    if (types === PRODUCT.trade) return { list: searchTradeGoods(ctx, name) as never }
    return { list: searchGoods(db, types, name) }
  })

  r.route('/circle/getList', () =>
    circlePosts(db).map(
      (p): CirclePost => ({
        id: p.id,
        logo: p.logo,
        name: p.name,
        create_time: displayTime(p.created_at),
        content: p.content,
        image: p.image,
        num: p.num,
      }),
    ),
  )

  r.route('/notice/getNotice', () => notices(db) as never)

  r.route('/notice/getNoticeInfo', ({ f }) => {
    const id = int(f, 'id', { required: '公告不存在' })
    const row = noticeOf(db, id)
    if (!row) throw new Refuse('公告不存在')
    return row
  })

  r.route('/index/getGroupAfterSalesAgreement', () => ({ ...EMPTY_RULES, ...(getSetting<RuleTexts>(db, 'rule_texts') ?? {}) }))
}
