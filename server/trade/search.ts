import type { Ctx } from '../context.ts'

/** Trade goods on offer whose name contains `name` (the trade search, product_types 1). */
export function searchTradeGoods(_ctx: Ctx, _name: string): unknown[] {
  return []
}
