// Shop demo data: an SKU for every goods row, goods with one and two specification groups,
// points goods, group-buy SKUs and reviews.
import type { Ctx } from '../../context.ts'
import type { DB } from '../index.ts'
import { pic } from '../../media.ts'
import type { DemoMembers } from './core.ts'

/** Names the tests and the report use to find the demo goods. */
export const SHOP_DEMO = {
  /** 颜色 × 尺码, one combination missing; 17 characters; 25 reviews */
  twoGroups: '纯棉圆领短袖T恤男女同款宽松休闲款',
  /** one group (容量); 18 characters */
  oneGroup: '北欧风陶瓷马克杯大容量办公咖啡杯带盖',
  /** two groups (颜色 × 规格); 25 characters */
  longName: '加厚珊瑚绒四件套冬季保暖床上用品双人床单被套枕套装',
  /** no specification data, no reviews */
  noSpec: '手冲咖啡滤杯套装',
  /** points goods with a cash part, one group */
  pointsWithCash: '积分兑换 精品茶具',
  /** points goods, points only */
  pointsOnly: '积分兑换 定制帆布袋',
} as const

/** The group-buy goods (by its seed order) that cannot be bought alone, and the one with a group. */
export const GROUP_NOT_ALONE = '智能电饭煲 拼团装'
export const GROUP_WITH_SPEC = '纯棉毛巾 拼团装'

interface Sku {
  price: number
  line?: number
  original?: number
  score?: number
  stock: number
}

