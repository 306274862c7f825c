// Catalogue lists, sharing materials, notices and rule texts.
import type { Ctx } from '../context.ts'
import type { DB } from '../db/index.ts'
import { Refuse, int, text, type Router, pageField } from '../http.ts'
import { getSetting } from '../db/settings.ts'
import { searchTradeGoods } from '../trade/search.ts'
import { PER_PAGE, goodsSummary, pageOf, withTeam } from '../shop/lists.ts'
import type { GoodsSummary } from '../../src/api/home.ts'
import type { CirclePost, GroupBuyGoods, ListGoods, RuleTexts } from '../../src/api/catalogue.ts'
import { dateTimeText } from '../time.ts'

type GoodsRow = Parameters<typeof goodsSummary>[0]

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

/** A page of one group-buy list's goods (`id`, `page` from 1): the "more" list and the hall's tabs. */
export function groupListPage(db: DB, f: Record<string, unknown>) {
  const id = int(f, 'id', { required: '缺少列表' })
  const page = pageField(f)
  return groupPage(db, 'group_list_goods l JOIN goods g ON g.goods_id = l.goods_id WHERE l.list_id = ? AND g.product_types = 4', [id], page)
}

/** Shop goods for lists of another type than group buying (hot or boutique by sales). */
function shopPage(db: DB, page: number) {
  const total = db.prepare('SELECT COUNT(*) FROM goods WHERE product_types = 2').pluck().get() as number
  const rows = db
    .prepare('SELECT * FROM goods WHERE product_types = 2 ORDER BY goods_sales DESC, goods_id LIMIT ? OFFSET ?')
    .all(PER_PAGE, (page - 1) * PER_PAGE) as GoodsRow[]
  return { list: pageOf(listRows(rows) as GroupBuyGoods[], total, page) }
}

const likeArg = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** "2026-12-23 14:05", in the platform's time zone like every display time. */
const displayTime = (sec: number): string => dateTimeText(sec).slice(0, 16)

const EMPTY_RULES: RuleTexts = { shop_agreement: '', transaction_agreement: '', consignment_rule: '' }

export function catalogueRoutes(r: Router, ctx: Ctx): void {
  const { db } = ctx

  r.route('/goods/getTypesList', ({ f }) => groupListPage(db, f))

  for (const [path, flag] of [
    ['/goods/goods/getHostList', 'is_hot'],
    ['/goods/goods/getBoutiqueArea', 'is_boutique'],
  ] as const) {
    r.route(path, ({ f }) => {
      const page = pageField(f)
      if (int(f, 'type', { def: 1 }) !== 1) return shopPage(db, page)
      return groupPage(db, `group_goods t JOIN goods g ON g.goods_id = t.goods_id WHERE t.${flag} = 1 AND g.product_types = 4`, [], page)
    })
  }

  r.route('/goods/searchShop', ({ f, member }) => {
    member()
    const name = text(f, 'goods_name', { max: 50 })
    const types = int(f, 'product_types', { def: 2 })
    if (types === 1) return { list: searchTradeGoods(ctx, name) as never }
    const rows = db
      .prepare(
        "SELECT * FROM goods WHERE product_types = ? AND goods_name LIKE ? ESCAPE '\\' ORDER BY goods_sales DESC, goods_id LIMIT 50",
      )
      .all(types, likeArg(name)) as GoodsRow[]
    return { list: types === 4 ? groupRows(db, rows) : listRows(rows) }
  })

  r.route('/circle/getList', () =>
    (db.prepare('SELECT * FROM circle_posts ORDER BY created_at DESC, id DESC').all() as Array<CirclePost & { created_at: number }>).map(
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

  r.route('/notice/getNotice', () => db.prepare('SELECT id, title, content FROM notices ORDER BY created_at DESC, id DESC').all() as never)

  r.route('/notice/getNoticeInfo', ({ f }) => {
    const id = int(f, 'id', { required: '公告不存在' })
    const row = db.prepare('SELECT id, title, content FROM notices WHERE id = ?').get(id) as
      | { id: number; title: string; content: string }
      | undefined
    if (!row) throw new Refuse('公告不存在')
    return row
  })

  r.route('/index/getGroupAfterSalesAgreement', () => ({ ...EMPTY_RULES, ...(getSetting<RuleTexts>(db, 'rule_texts') ?? {}) }))
}
