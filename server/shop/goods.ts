// Shop goods as the detail, the checkout and the orders read them: pictures, SKUs and
// specification groups.
import type { DB } from '../db/index.ts'
import { money } from '../http.ts'
import type { GoodsDetail, GoodsDetailSpec, ProductType, SpecData, SpecSku } from '../../src/api/shop.ts'
import { PRODUCT } from '../../src/api/codes/shop.ts'

export interface GoodsRow {
  goods_id: number
  product_types: number
  goods_name: string
  goods_image: string
  images: string
  goods_price_cents: number
  line_price_cents: number
  goods_sales: number
  stock: number
  express_price_cents: number
  content: string
  bug_content: string
}

export interface SkuRow {
  sku_id: number
  goods_id: number
  spec_sku_id: string
  goods_price_cents: number
  line_price_cents: number
  original_price_cents: number
  score_price: number
  stock_num: number
  goods_sales: number
}

export const isProductType = (n: number): n is ProductType => n === PRODUCT.shop || n === PRODUCT.points || n === PRODUCT.group

export function getGoods(db: DB, goodsId: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE goods_id = ?').get(goodsId) as GoodsRow | undefined
}

export function skusOf(db: DB, goodsId: number): SkuRow[] {
  return db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? ORDER BY sort, sku_id').all(goodsId) as SkuRow[]
}

export function getSku(db: DB, goodsId: number, specSkuId: string): SkuRow | undefined {
  return db.prepare('SELECT * FROM goods_skus WHERE goods_id = ? AND spec_sku_id = ?').get(goodsId, specSkuId) as SkuRow | undefined
}

/** A stored JSON list of texts (picture paths); [] when malformed. */
export function textList(json: string): string[] {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function imagesOf(g: GoodsRow): string[] {
  const list = textList(g.images)
  return list.length ? list : [g.goods_image]
}

interface GroupRow {
  group_id: number
  group_name: string
}
interface ItemRow {
  item_id: number
  group_id: number
  spec_value: string
}

function groupsOf(db: DB, goodsId: number): Array<GroupRow & { items: ItemRow[] }> {
  const groups = db
    .prepare('SELECT group_id, group_name FROM goods_spec_groups WHERE goods_id = ? ORDER BY sort, group_id')
    .all(goodsId) as GroupRow[]
  const item = db.prepare('SELECT item_id, group_id, spec_value FROM goods_spec_items WHERE group_id = ? ORDER BY sort, item_id')
  return groups.map((g) => ({ ...g, items: item.all(g.group_id) as ItemRow[] }))
}

/** "颜色:红 尺码:L" for an SKU key; "" for goods without specifications. */
export function skuAttr(db: DB, goodsId: number, specSkuId: string): string {
  const groups = groupsOf(db, goodsId)
  if (!groups.length) return ''
  const ids = specSkuId.split('_').map(Number)
  return groups
    .map((g, i) => {
      const item = g.items.find((it) => it.item_id === ids[i])
      return item ? `${g.group_name}:${item.spec_value}` : ''
    })
    .filter(Boolean)
    .join(' ')
}

function skuPrices(type: number, s: SkuRow) {
  return {
    goods_price: money(s.goods_price_cents),
    line_price: money(s.line_price_cents),
    stock_num: s.stock_num,
    ...(type === PRODUCT.points ? { score_price: s.score_price } : {}),
    ...(type === PRODUCT.group ? { original_price: money(s.original_price_cents) } : {}),
  }
}

export function specDataOf(db: DB, g: GoodsRow, skus: SkuRow[]): SpecData | null {
  const groups = groupsOf(db, g.goods_id)
  if (!groups.length) return null
  return {
    spec_attr: groups.map((gr) => ({
      group_id: gr.group_id,
      group_name: gr.group_name,
      spec_items: gr.items.map((it) => ({ item_id: it.item_id, spec_value: it.spec_value })),
    })),
    spec_list: skus.map((s): SpecSku => ({ spec_sku_id: s.spec_sku_id, form: skuPrices(g.product_types, s) })),
  }
}

export function goodsDetail(db: DB, g: GoodsRow): { detail: GoodsDetail; specData: SpecData | null } {
  const skus = skusOf(db, g.goods_id)
  const spec = skus.map(
    (s): GoodsDetailSpec => ({
      spec_sku_id: s.spec_sku_id,
      ...skuPrices(g.product_types, s),
      // the detail shows this as the goods' sales figure
      goods_sales: g.goods_sales,
    }),
  )
  return {
    detail: {
      goods_id: g.goods_id,
      goods_name: g.goods_name,
      product_types: isProductType(g.product_types) ? g.product_types : PRODUCT.shop,
      image: imagesOf(g).map((file_path) => ({ file_path })),
      spec,
      expressPrice: money(g.express_price_cents),
      content: g.content,
      bug_content: g.bug_content,
    },
    specData: specDataOf(db, g, skus),
  }
}
