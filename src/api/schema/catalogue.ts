// Catalogue lists, search, sharing materials, notices and rule texts.
import { call, Id, Int, IntField, Money, PageRecord, Text, TextField, Type, type Static } from './common'
import { TradeSearchItem } from './trade'
import { T } from './titles'

/** The group-buy figures a group-buy goods row carries. */
export const GoodsTeam = Type.Object({
  subsidy_price: Money,
  team_people_number: Int,
  /** how many members of a full team get the goods */
  into_groups: Int,
})
export type GoodsTeam = Static<typeof GoodsTeam>

/** A goods row of the catalogue lists (shop and group-buy goods). */
export const ListGoods = Type.Object({
  goods_id: Int,
  goods_image: Text,
  goods_name: Text,
  /** lowest price (for group-buy goods: the group price) */
  goods_min_price: Money,
  /** lowest former price (for group-buy goods: the non-group price) */
  goods_min_line_price: Money,
  goods_sales: Int,
})
export type ListGoods = Static<typeof ListGoods>

export const GroupBuyGoods = Type.Intersect([ListGoods, Type.Object({ goodst_team: GoodsTeam })])
export type GroupBuyGoods = Static<typeof GroupBuyGoods>

export const GroupBuyPage = Type.Object({ list: PageRecord(GroupBuyGoods) })
export type GroupBuyPage = Static<typeof GroupBuyPage>

/** A ready-made post of the sharing materials. */
export const CirclePost = Type.Object({
  id: Int,
  logo: Text,
  name: Text,
  /** display text */
  create_time: Text,
  content: Text,
  /** picture URL, may be empty */
  image: Text,
  /** how often the post has been downloaded */
  num: Int,
})
export type CirclePost = Static<typeof CirclePost>

/** A notice with its rich-text body. */
export const Notice = Type.Object({ id: Int, title: Text, content: Text })
export type Notice = Static<typeof Notice>

/** The rule texts, each rich text. */
export const RuleTexts = Type.Object({ shop_agreement: Text, transaction_agreement: Text, consignment_rule: Text })
export type RuleTexts = Static<typeof RuleTexts>

const ListPage = Type.Object({ page: IntField({ minimum: 1 }), type: IntField() })

export const CATALOGUE = {
  '/goods/getTypesList': call({
    title: T.lists,
    summary: 'The goods of one group-buy list.',
    fields: Type.Object({ id: Id, page: IntField({ minimum: 1 }) }),
    data: GroupBuyPage,
    safe: true,
  }),
  '/goods/goods/getHostList': call({
    title: T.lists,
    summary: 'The hot list (type 1: group-buy goods).',
    fields: ListPage,
    data: GroupBuyPage,
    safe: true,
  }),
  '/goods/goods/getBoutiqueArea': call({
    title: T.lists,
    summary: 'The boutique area (type 1: group-buy goods).',
    fields: ListPage,
    data: GroupBuyPage,
    safe: true,
  }),
  '/goods/searchShop': call({
    title: T.lists,
    summary:
      'Goods whose name contains `goods_name`, one list without paging: shop goods without `product_types`, group-buy goods with 4, the trade search\'s rows with 1.',
    fields: Type.Object({ goods_name: TextField(), product_types: Type.Optional(Id) }),
    data: Type.Object({ list: Type.Union([Type.Array(ListGoods), Type.Array(GroupBuyGoods), Type.Array(TradeSearchItem)]) }),
    safe: true,
  }),
  '/circle/getList': call({ title: T.sharing, data: Type.Array(CirclePost), safe: true }),
  '/notice/getNoticeInfo': call({ title: T.notices, fields: Type.Object({ id: Id }), data: Notice, safe: true }),
  '/index/getGroupAfterSalesAgreement': call({ title: T.notices, data: RuleTexts, safe: true }),
}
