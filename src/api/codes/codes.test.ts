// The named codes against the call schemas that publish the same values: a code renamed or
// renumbered on one side only fails here, before a screen or a route reads it wrong.
import { describe, expect, it } from 'vitest'
import { GoodsDetail } from '../schema/shop'
import { ShopOrder, TeamOrder } from '../schema/orders'
import { ORDER_TYPE, PRODUCT, TEAM_ROW_TYPE } from './shop'
import { REALNAME_STATE } from './account'
import { CONTRACT } from '../schema/index'

/** The values a schema allows: a union of literals, or an enum. */
const valuesOf = (s: { anyOf?: Array<{ const?: unknown }>; enum?: unknown[] }): unknown[] => s.enum ?? (s.anyOf ?? []).map((x) => x.const)

describe('codes and the contract', () => {
  it.each([
    ['a goods detail’s product_types', GoodsDetail.properties.product_types, [PRODUCT.shop, PRODUCT.points, PRODUCT.group]],
    ['a shop-order row’s order_type', ShopOrder.properties.order_type, [ORDER_TYPE.shop, ORDER_TYPE.points, ORDER_TYPE.pricedAsPoints]],
    ['a group-buy order row’s order_type', TeamOrder.properties.order_type, [TEAM_ROW_TYPE.teamBuy, TEAM_ROW_TYPE.alone]],
  ])('%s', (_name, schema, codes) => {
    expect([...valuesOf(schema as never)].sort()).toEqual([...codes].sort())
  })

  it('the real-name states are the codes the real-name call may answer', () => {
    // the call's codes besides 1 (which every call may answer) and the no-login -500
    const codes = CONTRACT['/certification/getIsRealName'].codes.filter((c) => c !== -500)
    expect([...codes, 1].sort()).toEqual(Object.values(REALNAME_STATE).sort())
  })
})
