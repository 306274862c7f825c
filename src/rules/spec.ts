// The SKU choice (one item per specification group) shared by the shop, group-buy and points goods details:
// one marked item per group, the chosen item ids in group order joined by "_" name the SKU.
import type { GoodsDetailSpec, SpecData, SpecSku } from '@/api/shop'
import { listOf } from './listOf'

/** The SKU in force: its id and the prices its `form` carries (goods, former, alone, points). */
export interface ChosenSku {
  spec_sku_id: string
  form: SpecSku['form']
}

export interface SpecChoice {
  /** index of the marked item per group index */
  marked: number[]
  /** the chosen `item_id` per group index (stays empty after the one-group initial choice) */
  goods_spec: Array<number | string>
  sku: ChosenSku
}

/** The goods' own SKU: the first entry of the detail's `spec`. */
export function defaultSku(first: GoodsDetailSpec | undefined): ChosenSku {
  if (!first) return { spec_sku_id: '', form: { goods_price: '' } }
  const form: SpecSku['form'] = { goods_price: first.goods_price, line_price: first.line_price }
  if (first.original_price !== undefined) form.original_price = first.original_price
  if (first.score_price !== undefined) form.score_price = first.score_price
  if (first.stock_num !== undefined) form.stock_num = first.stock_num
  return { spec_sku_id: String(first.spec_sku_id ?? ''), form }
}

/** Specification data with at least one group; an empty or missing `spec_attr` counts as none. */
export function hasGroups(specData: SpecData | null | undefined): specData is SpecData {
  return !!specData && listOf(specData.spec_attr).length > 0
}

export function skuKey(goods_spec: ReadonlyArray<number | string | undefined>): string {
  return Array.from(goods_spec, (id) => (id === undefined ? '' : String(id))).join('_')
}

export function findSku(specData: SpecData | null | undefined, key: string): SpecSku | undefined {
  return listOf(specData?.spec_list).find((s) => String(s.spec_sku_id) === key)
}

const asChosen = (s: SpecSku): ChosenSku => ({ spec_sku_id: String(s.spec_sku_id), form: { ...s.form } })

/** A choice whose lookup found nothing keeps the SKU it had. */
function lookup(specData: SpecData, goods_spec: Array<number | string>, previous: ChosenSku): ChosenSku {
  const hit = findSku(specData, skuKey(goods_spec))
  return hit ? asChosen(hit) : previous
}

/**
 * The first choice after a detail arrives. `fallback` is the goods' own SKU
 * (`defaultSku(detail.spec[0])`), kept when nothing in the data names another one.
 */
export function initialChoice(specData: SpecData | null | undefined, fallback: ChosenSku): SpecChoice {
  if (!hasGroups(specData)) return { marked: [], goods_spec: [], sku: fallback }
  const groups = specData.spec_attr
  if (groups.length === 1) {
    const first = listOf(specData.spec_list)[0]
    return { marked: [0], goods_spec: [], sku: first ? asChosen(first) : fallback }
  }
  const goods_spec = groups.map((g) => g.spec_items?.[0]?.item_id ?? '')
  return { marked: groups.map(() => 0), goods_spec, sku: lookup(specData, goods_spec, fallback) }
}

/** A tap on item k of group g. A tap outside the data changes nothing. */
export function chooseItem(choice: SpecChoice, specData: SpecData | null | undefined, g: number, k: number): SpecChoice {
  const item = hasGroups(specData) ? specData.spec_attr[g]?.spec_items?.[k] : undefined
  if (!specData || !item) return choice
  const marked = [...choice.marked]
  marked[g] = k
  const goods_spec = [...choice.goods_spec]
  goods_spec[g] = item.item_id
  return { marked, goods_spec, sku: lookup(specData, goods_spec, choice.sku) }
}

/** "-" acts only above 1. */
export const decreased = (n: number): number => (n > 1 ? n - 1 : n)
/** "+" has no upper bound: the stock is the backend's to check. */
export const increased = (n: number): number => n + 1

/** The goods name as printed on a poster: longer than 17 UTF-16 units, its first 18 and "...". */
export function posterName(name: string): string {
  return name.length > 17 ? `${name.slice(0, 18)}...` : name
}
