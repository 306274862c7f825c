// Home screen calls (also used by the categories and trading screens).
import { call, Int, IntField, Money, PageRecord, Text, Type, type Static } from './common'
import { GoodsTeam } from './catalogue'
import { T } from './titles'

export const Banner = Type.Object({ goods_id: Int, fileh5_path: Text, link_url: Text })
export type Banner = Static<typeof Banner>

export const NavIcon = Type.Object({ id: Int, file_path: Text, icon_name: Text, icon_link: Text, link_type: Int })
export type NavIcon = Static<typeof NavIcon>

export const Category = Type.Object({ category_id: Int, name: Text })
export type Category = Static<typeof Category>

export const GoodsSpec = Type.Object({
  goods_price: Type.Union([Text, Type.Number()]),
  line_price: Type.Optional(Money),
  stock_num: Type.Optional(Int),
})
export type GoodsSpec = Static<typeof GoodsSpec>

export const GoodsSummary = Type.Object({
  goods_id: Int,
  goods_image: Text,
  goods_name: Text,
  spec: Type.Array(GoodsSpec),
  goods_sales: Int,
  goods_min_price: Type.Optional(Money),
  goods_min_line_price: Type.Optional(Money),
  /** group-buy goods (product_types 4) */
  goodst_team: Type.Optional(GoodsTeam),
})
export type GoodsSummary = Static<typeof GoodsSummary>

export const HOME = {
  '/index/getBannerList': call({
    title: T.home,
    fields: Type.Object({ type: IntField() }),
    data: Type.Array(Banner),
    safe: true,
  }),
  '/goods/getCategory': call({
    title: T.home,
    fields: Type.Object({ type: IntField() }),
    data: Type.Object({ categoryList: Type.Array(Category) }),
    safe: true,
  }),
  '/index/getNavLists': call({
    title: T.home,
    fields: Type.Object({ type: IntField() }),
    data: Type.Array(NavIcon),
    safe: true,
  }),
  '/category/getCategoryGoodsList': call({
    title: T.home,
    fields: Type.Object({ category_id: IntField(), page: IntField({ minimum: 1 }), product_types: IntField() }),
    data: Type.Object({ list: PageRecord(GoodsSummary) }),
    safe: true,
  }),
}