export function addGoods(
  db: DB,
  g: { types: number; category: number | null; name: string; price: number; line: number; express: number; stock: number; sort: number; now: number; bug?: string },
): number {
  const images = [0, 1, 2].map((i) => pic(`shop-${g.name.length}-${g.sort}-${i}`, i === 0 ? g.name.slice(0, 6) : `细节${i}`, 750, 750))
  const content = `<p>${g.name}，精选材质，做工考究。</p><p><img src="${pic(`shop-${g.sort}-d`, '商品详情', 750, 500)}" width="750" height="500"></p>`
  return Number(
    db
      .prepare(
        `INSERT INTO goods (product_types, category_id, goods_name, goods_image, images, goods_price_cents, line_price_cents, goods_sales,
           stock, express_price_cents, content, bug_content, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(g.types, g.category, g.name, images[0], JSON.stringify(images), g.price, g.line, 36 + g.sort, g.stock, g.express, content, g.bug ?? '', g.sort, g.now)
      .lastInsertRowid,
  )
}

/** Adds the groups with their items; returns the item ids per group. */
export function addSpec(db: DB, goodsId: number, groups: Array<[string, string[]]>): number[][] {
  const group = db.prepare('INSERT INTO goods_spec_groups (goods_id, group_name, sort) VALUES (?, ?, ?)')
  const item = db.prepare('INSERT INTO goods_spec_items (group_id, spec_value, sort) VALUES (?, ?, ?)')
  return groups.map(([name, values], gi) => {
    const gid = Number(group.run(goodsId, name, gi).lastInsertRowid)
    return values.map((v, ii) => Number(item.run(gid, v, ii).lastInsertRowid))
  })
}

export function addSku(db: DB, goodsId: number, specSkuId: string, s: Sku, sort: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO goods_skus (goods_id, spec_sku_id, goods_price_cents, line_price_cents, original_price_cents, score_price, stock_num, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(goodsId, specSkuId, s.price, s.line ?? 0, s.original ?? 0, s.score ?? 0, s.stock, sort).lastInsertRowid,
  )
}

/** Every combination of the items, in group order, as spec_sku_id texts. */
function combinations(items: number[][]): string[] {
  return items.reduce<string[]>((acc, group) => acc.flatMap((a) => group.map((i) => (a ? `${a}_${i}` : String(i)))), [''])
}

export function seedShop(ctx: Ctx, members: DemoMembers): void {
  const { db } = ctx
  const now = ctx.clock.now()
  const nowSec = Math.floor(now / 1000)

  // Every goods row there is so far sells as one SKU ("0"), at its own prices and stock.
  // Group-buy goods: the group price, and the price when bought alone between it and the
  // non-group price; one of them cannot be bought alone.
  const rows = db.prepare('SELECT g.goods_id, g.goods_name, g.product_types, g.goods_price_cents, g.line_price_cents, g.stock FROM goods g').all() as Array<{
    goods_id: number
    goods_name: string
    product_types: number
    goods_price_cents: number
    line_price_cents: number
    stock: number
  }>
  for (const g of rows) {
    const original = g.product_types === 4 && g.goods_name !== GROUP_NOT_ALONE ? Math.round((g.goods_price_cents + g.line_price_cents) / 2) : 0
    if (g.goods_name === GROUP_WITH_SPEC) {
      const [colours] = addSpec(db, g.goods_id, [['颜色', ['白色', '灰色', '蓝色']]]) as [number[]]
      colours.forEach((item, i) =>
        addSku(db, g.goods_id, String(item), { price: g.goods_price_cents + i * 100, line: g.line_price_cents + i * 100, original: original + i * 100, stock: 30 }, i),
      )
      continue
    }
    addSku(db, g.goods_id, '0', { price: g.goods_price_cents, line: g.line_price_cents, original, stock: g.stock }, 0)
  }

  // Specification goods in "美妆个护"'s neighbour list: category 3 keeps two pages.
  const CAT = 3
  const tee = addGoods(db, { types: 2, category: CAT, name: SHOP_DEMO.twoGroups, price: 5900, line: 9900, express: 0, stock: 0, sort: -4, now })
  const [colours, sizes] = addSpec(db, tee, [
    ['颜色', ['红', '白', '黑']],
    ['尺码', ['S', 'M', 'L']],
  ]) as [number[], number[]]
  // 黑 × S is not sold; 白 × L has two left; 黑 × L is sold out.
  const teeSkus = combinations([colours, sizes]).filter((k) => k !== `${colours[2]}_${sizes[0]}`)
  teeSkus.forEach((k, i) => {
    const [c, s] = k.split('_').map(Number) as [number, number]
    const stock = c === colours[1] && s === sizes[2] ? 2 : c === colours[2] && s === sizes[2] ? 0 : 50
    addSku(db, tee, k, { price: 5900 + sizes.indexOf(s) * 500, line: 9900, stock }, i)
  })

  const mug = addGoods(db, { types: 2, category: CAT, name: SHOP_DEMO.oneGroup, price: 3800, line: 5800, express: 800, stock: 0, sort: -3, now })
  const [volumes] = addSpec(db, mug, [['容量', ['350ml', '450ml', '600ml']]]) as [number[]]
  volumes.forEach((item, i) => addSku(db, mug, String(item), { price: 3800 + i * 600, line: 5800 + i * 600, stock: 20 + i }, i))

  const bedding = addGoods(db, { types: 2, category: CAT, name: SHOP_DEMO.longName, price: 19900, line: 39900, express: 1200, stock: 0, sort: -2, now })
  const [bedColours, bedSizes] = addSpec(db, bedding, [
    ['颜色', ['米白', '雾蓝']],
    ['规格', ['1.5米床', '1.8米床']],
  ]) as [number[], number[]]
  combinations([bedColours, bedSizes]).forEach((k, i) => addSku(db, bedding, k, { price: 19900 + (i % 2) * 3000, line: 39900, stock: 10 }, i))

  const dripper = addGoods(db, { types: 2, category: CAT, name: SHOP_DEMO.noSpec, price: 12800, line: 16800, express: 500, stock: 15, sort: -1, now })
  addSku(db, dripper, '0', { price: 12800, line: 16800, stock: 15 }, 0)

  // Points goods (no category yet: the points mall lists them by type).
  const bug = '<p>兑换须知：积分兑换商品不支持退换，兑换后7个工作日内发货。</p>'
  const teaSet = addGoods(db, { types: 3, category: null, name: SHOP_DEMO.pointsWithCash, price: 990, line: 990, express: 0, stock: 0, sort: 0, now, bug })
  const [teaKinds] = addSpec(db, teaSet, [['款式', ['青瓷', '白瓷']]]) as [number[]]
  teaKinds.forEach((item, i) => addSku(db, teaSet, String(item), { price: 990 + i * 500, line: 990 + i * 500, score: 500 + i * 100, stock: 40 }, i))
  const bag = addGoods(db, { types: 3, category: null, name: SHOP_DEMO.pointsOnly, price: 0, line: 800, express: 0, stock: 60, sort: 1, now, bug })
  addSku(db, bag, '0', { price: 0, line: 800, score: 800, stock: 60 }, 0)
  db.prepare('UPDATE goods SET goods_price_cents = 0 WHERE goods_id = ?').run(bag)

  // The goods rows show their cheapest SKU and the sum of the SKU stocks.
  db.prepare(
    `UPDATE goods SET stock = (SELECT SUM(stock_num) FROM goods_skus s WHERE s.goods_id = goods.goods_id)
     WHERE goods_id IN (?, ?, ?, ?)`,
  ).run(tee, mug, bedding, teaSet)

  // Reviews: three pages for the T-shirt, some naming the SKU and with pictures; one for the mug.
  const review = db.prepare(
    'INSERT INTO goods_reviews (goods_id, member_id, goods_attr, content_text, content_thumbs, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const reviewers = [members.seller, ...members.others]
  const texts = ['面料很舒服，洗了两次也不变形。', '尺码标准，颜色和图片一致。', '物流很快，包装完好。', '性价比高，会回购。', '稍微有点薄，夏天穿正好。']
  const colourNames = ['红', '白', '黑']
  const sizeNames = ['S', 'M', 'L']
  for (let i = 0; i < 25; i++) {
    const attr = i % 3 === 0 ? '' : `颜色:${colourNames[i % 3]} 尺码:${sizeNames[(i + 1) % 3]}`
    const thumbs = i % 4 === 1 ? [pic(`review-${i}-a`, '晒图', 300, 300), pic(`review-${i}-b`, '晒图', 300, 300)] : i % 4 === 2 ? [pic(`review-${i}`, '晒图', 300, 300)] : []
    review.run(tee, reviewers[i % reviewers.length], attr, `${texts[i % texts.length]}（第${i + 1}条）`, JSON.stringify(thumbs), nowSec - (i + 1) * 5400)
  }
  review.run(mug, members.others[0], '容量:450ml', '杯子很厚实，保温效果不错。', '[]', nowSec - 7200)
}
